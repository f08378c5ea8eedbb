/*
 * Checks the pure date functions of the filter panel against fixed dates. The quick range cases
 * freeze the clock first, because the functions take today from it when no day is passed. The
 * panel date cases need no clock: they feed texts in the three granularities through reading,
 * writing and the picker columns, and the limits case without dates hands in its own today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { inZone } from '@test/zone'
import {
  DEFAULT_SHORTS,
  fromPicker,
  pickerLimits,
  quickRange,
  rangeText,
  readPanelDate,
  toPicker,
} from './filterRange'

/**
 * The name must be one of DEFAULT_SHORTS; with another one `find` gives undefined and quickRange
 * throws on reading its type.
 */
const short = (name: string) => DEFAULT_SHORTS.find((s) => s.formatName === name)!

describe('quick ranges', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-15T10:30:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  // The start is today less the span plus one day, so both ends count: 15 March less 7 days is the
  // 8th, plus one the 9th. Coarser forms only cut the text, so 2024-02-16 becomes 2024-02 and one
  // month names two. An unknown granularity falls back to day.
  it.each<[string, string, string, string]>([
    ['当天', 'day', '2024-03-15', '2024-03-15'],
    ['近七日', 'day', '2024-03-09', '2024-03-15'],
    ['一个月', 'day', '2024-02-16', '2024-03-15'],
    ['半年内', 'day', '2023-09-16', '2024-03-15'],
    ['近一年', 'day', '2023-03-16', '2024-03-15'],
    ['近三年', 'day', '2021-03-16', '2024-03-15'],
    ['一个月', 'month', '2024-02', '2024-03'],
    ['近一年', 'month', '2023-03', '2024-03'],
    ['当天', 'month', '2024-03', '2024-03'],
    ['近三年', 'year', '2021', '2024'],
    ['近一年', 'year', '2023', '2024'],
    ['近一年', 'weird', '2023-03-16', '2024-03-15'],
  ])('%s at %s granularity', (name, fields, kssj, jssj) => {
    expect(quickRange(short(name), fields)).toEqual({ kssj, jssj })
  })

  it("counts from the centre's day on a phone in another zone", () => {
    inZone('America/Los_Angeles', () => {
      // 10:00 on the 15th in Los Angeles is already the 16th at the centre
      vi.setSystemTime(new Date('2024-03-15T17:00:00Z'))
      expect(quickRange(short('当天'), 'day')).toEqual({ kssj: '2024-03-16', jssj: '2024-03-16' })
      // 15:59 UTC is 23:59 at +08:00, the last minute in which the 15th is still today.
      vi.setSystemTime(new Date('2024-03-15T15:59:00Z'))
      expect(quickRange(short('近七日'), 'day')).toEqual({ kssj: '2024-03-09', jssj: '2024-03-15' })
    })
  })

  it('crosses a leap day and a month end', () => {
    // February has no 31st, so one month back is clamped to 29 February, and the added day gives 1
    // March.
    vi.setSystemTime(new Date('2024-03-31T00:00:00+08:00'))
    expect(quickRange(short('一个月'), 'day')).toEqual({ kssj: '2024-03-01', jssj: '2024-03-31' })
    vi.setSystemTime(new Date('2025-03-01T00:00:00+08:00'))
    expect(quickRange(short('近七日'), 'day')).toEqual({ kssj: '2025-02-23', jssj: '2025-03-01' })
  })
})

describe('panel dates', () => {
  // 30 February has the right shape but rolls over to March, which the month check refuses. One
  // unreadable end empties the whole text.
  it.each<[unknown, unknown, string, string]>([
    ['2024-03-05', '2024-04-01', 'day', '2024年3月5日至2024年4月1日'],
    ['2024-03', '2024-12', 'month', '2024年3月至2024年12月'],
    ['2024-03-05', '2024-12-31', 'month', '2024年3月至2024年12月'],
    ['2023', '2024', 'year', '2023年至2024年'],
    ['', '2024-04-01', 'day', ''],
    ['2024-02-30', '2024-04-01', 'day', ''],
    [null, undefined, 'day', ''],
  ])('rangeText(%o, %o, %s) is %o', (a, b, fields, text) => {
    expect(rangeText(a, b, fields)).toBe(text)
  })

  it.each<[string[], string, string]>([
    [['2024', '03', '05'], 'day', '2024-03-05'],
    [['2024', '03'], 'month', '2024-03'],
    [['2024'], 'year', '2024'],
  ])('fromPicker(%o, %s) is %s, and back', (parts, fields, text) => {
    expect(fromPicker(parts, fields)).toBe(text)
    expect(toPicker(text, fields)).toEqual(parts)
  })

  it.each(['', 'x', '2024/03/05', '2024-13', '24-03-05', 20240305])('%o is no panel date', (v) => {
    expect(readPanelDate(v)).toBeUndefined()
  })

  it('limits the pickers to the given dates, widened to whole units', () => {
    const { min, max } = pickerLimits('2020-01', '2024-02', 'month')
    // Months count from 0 here. The upper limit is the last day of February 2024, the 29th.
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([2020, 0, 1])
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2024, 1, 29])
  })

  it('has wide limits when none are given', () => {
    const { min, max } = pickerLimits('', '', 'day', dayjs('2024-03-15'))
    expect(min.getFullYear()).toBeLessThanOrEqual(1980)
    expect(max.getFullYear()).toBe(2034)
  })
})
