// The loan pages' descriptor sets and the reading of the progress answer.
import { textOf } from '@gjj/shared'
import type { DescriptorSet } from '@/filters'
// its rows name code lists: they come with this module
import '@/static/js/meiju'
import { rowsOf, type Row } from './rows'

export const NO_LOANS = '您没有任何贷款记录，无法继续！'
export const PROGRESS_FAILED = '查询贷款办理进度失败，请稍后重试。'

export function loanInfoSet(): DescriptorSet {
  return {
    stateid: { label: '贷款ID', value: '', hide: true },
    jkrxm: { label: '借款人姓名', value: '' },
    jkrzjh: { label: '借款人证件号码', value: '', filter: 'zjhm' },
    jkhtbh: { label: '合同编号', value: '' },
    dkzt: { label: '贷款状态', value: '', type: 'mj', mj: 'dkzt' },
    dkhkfs: { label: '还款方式', value: '', type: 'mj', mj: 'hkfs' },
    htdkje: { label: '贷款金额', value: '', append: '元' },
    dkqs: { label: '贷款期限', value: '', append: '月' },
    jKHTLL: { label: '贷款利率', value: '', append: '%' },
    yhbj: { label: '已还本金', value: '', append: '元' },
    yhlx: { label: '已还利息', value: '', append: '元' },
    ydfkrq: { label: '放款日期', value: '' },
    yddqrq: { label: '到期日期', value: '' },
  }
}

export function loanRepaySet(): DescriptorSet {
  return {
    dkye: { label: '贷款余额', value: '', append: '元' },
    xqyhke: { label: '月还款额', value: '', append: '元' },
    ydhkr: { label: '约定还款日', value: '', append: '日' },
    hkzh: { label: '还款银行卡号', value: '', filter: 'yhkh' },
  }
}

export function progressSet(): DescriptorSet {
  return {
    dkje: { label: '贷款金额', value: '', append: '元' },
    dklx: { label: '贷款类型', value: '', type: 'mj', mj: 'dklx' },
    sqrq: { label: '申请日期', value: '' },
  }
}

export interface Stage {
  xuhao: number
  dkhj: string
  clrq: string
  current: boolean
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * Stages in `xuhao` order and the position of the current one (the later one when several carry
 * the mark 3); `current` is undefined when none does.
 */
export function readStages(result: unknown): { stages: Stage[]; current: number | undefined } {
  const list = rowsOf(result)
    .map((r: Row, i) => ({ r, i, n: num(r.xuhao) }))
    // rows without a number keep their place after the numbered ones
    .sort((a, b) => (a.n || Infinity) - (b.n || Infinity) || a.i - b.i)
  let current: number | undefined
  list.forEach(({ r }, i) => {
    if (num(r.yxbz) === 3) current = i
  })
  const stages = list.map(({ r, n }, i) => ({
    xuhao: Number.isFinite(n) ? n : i + 1,
    dkhj: textOf(r.dkhj),
    clrq: textOf(r.clrq),
    current: i === current,
  }))
  return { stages, current }
}
