// The withdrawal reasons the centre accepts and the checks every reason shares.
import { PENDING, refuse, type DrawFacts, type Verdict } from './facts'

export * from './facts'
export {
  closingRule,
  interestSinceSettlement,
  LEFT_RECENTLY,
  NO_LEAVING,
  NOT_RETIRED,
  PAYING_ELSEWHERE,
} from './closing'
export { rentRule, HAS_HOME } from './rent'
export { purchaseRule } from './purchase'
export { repayRule, type Repayments } from './repay'
export { allowanceRule, NO_ALLOWANCE } from './allowance'

export const REASONS: Record<string, { name: string; tqlx: '部分提取' | '销户提取' }> = {
  '50': { name: '退休', tqlx: '销户提取' },
  '20': { name: '偿还本中心公贷本息', tqlx: '部分提取' },
  '76': { name: '离职未再就业', tqlx: '销户提取' },
  '30': { name: '租房提取', tqlx: '部分提取' },
  '1': { name: '本市商品房（已取得不动产权证书）', tqlx: '部分提取' },
  '2': { name: '本市商品房（未取得不动产权证书）', tqlx: '部分提取' },
  '3': { name: '本市二手房', tqlx: '部分提取' },
  '81': { name: '低保', tqlx: '部分提取' },
  '21': { name: '偿还本市建设银行商贷本息', tqlx: '部分提取' },
  '91': { name: '偿还市中心购房贷款本息', tqlx: '部分提取' },
}

const PENDING_TEXT = '您有一笔提取申请正在审核中，请等待审核结果后再申请'

/** Checks of the account that come before any reason's own rule. */
export function accountCheck(f: DrawFacts): Verdict | null {
  if (f.grzhzt === '05') return refuse('该账户已销户，不能办理提取')
  // one application at a time for a member, whichever account it is for
  if (f.pendingElsewhere || f.withdrawals.some((w) => w.tqzt === PENDING)) {
    return refuse(PENDING_TEXT)
  }
  if (f.grzhye <= 0) return refuse('账户余额不足，不能办理提取')
  return null
}
