// "Today" for every rule and default of the app that depends on the date: the centre's day, so a
// phone in another time zone agrees with the centre. One place, so that tests can set the day
// (browser tests move the page's clock; unit tests the system time).
import dayjs, { type Dayjs } from 'dayjs'
import { centreDate } from '@gjj/shared'
import { settings } from '@/settings'

/** The centre's today as a day of the phone's calendar (its midnight), for counting in days. */
export function today(): Dayjs {
  return dayjs(todayText())
}

// The texts below are read off the centre's date text, not through a date library: pages
// compute them while they open, where a library's first use costs more than the page's rows.

/** Today as "YYYY-MM-DD". */
export const todayText = (): string => centreDate(Date.now(), settings.centreUtcOffset)

/** The current month as "YYYYMM". */
export const thisMonth = (): string => todayText().slice(0, 7).replace('-', '')

/** Today's day of the month in two digits, "01" to "31". */
export const dayOfMonth = (): string => todayText().slice(8, 10)

/** Whether today is the agreed repayment day `ydhkr` ("01" to "31"), compared as text. */
export const isRepaymentDay = (ydhkr: unknown): boolean => String(ydhkr ?? '') === dayOfMonth()

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * A day "YYYY-MM-DD" moved by whole months (a year is 12), then by days, as a calendar does it:
 * a day the target month lacks becomes its last day (31 March less a month is 29 February in
 * a leap year). A text that is not such a day comes back as it is.
 */
export function shiftDay(day: string, months: number, days = 0): string {
  const m = DAY_TEXT.exec(day)
  if (!m) return day
  const total = Number(m[1]) * 12 + Number(m[2]) - 1 + months
  const y = Math.floor(total / 12)
  const mon = total - y * 12
  const last = new Date(Date.UTC(y, mon + 1, 0)).getUTCDate()
  const at = new Date(Date.UTC(y, mon, Math.min(Number(m[3]), last) + days))
  return at.toISOString().slice(0, 10)
}
