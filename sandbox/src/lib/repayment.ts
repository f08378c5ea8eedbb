// Repayment schedules in fen, from a loan's amount, annual rate, term and repayment method.
// Each instalment's interest is the balance times the monthly rate, rounded to the fen; the
// last instalment repays whatever principal is left, so the principal sums to the amount.

/** `dkhkfs` codes the schedule knows: equal instalments and equal principal. */
const EQUAL_INSTALMENTS = '01'
export const EQUAL_PRINCIPAL = '02'

export type Instalment = [principal: number, interest: number]

export function schedule(
  amount: number,
  months: number,
  rate: string,
  method: string = EQUAL_INSTALMENTS,
): Instalment[] {
  const r = Number(rate) / 100 / 12
  const rows: Instalment[] = []
  if (!Number.isInteger(months) || months <= 0 || !(amount > 0)) return rows
  const pay = r > 0 ? Math.round((amount * r * (1 + r) ** months) / ((1 + r) ** months - 1)) : 0
  const even = Math.round(amount / months)
  let left = amount
  for (let i = 1; i <= months; i++) {
    const interest = Math.round(left * r)
    let principal: number
    if (i === months) principal = left
    else if (method === EQUAL_PRINCIPAL || r === 0) principal = Math.min(left, even)
    else principal = Math.min(left, pay - interest)
    rows.push([principal, interest])
    left -= principal
  }
  return rows
}

/** Penalty interest on an instalment paid late: 0.05 % of what was due per day. */
export function penalty(due: number, days: number): number {
  return days > 0 ? Math.round(due * 0.0005 * days) : 0
}
