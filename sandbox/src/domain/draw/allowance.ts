// Minimum living allowance (81): for a member the civil affairs office records as receiving it,
// once a calendar year, the balance in whole hundreds.
import { counts, hundreds, refuse, type DrawFacts, type Verdict } from './facts'

export const NO_ALLOWANCE = '未查询到您享受城乡最低生活保障的记录，不能办理低保提取'

export function allowanceRule(f: DrawFacts): Verdict {
  if (!f.allowanceSince) return refuse(NO_ALLOWANCE)
  const year = f.today.slice(0, 4)
  if (f.withdrawals.some((w) => w.tqyy === '81' && counts(w) && w.sqrq.startsWith(year))) {
    return refuse('本年度已办理过低保提取，每年只能提取一次')
  }
  const amount = hundreds(f.grzhye)
  if (amount <= 0) return refuse('账户余额不足100元，不能办理提取')
  return { ok: true, ktqbj: amount, ktqlx: 0, closes: false }
}
