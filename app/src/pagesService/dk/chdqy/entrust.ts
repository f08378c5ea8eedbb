// What the entrust-deduction page decides on its own: the loan status texts, the texts of its
// steps and the descriptor sets of the sign-up and the signed state.
import type { DescriptorSet } from '@/filters/descriptor'
import { inRepaymentOr, type RefusalTexts } from '@/pagesService/components/loanStatus'

export const PICKER_TITLE = '请选择要进行签署协议的贷款'
export const REPAYMENT_DAY = '贷款约定还款日当日不允许办理此业务。'
export const INFO_FAILED = '查询账户信息失败'
export const DETAILS_FAILED = '获取贷款信息失败，无法继续。'
export const SIGN_FAILED = '办理失败，请稍后重试！'
export const SIGNED_TEXT = '签约成功，可于材料打印中打印签约单。'
export const CANCELLED_TEXT = '冲还贷解约成功'
export const CANCEL_CHECK =
  '为了保证账户资金安全，在办理解除签约前需进行人脸核验，核验通过后将完成解约。'

const REFUSALS: RefusalTexts = {
  unpaid: '贷款未放款，无法办理冲还贷',
  settled: '贷款已还清，无需办理冲还贷',
  writtenOff: '贷款已核销，无法办理冲还贷',
  unknown: '未查询到贷款信息，无法提前还款',
}

/** Null when the loan may go on (50 up to, not including, 80), otherwise the text to show. */
export function statusText(dkzt: unknown): string | null {
  return inRepaymentOr(dkzt, REFUSALS)
}

/** "YYYYMM" of a date text "YYYY-MM-DD" (or "YYYYMMDD"); '' when it is none. */
export function monthOf(day: unknown): string {
  const m = /^(\d{4})-?(\d{2})/.exec(typeof day === 'string' ? day.trim() : '')
  return m ? `${m[1]}${m[2]}` : ''
}

export function signUpSet(): DescriptorSet {
  return {
    jkrxm: { label: '借款人姓名' },
    htbh: { label: '合同编号' },
    sjhm: { label: '手机号码', filter: 'sjhm' },
    ydhkr: { label: '约定还款日' },
    stateid: { label: '贷款编号', hide: true },
    xyksrq: { label: '协议开始年月', type: 'date', dateType: 'month' },
    xyjsrq: { label: '协议结束年月', type: 'date', dateType: 'month', hide: true },
  }
}

export function linkedSet(): DescriptorSet {
  return {
    xingming: { label: '姓名' },
    zjhm: { label: '证件号码', filter: 'zjhm' },
    dwzh: { label: '单位账号' },
    grzh: { label: '个人账号' },
    seq: { label: '扣款顺序' },
    yjkrgx: { label: '与本人关系' },
  }
}

export function signedSet(): DescriptorSet {
  return {
    htbh: { label: '合同编号' },
    jkrxm: { label: '借款人姓名' },
    jkrzjh: { label: '借款人证件号码', filter: 'zjhm' },
    dkzh: { label: '贷款账号' },
    qyrq: { label: '签约日期' },
  }
}

export function signedAccountSet(): DescriptorSet {
  return {
    xingming: { label: '姓名' },
    dwzh: { label: '单位账号' },
    grzh: { label: '个人账号' },
    yjkrgx: { label: '与借款人关系' },
    seq: { label: '扣款顺序' },
  }
}

/** Each field of `set` takes the field of the same name of the first record that has a value. */
export function fillFrom(
  set: DescriptorSet,
  ...records: Array<Record<string, unknown>>
): DescriptorSet {
  for (const [name, d] of Object.entries(set)) {
    for (const r of records) {
      const v = r[name]
      if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) {
        d.value = v
        break
      }
    }
  }
  return set
}
