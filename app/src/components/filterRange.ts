// Date ranges of the query filter panel.
import dayjs, { type Dayjs } from 'dayjs'
import { today as centreToday } from '@/static/js/utils/clock'

type Granularity = 'day' | 'month' | 'year'

export interface DateShort {
  type: 'day' | 'month'
  value: number
  formatName: string
}

export const DEFAULT_SHORTS: DateShort[] = [
  { type: 'day', value: 1, formatName: '当天' },
  { type: 'day', value: 7, formatName: '近七日' },
  { type: 'month', value: 1, formatName: '一个月' },
  { type: 'month', value: 6, formatName: '半年内' },
  { type: 'month', value: 12, formatName: '近一年' },
  { type: 'month', value: 36, formatName: '近三年' },
]

const FORMS: Record<Granularity, string> = { day: 'YYYY-MM-DD', month: 'YYYY-MM', year: 'YYYY' }
const CHINESE: Record<Granularity, string> = {
  day: 'YYYY年M月D日',
  month: 'YYYY年M月',
  year: 'YYYY年',
}

export function granularity(fields: string | undefined): Granularity {
  return fields === 'month' || fields === 'year' ? fields : 'day'
}

/** Today back by `value` units plus one day, to today, in the panel's date form. */
export function quickRange(
  short: DateShort,
  fields: string | undefined,
  today: Dayjs = centreToday(),
): { kssj: string; jssj: string } {
  const g = granularity(fields)
  const end = today
  const unit = short.type === 'month' ? 'month' : 'day'
  const start = end.subtract(short.value, unit).add(1, 'day')
  return { kssj: start.format(FORMS[g]), jssj: end.format(FORMS[g]) }
}

/** A date text of the panel ("YYYY-MM-DD", "YYYY-MM", "YYYY") read as a day, or undefined. */
export function readPanelDate(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const d = dayjs(new Date(Number(m[1]), m[2] ? Number(m[2]) - 1 : 0, m[3] ? Number(m[3]) : 1))
  if (m[2] && d.month() !== Number(m[2]) - 1) return undefined
  if (m[3] && d.date() !== Number(m[3])) return undefined
  return d
}

/** The date picker's columns turned into the panel's date form. */
export function fromPicker(parts: string[], fields: string | undefined): string {
  const g = granularity(fields)
  const [y, m = '01', d = '01'] = parts
  return g === 'year' ? y : g === 'month' ? `${y}-${m}` : `${y}-${m}-${d}`
}

/** A panel date as the date picker's columns; undefined when it cannot be read. */
export function toPicker(text: unknown, fields: string | undefined): string[] | undefined {
  const d = readPanelDate(text)
  if (!d) return undefined
  const parts = [d.format('YYYY'), d.format('MM'), d.format('DD')]
  return parts.slice(
    0,
    granularity(fields) === 'year' ? 1 : granularity(fields) === 'month' ? 2 : 3,
  )
}

/** "start至end", each written in Chinese at the panel's granularity. */
export function rangeText(kssj: unknown, jssj: unknown, fields: string | undefined): string {
  const g = granularity(fields)
  const a = readPanelDate(kssj)
  const b = readPanelDate(jssj)
  if (!a || !b) return ''
  return `${a.format(CHINESE[g])}至${b.format(CHINESE[g])}`
}

/** Limits of the pickers; an empty text means no limit. */
export function pickerLimits(
  dateStart: string | undefined,
  dateEnd: string | undefined,
  fields: string | undefined,
  today: Dayjs = centreToday(),
): { min: Date; max: Date } {
  const g = granularity(fields)
  const unit = g === 'day' ? 'day' : g
  const min = readPanelDate(dateStart)?.startOf(unit) ?? dayjs(new Date(1980, 0, 1))
  const max = readPanelDate(dateEnd)?.endOf(unit).startOf('day') ?? today.add(10, 'year')
  return { min: min.toDate(), max: max.toDate() }
}
