// Business history: the cards and the withdrawal details.
import { textOf } from '@gjj/shared'
import type { DescriptorSet } from '@/filters'
import { mjFilter } from '@/static/js/meiju'
import { hasAmount, money, rowsOf, type Row } from '@/pagesService/components/rows'

/** Withdrawal types whose details the service can tell. */
const WITHDRAWALS = new Set(['106', '107'])

export interface HistoryCard {
  name: string
  ywrq: string
  ywzt: string
  fse: string | null
  ywlsh: string
  ywzy: string | null
  details: boolean
}

export function historyCards(result: unknown): HistoryCard[] {
  return rowsOf(result).map((r) => ({
    name: mjFilter(r.ywlx, 'ywlx'),
    ywrq: textOf(r.ywrq),
    ywzt: textOf(r.ywzt),
    fse: hasAmount(r.fse) ? money(r.fse) : null,
    ywlsh: textOf(r.ywlsh),
    ywzy: typeof r.ywzy === 'string' && r.ywzy !== '' ? r.ywzy : null,
    details: WITHDRAWALS.has(textOf(r.ywlx).trim()),
  }))
}

export function withdrawalSet(): DescriptorSet {
  return {
    tqje: { label: '提取金额', value: '', append: '元' },
    tqzt: { label: '提取状态', value: '' },
    tqlx: { label: '提取类型', value: '' },
    skyhzh: { label: '收款银行账号', value: '', filter: 'yhkh' },
  }
}

/** The details from the business result; a field it lacks is looked for in its `result`. */
export function withdrawalDetails(biz: Row): DescriptorSet {
  const inner = rowsOf(biz.result)[0] ?? {}
  const set = withdrawalSet()
  for (const [name, d] of Object.entries(set)) {
    const v = textOf(biz[name]) !== '' ? biz[name] : inner[name]
    d.value = typeof v === 'number' ? v : textOf(v)
  }
  return set
}
