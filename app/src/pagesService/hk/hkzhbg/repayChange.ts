// What the repayment account change decides on its own: the loan status texts, the reason
// choice, the unchanged-account rule and the descriptor sets of its steps.
import type { DescriptorSet } from '@/filters/descriptor'
import { inRepaymentOr, type RefusalTexts } from '@/pagesService/components/loanStatus'

export const PICKER_TITLE = '请选择要提前结清冲还贷的贷款'
export const REPAYMENT_DAY = '贷款约定还款日当日不允许办理此业务'
export const DETAILS_FAILED = '获取贷款信息失败，无法继续。'
export const CARD_FAILED = '验证银行卡信息失败，无法继续。'
export const UNCHANGED = '还款账户没有发生变化无法继续！'
export const SUBMIT_FAILED = '申请异常，请稍后重试！'
export const CHANGED = '还款账户变更成功'
export const CHECK_TEXT = '为了保证账户资金安全，在办理变更前需进行人脸核验，核验通过后将完成变更。'
const OTHER = '其他'

const REFUSALS: RefusalTexts = {
  unpaid: '贷款未放款，无法办理此业务',
  settled: '贷款已还清，无法办理此业务',
  writtenOff: '贷款已核销，无法办理此业务',
  unknown: '未查询到贷款信息，无法进行提前还款',
}

/** Null when the loan may go on (50 up to, not including, 80), otherwise the text to show. */
export function statusText(dkzt: unknown): string | null {
  return inRepaymentOr(dkzt, REFUSALS)
}

export function loanSet(): DescriptorSet {
  return {
    stateid: { label: '借款合同编号' },
    dkje: { label: '贷款金额', append: '元' },
    dkqx: { label: '贷款期限', append: '月' },
    ydhkr: { label: '约定还款日' },
    ydfkrq: { label: '贷款开始日期' },
    swtyhmc: { label: '受托银行名称' },
  }
}

export function currentSet(): DescriptorSet {
  return {
    hkzhmc: { label: '还款账户名称' },
    hkzh: { label: '还款账号', filter: 'yhkh' },
  }
}

export function changeForm(): DescriptorSet {
  return {
    bgyy: {
      label: '变更原因',
      type: 'select',
      must: true,
      value: '卡丢失或冻结',
      changeType: 'bgyy',
      select: ['卡丢失或冻结', '存折变卡', OTHER].map((n) => ({ code: n, name: n })),
    },
    qtbgyy: { label: '其他变更原因请注明', must: true, hide: true },
    hkzh: { label: '还款账号', must: true, filter: 'yhkh' },
  }
}

/** The reason as sent: for "其他" the explanation typed. */
export function reasonSent(form: DescriptorSet): string {
  const chosen = String(form.bgyy?.value ?? '')
  return chosen === OTHER ? String(form.qtbgyy?.value ?? '').trim() : chosen
}

/** Shows the explanation for "其他"; any other reason empties and hides it. */
export function followReason(form: DescriptorSet): void {
  const other = form.bgyy?.value === OTHER
  if (!form.qtbgyy) return
  form.qtbgyy.hide = !other
  if (!other) form.qtbgyy.value = ''
}
