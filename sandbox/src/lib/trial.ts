// The prepayment trial: what a prepayment costs and what the loan looks like after it.
// Amounts are in fen. Monthly rate = annual rate / 12, daily rate = annual rate / 360 (the
// banks' day count); every amount is rounded to the fen once, where it is worked out.
import { EQUAL_PRINCIPAL } from './repayment'

/** Prepayment types: lower the instalment, shorten the term, settle. */
const LOWER_INSTALMENT = '804'
const SHORTEN_TERM = '805'
export const SETTLE = '817'
export const PREPAYMENT_TYPES = [LOWER_INSTALMENT, SHORTEN_TERM, SETTLE] as const
export type PrepaymentType = (typeof PREPAYMENT_TYPES)[number]

export interface LoanFigures {
  /** balance (fen) */
  balance: number
  /** annual rate in percent, as the contract writes it ("3.10") */
  rate: string
  /** `dkhkfs`: "01" equal instalments, "02" equal principal */
  method: string
  /** instalments still to repay */
  remaining: number
  /** the next instalment (fen), principal and interest */
  instalment: number
  /** the principal part of the next instalment (fen) */
  principalPart: number
  /** the day of the last instalment repaid, or of the payout: interest runs from there */
  lastDue: string
}

export interface TrialResult {
  /** interest repaid now */
  bfhklx: number
  /** principal repaid now */
  bfhkbx: number
  /** total repaid now */
  yhhj: number
  /** the next instalment after the prepayment (0 when settled) */
  xyhke: number
  /** balance after the prepayment */
  sybj: number
  /** instalments after the prepayment */
  syqs: number
}

/** Whole days from `from` to `to` ("YYYY-MM-DD"); never negative. */
function daysBetween(from: string, to: string): number {
  return Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000))
}

/** The level instalment (fen) that repays `principal` in `months` at monthly rate `r`. */
function annuity(principal: number, r: number, months: number): number {
  if (months <= 0) return 0
  if (r === 0) return Math.round(principal / months)
  const f = (1 + r) ** months
  return Math.round((principal * r * f) / (f - 1))
}

function nextInstalment(balance: number, r: number, months: number, method: string): number {
  if (balance <= 0 || months <= 0) return 0
  if (method === EQUAL_PRINCIPAL) {
    return Math.min(balance, Math.round(balance / months)) + Math.round(balance * r)
  }
  return annuity(balance, r, months)
}

/** The fewest instalments whose next instalment is not above `limit`. */
function shortestTerm(
  balance: number,
  r: number,
  max: number,
  method: string,
  limit: number,
): number {
  for (let n = 1; n < max; n++) {
    const part =
      method === EQUAL_PRINCIPAL ? Math.round(balance / n) : nextInstalment(balance, r, n, method)
    if (part <= limit) return n
  }
  return max
}

/**
 * The trial of a prepayment of `amount` (fen; for a settlement, the balance) on `day`.
 * The principal repaid now carries its interest since the last instalment; the rest of the
 * balance pays its interest with the next instalment, as before.
 */
export function prepaymentTrial(
  loan: LoanFigures,
  type: PrepaymentType,
  amount: number,
  day: string,
): TrialResult {
  const principal = type === SETTLE ? loan.balance : Math.min(amount, loan.balance)
  const interest = Math.round(
    ((principal * Number(loan.rate)) / 100 / 360) * daysBetween(loan.lastDue, day),
  )
  const left = loan.balance - principal
  const r = Number(loan.rate) / 100 / 12
  let syqs = 0
  if (left > 0) {
    syqs =
      type === SHORTEN_TERM
        ? shortestTerm(
            left,
            r,
            loan.remaining,
            loan.method,
            loan.method === EQUAL_PRINCIPAL ? loan.principalPart : loan.instalment,
          )
        : loan.remaining
  }
  return {
    bfhklx: interest,
    bfhkbx: principal,
    yhhj: principal + interest,
    xyhke: nextInstalment(left, r, syqs, loan.method),
    sybj: left,
    syqs,
  }
}
