// Account flow: the query fields and the two-line rows.
import { textOf } from '@gjj/shared'
import { shiftDay, todayText } from '@/static/js/utils/clock'
import type { DescriptorSet } from '@/filters'
import type { DateShort } from '@/components/filterRange'
import { absMoney, money, rowsOf, type Row } from './rows'

/**
 * The position is sent to the service: flowParams turns index 1 into type "01", so reordering the
 * tabs changes what is queried.
 */
export const TABS = ['全部', '收入', '支出'] as const

export const FLOW_SHORTS: DateShort[] = [
  { type: 'month', value: 12, formatName: '近一年' },
  { type: 'month', value: 24, formatName: '近两年' },
  { type: 'month', value: 36, formatName: '近三年' },
]

/** Today ("YYYY-MM-DD") back by `years` plus one day, and today. */
export function lastYears(
  years: number,
  today: string = todayText(),
): { kssj: string; jssj: string } {
  // Twelve months per year back, then one day forward, so both ends count without overlap:
  // 2026-03-10 with 1 year starts at 2025-03-11.
  return { kssj: shiftDay(today, -12 * years, 1), jssj: today }
}

export function flowFilters(today: string = todayText()): DescriptorSet {
  const { kssj, jssj } = lastYears(1, today)
  return {
    kssj: { label: '开始时间', type: 'kssj', value: kssj },
    jssj: { label: '结束时间', type: 'jssj', value: jssj },
  }
}

/**
 * The form's kssj and jssj go out under the names ksrq and jsrq.
 */
export function flowParams(grzh: string, filters: DescriptorSet, tab: number) {
  return {
    grzh,
    ksrq: textOf(filters.kssj?.value),
    jsrq: textOf(filters.jssj?.value),
    type: `0${tab}`,
  }
}

export interface FlowLine {
  ywzy: string
  fse: string
  ywrq: string
  zhye: string
}

/**
 * A single record gives one line, and an answer without records gives an empty list. fse reaches
 * the formatter with its sign, zhye without it.
 */
export function flowLines(result: unknown): FlowLine[] {
  return rowsOf(result).map((r: Row) => ({
    ywzy: textOf(r.ywzy),
    fse: money(r.fse),
    ywrq: textOf(r.ywrq),
    zhye: absMoney(r.zhye),
  }))
}
