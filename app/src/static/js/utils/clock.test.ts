import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayOfMonth, isRepaymentDay, thisMonth, todayText } from './clock'

afterEach(() => vi.useRealTimers())

describe('clock', () => {
  it.each<[string, string, string, string]>([
    ['2026-03-05T10:00:00', '2026-03-05', '202603', '05'],
    ['2026-12-31T23:59:00', '2026-12-31', '202612', '31'],
    ['2027-01-01T00:00:00', '2027-01-01', '202701', '01'],
  ])('at %s it is %s', (at, day, month, dd) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    expect([todayText(), thisMonth(), dayOfMonth()]).toEqual([day, month, dd])
  })

  it.each<[unknown, boolean]>([
    ['15', true],
    ['5', false],
    [15, true],
    ['', false],
    [undefined, false],
  ])('agreed day %j on the 15th: %s', (ydhkr, same) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-15T09:00:00'))
    expect(isRepaymentDay(ydhkr)).toBe(same)
  })
})
