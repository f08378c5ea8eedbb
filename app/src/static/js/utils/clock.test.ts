/*
 * Checks that today's date, month and day follow UTC+8 whatever zone the phone is set to, and that
 * a date moved by months and days stays within the calendar. The first group fixes the instant
 * with a faked Date and uses inZone to vary the phone's zone. The second passes its dates in as
 * text and needs no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inZone } from '@test/zone'
import dayjs from 'dayjs'
import { dayOfMonth, isRepaymentDay, shiftDay, thisMonth, todayText } from './clock'

afterEach(() => vi.useRealTimers())

describe('clock', () => {
  // the phone's own zone must not move the centre's day (UTC+8, midnight at 16:00 UTC)
  const zones = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati']
  // Each row holds an instant, then the expected day, month and day of the month. The centre's
  // midnight is bracketed to the second: 15:59:59 UTC is still 5 March, 16:00:00 is the 6th.
  const instants: Array<[string, string, string, string]> = [
    ['2026-03-05T02:00:00Z', '2026-03-05', '202603', '05'],
    ['2026-03-05T15:59:59Z', '2026-03-05', '202603', '05'],
    ['2026-03-05T16:00:00Z', '2026-03-06', '202603', '06'],
    ['2026-03-05T17:00:00Z', '2026-03-06', '202603', '06'],
    ['2026-12-31T15:59:00Z', '2026-12-31', '202612', '31'],
    ['2026-12-31T16:00:00Z', '2027-01-01', '202701', '01'],
    ['2027-01-01T00:00:00Z', '2027-01-01', '202701', '01'],
  ]
  it.each(zones.flatMap((zone) => instants.map((c) => [zone, ...c] as const)))(
    'on a phone in %s at %s it is %s',
    (zone, at, day, month, dd) => {
      // Only Date is replaced; timers stay real.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(at))
      inZone(zone, () => {
        expect([todayText(), thisMonth(), dayOfMonth()]).toEqual([day, month, dd])
      })
    },
  )

  // The agreed day may come as text or as a number. A 5 must not match the 15th, and a missing day
  // matches nothing.
  it.each<[unknown, boolean]>([
    ['15', true],
    ['5', false],
    [15, true],
    ['', false],
    [undefined, false],
  ])('agreed day %j on the 15th: %s', (ydhkr, same) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-15T09:00:00+08:00'))
    expect(isRepaymentDay(ydhkr)).toBe(same)
  })

  it('on a phone in Los Angeles, the evening of the 19th is the agreed day the 20th', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is 01:00 UTC on the 20th, which is 09:00 that day in UTC+8.
    vi.setSystemTime(new Date('2026-06-19T18:00:00-07:00'))
    inZone('America/Los_Angeles', () => {
      expect(isRepaymentDay('20')).toBe(true)
      expect(isRepaymentDay('19')).toBe(false)
    })
  })
})

describe('shifting a day', () => {
  // Rows with no day shift show the clamping alone: 31 March less one month is 29 February in 2024
  // and 28 February in 2023.
  it.each<[string, number, number, string]>([
    ['2024-03-15', -12, 1, '2023-03-16'],
    // a 29 February a year back is the 28th, and the day after it 1 March
    ['2024-02-29', -12, 1, '2023-03-01'],
    ['2024-03-31', -1, 0, '2024-02-29'],
    ['2023-03-31', -1, 0, '2023-02-28'],
    ['2024-01-31', 1, 0, '2024-02-29'],
    ['2025-01-10', -1, 0, '2024-12-10'],
    ['2024-12-31', 0, 1, '2025-01-01'],
    ['2024-01-15', -36, 1, '2021-01-16'],
    ['2024-03-01', 0, -1, '2024-02-29'],
  ])('%s moved by %i months and %i days is %s', (day, months, days, to) => {
    expect(shiftDay(day, months, days)).toBe(to)
  })

  it('agrees with the calendar library over three years of days', () => {
    // Mismatches are collected, so that a failure lists every wrong day and not just the first.
    const wrong: string[] = []
    // The range has 1,096 days, leap year 2024 included, and seven shifts make 7,672 comparisons.
    for (let d = dayjs('2023-01-01'); d.isBefore('2026-01-01'); d = d.add(1, 'day')) {
      const day = d.format('YYYY-MM-DD')
      for (const months of [-36, -24, -12, -6, -1, 1, 12]) {
        // Months go before the day, and the order matters: 30 January 2023 plus a month is 28
        // February, then 1 March; the day first would end on 28 February.
        const want = d.add(months, 'month').add(1, 'day').format('YYYY-MM-DD')
        if (shiftDay(day, months, 1) !== want) wrong.push(`${day} ${months}`)
      }
    }
    expect(wrong).toEqual([])
  })

  // Text that is not in the YYYY-MM-DD form comes back untouched, even a date without leading
  // zeros such as 2024-3-5.
  it.each(['', '2024-3-5', '20240305', 'today'])('leaves %j as it is', (text) => {
    expect(shiftDay(text, -12, 1)).toBe(text)
  })
})
