// Repayment records: the filter set and the cards.
import { textOf } from '@gjj/shared'
import { todayText } from '@/static/js/utils/clock'
import type { DescriptorSet } from '@/filters'
import { mjFilter } from '@/static/js/meiju'
import { rowsOf } from '@/pagesService/components/rows'
import { lastYears } from '@/pagesService/components/flow'

/**
 * Both ends come from one `lastYears` call on one day text, so passing `today` fixes the whole
 * range. The default is read from the clock at each call, not once when the module loads.
 */
export function recordFilters(today: string = todayText()): DescriptorSet {
  const { kssj, jssj } = lastYears(1, today)
  return {
    kssj: { label: '开始时间', type: 'kssj', value: kssj },
    jssj: { label: '结束时间', type: 'jssj', value: jssj },
    stateid: { label: '贷款ID', value: '', hide: true },
  }
}

export interface RecordCard {
  title: string
  fse: string
  bjje: string
  fxje: string
  lxje: string
  dqqc: string
  dkye: string
}

/** Values as sent; the date is directly followed by the type's name. */
export function recordCards(result: unknown): RecordCard[] {
  // The type code becomes its name through the `dkywmxlx` list. Amounts go through `textOf`, not
  // `money`, so they get no amount formatting here.
  return rowsOf(result).map((r) => ({
    title: `${textOf(r.ywfsrq)}${mjFilter(r.dkywmxlx, 'dkywmxlx')}`,
    fse: textOf(r.fse),
    bjje: textOf(r.bjje),
    fxje: textOf(r.fxje),
    lxje: textOf(r.lxje),
    dqqc: textOf(r.dqqc),
    dkye: textOf(r.dkye),
  }))
}
