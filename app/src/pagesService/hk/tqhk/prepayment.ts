// What the prepayment wizard decides on its own: the types, the loan status texts, the amount
// rules on leaving the entry, and the descriptor sets of its steps.
import type { DescriptorSet } from '@/filters/descriptor'
// its rows name code lists: they come with this module
import '@/static/js/meiju'

export interface PrepaymentType {
  hklxName: string
  hklx: string
}

export const SETTLE = '817'

export const PREPAYMENT_TYPES: PrepaymentType[] = [
  { hklxName: '部分提前还款 · 减少月供', hklx: '804' },
  { hklxName: '部分提前还款 · 缩期', hklx: '805' },
  { hklxName: '提前结清', hklx: SETTLE },
]

export const PICKER_TITLE = '请选择要提前结清冲还贷的贷款'
export const REPAYMENT_DAY = '贷款约定还款日当日不允许办理此业务'
export const DETAILS_FAILED = '获取贷款信息失败，无法继续。'
export const TRIAL_FAILED = '申请异常，请稍后重试！'
export const MINIMUM = 10000

/** Null when the loan may prepay (status 60), otherwise the text to show. */
export function statusText(dkzt: unknown): string | null {
  const s = Number(dkzt)
  if (s === 60) return null
  if (s < 50) return '贷款未放款，无法提前还款'
  if (s === 50) return '正常归还贷款一期以后再进行提前还款'
  if (s === 70 || s === 72) return '您的贷款已逾期，请归还逾期后再进行提前还款'
  if (s === 80 || s === 81) return '贷款已还清，无需提前还款'
  if (s === 90 || s === 91) return '贷款已核销，无法提前还款'
  return '未查询到贷款信息，无法进行提前还款'
}

/** What leaving the amount entry does: a message to show, and the amount after it. */
interface LeaveOutcome {
  message?: string
  value: string | number
}

export function leaveAmount(typed: unknown, balance: unknown): LeaveOutcome {
  const text = typed === undefined || typed === null ? '' : String(typed).trim()
  const n = text === '' ? 0 : Number(text)
  if (Number.isNaN(n)) return { value: MINIMUM }
  if (n < MINIMUM) return { message: '提前部分还款最低还款金额为10,000元。', value: MINIMUM }
  if (n % MINIMUM !== 0) return { message: '提前还款金额应为10,000元的整数倍。', value: MINIMUM }
  if (n > Number(balance)) return { message: '提前还款金额不能大于贷款剩余金额。', value: '' }
  return { value: typed as string | number }
}

export function zeroPanel(): DescriptorSet {
  return {
    xingming: { label: '还款人姓名' },
    dkzt: { label: '贷款状态', type: 'mj', mj: 'dkzt' },
    dksyqs: { label: '贷款剩余期限', append: '期' },
  }
}

export function loanPanel(): DescriptorSet {
  return {
    xingming: { label: '借款人姓名' },
    htbh: { label: '借款合同编号' },
    dkqx: { label: '贷款期限', append: '月' },
    dkje: { label: '贷款金额', append: '元' },
    dkye: { label: '贷款余额', append: '元' },
    dkhkfs: { label: '贷款还款方式', type: 'mj', mj: 'hkfs' },
    xqyhke: { label: '当前月还款额', append: '元' },
  }
}

export function amountForm(): DescriptorSet {
  return {
    tqhkrq: { label: '提前还款日期', must: true, disabled: true },
    tqhkje: {
      label: '提前还款金额',
      must: true,
      regular: 'zhengzhengshu',
      placeholder: '万的整数倍',
      append: '元',
      blurType: 'tqhkje',
    },
  }
}

export function repaidPanel(): DescriptorSet {
  return {
    bfhklx: { label: '归还利息', append: '元' },
    bfhkbx: { label: '归还本金', append: '元' },
    yhhj: { label: '归还合计', append: '元' },
  }
}

export function afterPanel(): DescriptorSet {
  return {
    xyhke: { label: '月还款额', append: '元' },
    sybj: { label: '剩余本金', append: '元' },
    syqs: { label: '剩余期限', append: '期' },
  }
}

export const NOTICE_TERMS = [
  '实际还款金额为“还款本息合计”。',
  '贷款还款状态须处于正常还款中。',
  '请在办理前务必确保还款银行卡中余额充足。',
  '提前还款是从还款银行卡中扣除，非公积金账户余额。',
  '请与非还款日申请办理，还款日不受理此项业务。',
]

export const NOTICE_PROCESS = [
  { title: '信息录入', tips: '录入还款信息' },
  { title: '还款确认', tips: '确认本次归还款项和后续还款变动' },
  { title: '提交办理', tips: '提交办理后还款金额将从您的还款银行卡中扣除' },
]
