// Home purchase (1, 2, 3): once per house, up to the balance before the purchase month and
// the price paid, in whole hundreds.
import { counts, hundreds, refuse, type DrawFacts, type Verdict } from './facts'

interface House {
  /** certificate or filing contract number */
  num: string
  /** purchase date */
  gmrq: string
  /** price paid, fen */
  fkze: number
}

export function purchaseRule(f: DrawFacts, house: House, balanceBeforePurchase: number): Verdict {
  if (
    f.withdrawals.some(
      (w) => ['1', '2', '3'].includes(w.tqyy) && counts(w) && w.subject === house.num,
    )
  ) {
    return refuse('该房屋已办理过购房提取')
  }
  const amount = hundreds(Math.min(balanceBeforePurchase, house.fkze, f.grzhye))
  if (amount <= 0) return refuse('购房当月之前的账户余额不足100元，不能办理购房提取')
  return { ok: true, ktqbj: amount, ktqlx: 0, closes: false }
}
