// The rule the entrust deduction and the repayment account change share: only a loan in
// repayment (50 up to, not including, 80) goes on; each page words its refusals itself.

export interface RefusalTexts {
  /** below 50: not paid out yet */
  unpaid: string
  /** 80, 81 */
  settled: string
  /** 90, 91 */
  writtenOff: string
  /** any other status */
  unknown: string
}

/** Null when the loan may go on, otherwise the page's text for its status. */
export function inRepaymentOr(dkzt: unknown, texts: RefusalTexts): string | null {
  const s = Number(dkzt)
  if (s >= 50 && s < 80) return null
  if (s < 50) return texts.unpaid
  if (s === 80 || s === 81) return texts.settled
  if (s === 90 || s === 91) return texts.writtenOff
  return texts.unknown
}
