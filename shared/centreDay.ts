// The centre's calendar. Members, the centre and its rules count days in the centre's time zone;
// a phone, a test machine or a server may sit in another one, so no rule of either program reads
// the machine's own date.

/** The centre's offset from UTC in minutes: UTC+8. */
export const CENTRE_UTC_OFFSET = 480

/**
 * An offset setting in minutes ("480", "-300", or a number); `fallback` when it is absent.
 * A value that is no whole offset of a real zone is refused: a wrong day is worse than no start.
 */
export function utcOffsetSetting(v: unknown, fallback = CENTRE_UTC_OFFSET): number {
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < -720 || n > 840) {
    throw new Error(`UTC offset in minutes expected, from -720 to 840: ${String(v)}`)
  }
  return n
}

/** A calendar day: year, month 1–12, day 1–31. */
export interface CalendarDay {
  y: number
  m: number
  d: number
}

/** The centre's calendar day at the instant `now`. */
export function centreDayParts(now: number, offsetMinutes = CENTRE_UTC_OFFSET): CalendarDay {
  // the UTC fields of the shifted instant are the centre's wall clock
  const t = new Date(now + offsetMinutes * 60_000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The centre's date at the instant `now`, "YYYY-MM-DD". */
export function centreDate(now: number, offsetMinutes = CENTRE_UTC_OFFSET): string {
  const { y, m, d } = centreDayParts(now, offsetMinutes)
  return `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`
}
