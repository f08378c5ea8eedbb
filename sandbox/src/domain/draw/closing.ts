// Retirement (50, with a retirement on record) and leaving work without new employment (76: the
// employment's end on record half a year ago, no deposits since, here or on another account):
// the whole balance and the interest since the last yearly settlement are paid out and the
// account is closed.
import { addMonths, monthOf, monthsBetween, refuse, type DrawFacts, type Verdict } from './facts'

/** Yearly rate of the fund's deposits, settled every 30 June. */
const DEPOSIT_RATE = 0.015

/** Interest on the balance from the last 30 June to today, in fen (days / 360). */
export function interestSinceSettlement(balance: number, today: string): number {
  const y = Number(today.slice(0, 4))
  const settledThisYear = today.slice(5) > '06-30'
  const from = Date.UTC(settledThisYear ? y : y - 1, 5, 30)
  const days = Math.round((Date.parse(`${today}T00:00:00Z`) - from) / 86_400_000)
  return Math.max(0, Math.round((balance * DEPOSIT_RATE * days) / 360))
}

/** Months without deposit before a leaver may withdraw. */
const LEAVER_WAIT = 6

export const NOT_RETIRED = '未查询到您的退休登记信息，不能办理退休提取'
export const PAYING_ELSEWHERE = '您在本中心的其他账户仍在缴存住房公积金，不符合离职未再就业提取条件'
export const NO_LEAVING = '未查询到您与单位解除或终止劳动关系的登记信息，不能办理离职未再就业提取'
export const LEFT_RECENTLY = '与单位解除或终止劳动关系未满半年，不能办理离职未再就业提取'

const idleMonths = (paidTo: string, today: string) =>
  paidTo ? monthsBetween(paidTo, monthOf(today)) - 1 : Infinity

export function closingRule(tqyy: '50' | '76', f: DrawFacts): Verdict {
  if (tqyy === '50' && !f.retiredOn) return refuse(NOT_RETIRED)
  if (tqyy === '76') {
    if (idleMonths(f.paidElsewhere, f.today) < LEAVER_WAIT) return refuse(PAYING_ELSEWHERE)
    if (idleMonths(f.grjzny, f.today) < LEAVER_WAIT) {
      return refuse('停止缴存未满6个月，不能按离职未再就业提取')
    }
    if (!f.leftWorkOn) return refuse(NO_LEAVING)
    if (addMonths(f.leftWorkOn, LEAVER_WAIT) > f.today) return refuse(LEFT_RECENTLY)
  }
  return {
    ok: true,
    ktqbj: f.grzhye,
    ktqlx: interestSinceSettlement(f.grzhye, f.today),
    closes: true,
  }
}
