// "Today" for every rule and default of the app that depends on the date: the centre's day, so a
// phone in another time zone agrees with the centre. One place, so that tests can set the day
// (browser tests move the page's clock; unit tests the system time).
import dayjs, { type Dayjs } from 'dayjs'
import { centreDate } from '@gjj/shared'
import { settings } from '@/settings'

/** The centre's today as a day of the phone's calendar (its midnight), for counting in days. */
export function today(): Dayjs {
  return dayjs(centreDate(Date.now(), settings.centreUtcOffset))
}

/** Today as "YYYY-MM-DD". */
export const todayText = (): string => today().format('YYYY-MM-DD')

/** The current month as "YYYYMM". */
export const thisMonth = (): string => today().format('YYYYMM')

/** Today's day of the month in two digits, "01" to "31". */
export const dayOfMonth = (): string => today().format('DD')

/** Whether today is the agreed repayment day `ydhkr` ("01" to "31"), compared as text. */
export const isRepaymentDay = (ydhkr: unknown): boolean => String(ydhkr ?? '') === dayOfMonth()
