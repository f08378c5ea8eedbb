// The care mode's home: the few entries members use most, each a big button.
import { hasValue, moneyFilter } from '@/filters'

export interface CareEntry {
  key: string
  name: string
  sub: string
  page?: string
  /** a number to dial instead of a page */
  phone?: string
}

const CARE_HOTLINE = '12329'

export const careEntries: readonly CareEntry[] = [
  { key: 'balance', name: '账户余额', sub: '登录后查看', page: '/pagesService/zhxx/zhxq/index' },
  { key: 'flow', name: '账户明细', sub: '存缴和提取记录', page: '/pagesService/zhxx/zhmx/zhmx' },
  {
    key: 'draw',
    name: '提取办理',
    sub: '租房、购房、退休等',
    page: '/pagesService/menus/menus?type=1',
  },
  {
    key: 'loan',
    name: '我的贷款',
    sub: '贷款信息和还款',
    page: '/pagesService/dkcx/dkxxcx/dkxxcx',
  },
  { key: 'outlets', name: '业务网点', sub: '地址和电话', page: '/pagesZhfwpt/yywd/yywd' },
  { key: 'hotline', name: '咨询热线', sub: CARE_HOTLINE, phone: CARE_HOTLINE },
]

/** The balance as the entry shows it, with its spoken form; empty while it is not known. */
export function balanceLine(grzhye: unknown): { text: string; spoken: string } {
  if (!hasValue(grzhye)) return { text: '', spoken: '' }
  const text = String(moneyFilter(grzhye as string | number))
  return { text, spoken: `${text}元` }
}
