/*
 * Checks, mostly through tables of cases, how an instant becomes a calendar day and how an offset
 * setting is read. Instants are written in UTC and parsed to milliseconds, so the machine's time
 * zone has no part in the results. Most day cases sit at or next to a boundary, where an error of
 * one millisecond would change the date.
 */
import { describe, expect, it } from 'vitest'
import { centreDate, centreDayParts, utcOffsetSetting } from './centreDay'

describe("the centre's day", () => {
  it.each<[string, string]>([
    // the centre's midnight is 16:00 UTC
    ['2026-03-05T15:59:59.999Z', '2026-03-05'],
    ['2026-03-05T16:00:00.000Z', '2026-03-06'],
    ['2026-03-05T17:00:00.000Z', '2026-03-06'],
    // UTC's midnight is inside the centre's day
    ['2026-03-05T23:59:59.999Z', '2026-03-06'],
    ['2026-03-06T00:00:00.000Z', '2026-03-06'],
    ['2026-12-31T15:59:59.999Z', '2026-12-31'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01'],
    ['2024-02-28T16:00:00.000Z', '2024-02-29'],
  ])('at %s it is %s', (at, day) => {
    expect(centreDate(Date.parse(at))).toBe(day)
  })

  it('counts in the offset it is given', () => {
    const t = Date.parse('2026-03-06T03:00:00Z')
    expect(centreDate(t, -300)).toBe('2026-03-05')
    expect(centreDate(t, 0)).toBe('2026-03-06')
    // With the default 480 minutes, 16:00 UTC becomes midnight of 1 January, so year, month and
    // day all roll over.
    expect(centreDayParts(Date.parse('2026-12-31T16:00:00Z'))).toEqual({ y: 2027, m: 1, d: 1 })
  })

  it.each<[unknown, number]>([
    [undefined, 480],
    ['', 480],
    ['480', 480],
    [' -300 ', -300],
    [0, 0],
    [840, 840],
  ])('offset setting %j is %i', (v, n) => {
    expect(utcOffsetSetting(v)).toBe(n)
  })

  it.each<unknown>(['UTC+8', '480.5', 900, -721, NaN, {}])('refuses offset setting %j', (v) => {
    expect(() => utcOffsetSetting(v)).toThrow(/UTC offset/)
  })
})
