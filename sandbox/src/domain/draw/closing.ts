// Retirement (50) and leaving work without new employment (76): the whole balance and the
// interest since the last yearly settlement are paid out and the account is closed.
import { monthOf, monthsBetween, refuse, type DrawFacts, type Verdict } from './facts'

/** Yearly rate of the fund's deposits, settled every 30 June. */
export const DEPOSIT_RATE = 0.015

/** Interest on the balance from the last 30 June to today, in fen (days / 360). */
export function interestSinceSettlement(balance: number, today: string): number {
  const y = Number(today.slice(0, 4))
  const settledThisYear = today.slice(5) > '06-30'
  const from = Date.UTC(settledThisYear ? y : y - 1, 5, 30)
  const days = Math.round((Date.parse(`${today}T00:00:00Z`) - from) / 86_400_000)
  return Math.max(0, Math.round((balance * DEPOSIT_RATE * days) / 360))
}

/** Months without deposit before a leaver may withdraw. */
export const LEAVER_WAIT = 6

export function closingRule(tqyy: '50' | '76', f: DrawFacts): Verdict {
  if (tqyy === '76') {
    const idle = f.grjzny ? monthsBetween(f.grjzny, monthOf(f.today)) - 1 : Infinity
    if (idle < LEAVER_WAIT) return refuse('停止缴存未满6个月，不能按离职未再就业提取')
  }
  return {
    ok: true,
    ktqbj: f.grzhye,
    ktqlx: interestSinceSettlement(f.grzhye, f.today),
    closes: true,
  }
}
