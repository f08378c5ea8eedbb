// Rent (30): three months of full deposits before the current month, no home registered in the
// city to the member or the spouse, once a quarter, at most 12,000.00 a year.
import { counts, monthOf, refuse, shiftMonth, type DrawFacts, type Verdict } from './facts'

const RENT_YEAR_LIMIT = 1_200_000
export const HAS_HOME = '本人或配偶在本市有登记的自有住房，不能办理租房提取'

const quarterOf = (date: string) => `${date.slice(0, 4)}Q${Math.ceil(Number(date.slice(5, 7)) / 3)}`

export function rentRule(f: DrawFacts): Verdict {
  const now = monthOf(f.today)
  const deposited = new Set(f.depositMonths)
  if (![1, 2, 3].every((k) => deposited.has(shiftMonth(now, -k)))) {
    return refuse('连续足额缴存住房公积金未满3个月，不能办理租房提取')
  }
  if (f.homes > 0) return refuse(HAS_HOME)
  const rents = f.withdrawals.filter((w) => w.tqyy === '30' && counts(w))
  if (rents.some((w) => quarterOf(w.sqrq) === quarterOf(f.today))) {
    return refuse('本季度已办理过租房提取，每季度只能提取一次')
  }
  const used = rents
    .filter((w) => w.sqrq.slice(0, 4) === f.today.slice(0, 4))
    .reduce((s, w) => s + w.tqje, 0)
  const left = RENT_YEAR_LIMIT - used
  if (left <= 0) return refuse('本年度租房提取金额已达12,000.00元，不能再提取')
  const amount = Math.min(f.grzhye, left)
  return { ok: true, ktqbj: amount, ktqlx: 0, closes: false }
}
