// Loan repayment (20 own centre, 21 commercial loan, 91 city centre): after 12 months of
// repayment, 12 months between withdrawals, at most what was repaid since the last one, in
// whole hundreds.
import { addMonths, counts, hundreds, refuse, type DrawFacts, type Verdict } from './facts'

const REPAY_REASONS = ['20', '21', '91']

export interface Repayments {
  /** date of the first repayment */
  since: string
  /** repayments the member made from own money: date and amount in fen */
  paid: Array<{ date: string; amount: number }>
}

export function repayRule(f: DrawFacts, loan: Repayments): Verdict {
  if (addMonths(loan.since, 12) > f.today) return refuse('还贷未满12个月，不能办理偿还贷款提取')
  const last = f.withdrawals
    .filter((w) => REPAY_REASONS.includes(w.tqyy) && counts(w))
    .map((w) => w.sqrq)
    .sort()
    .pop()
  if (last && addMonths(last, 12) > f.today) return refuse('距上次提取未满12个月')
  const from = last ?? ''
  const repaid = loan.paid.filter((p) => p.date > from).reduce((s, p) => s + p.amount, 0)
  const amount = hundreds(Math.min(repaid, f.grzhye))
  if (amount <= 0) return refuse('当期偿还的贷款本息或账户余额不足100元，不能办理提取')
  return { ok: true, ktqbj: amount, ktqlx: 0, closes: false }
}
