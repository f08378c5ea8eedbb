// What the withdrawal rules look at, gathered by the service before it decides. Amounts in fen,
// dates "YYYY-MM-DD", months "YYYYMM".

export interface PastWithdrawal {
  tqyy: string
  sqrq: string
  tqje: number
  /** "审核中", "已到账", "审核不通过" … */
  tqzt: string
  /** the house or loan the withdrawal was for, when the reason names one */
  subject?: string
}

export interface DrawFacts {
  today: string
  grzhzt: string
  /** balance in fen */
  grzhye: number
  /** months with a deposit */
  depositMonths: string[]
  /** last month paid up to, "YYYYMM" ('' when never) */
  grjzny: string
  withdrawals: PastWithdrawal[]
  /** the member's retirement, in the records of the social insurance office ('' when none) */
  retiredOn: string
  /** the end of the member's last employment ('' when none recorded) */
  leftWorkOn: string
  /** since when the member receives the minimum living allowance ('' when not) */
  allowanceSince: string
  /** last month paid up to on the member's other accounts in payment ('' when none) */
  paidElsewhere: string
  /** homes registered in the city to the member (and to the spouse the application names) */
  homes: number
  /** an application of the member still pending on another of the member's accounts */
  pendingElsewhere: boolean
}

export type Verdict =
  | { ok: true; ktqbj: number; ktqlx: number; closes: boolean; tips?: string }
  | { ok: false; text: string }

export const refuse = (text: string): Verdict => ({ ok: false, text })

/** A withdrawal that still counts: pending or paid, not refused. */
export const counts = (w: PastWithdrawal): boolean => w.tqzt !== '审核不通过'

export const PENDING = '审核中'

/** Whole hundreds of yuan, in fen. */
export const hundreds = (fen: number): number => Math.floor(Math.max(0, fen) / 10000) * 10000

export function monthOf(date: string): string {
  return date.slice(0, 4) + date.slice(5, 7)
}

/** `month` moved by `k` months. */
export function shiftMonth(month: string, k: number): string {
  const t = Number(month.slice(0, 4)) * 12 + Number(month.slice(4, 6)) - 1 + k
  return `${Math.floor(t / 12)}${String((t % 12) + 1).padStart(2, '0')}`
}

export function monthsBetween(from: string, to: string): number {
  const n = (m: string) => Number(m.slice(0, 4)) * 12 + Number(m.slice(4, 6))
  return n(to) - n(from)
}

/** The date `k` months after `date` (day kept, clipped to the month's end). */
export function addMonths(date: string, k: number): string {
  const m = shiftMonth(monthOf(date), k)
  const y = Number(m.slice(0, 4))
  const mo = Number(m.slice(4, 6))
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  const d = Math.min(Number(date.slice(8, 10)), last)
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
