/*
 * Checks `prepaymentTrial` against a table of fixed figures, then against the repayment plan that
 * `schedule` builds from its result. The table covers both repayment methods and the three
 * prepayment types; the second group ties the two modules together, because each works out the
 * instalment with its own formula. Amounts are in fen throughout.
 */
import { describe, expect, it } from 'vitest'
import { schedule } from './repayment'
import { prepaymentTrial, type LoanFigures, type PrepaymentType } from './trial'

// Expected figures were worked out apart from this code, with 50-digit decimals: the level
// instalment P·r·(1+r)^n / ((1+r)^n − 1) at r = annual / 12, interest of the principal repaid
// at annual / 360 per day since the last instalment, half-up to the fen.
const loanA: LoanFigures = {
  balance: 40_000_000,
  rate: '3.10',
  method: '01',
  remaining: 200,
  instalment: 256_349,
  principalPart: 0,
  lastDue: '2026-12-20',
}
/**
 * From 2026-11-20 to 2026-12-10 is 20 days, so 5,000,000 at 2.85 % costs 5,000,000 × 0.0285 / 360
 * × 20 = 7,916.67, rounded to 7917.
 */
const loanC: LoanFigures = {
  balance: 25_000_000,
  rate: '2.85',
  method: '01',
  remaining: 150,
  instalment: 198_309,
  principalPart: 0,
  lastDue: '2026-11-20',
}
/**
 * Prepaying 1,000,000 leaves 500,000. One instalment of 501,292 is already within the old 502,586,
 * so the search for the shortest term stops at n = 1.
 */
const loanD: LoanFigures = {
  balance: 1_500_000,
  rate: '3.10',
  method: '01',
  remaining: 3,
  instalment: 502_586,
  principalPart: 0,
  lastDue: '2026-12-20',
}
// equal principal: 450,000.00 over 360 months repays 1,250.00 of principal a month
const loanB: LoanFigures = {
  balance: 43_625_000,
  rate: '2.85',
  method: '02',
  remaining: 334,
  instalment: 228_609,
  principalPart: 125_000,
  lastDue: '2026-12-20',
}

/**
 * The last element lists the expected figures in the order in which the test reads them from the
 * result; a swapped pair would still type-check.
 */
type Row = [string, LoanFigures, PrepaymentType, number, string, number[]]

describe('prepaymentTrial', () => {
  // For a settlement the amount is ignored in favour of the balance, hence rows with 0 and with
  // the full balance. With equal principal the shorter term is measured against the principal part
  // alone: 33,625,000 / 269 is exactly 125,000, while 268 instalments would need more.
  it.each<Row>([
    // name, loan, type, amount, day, [bfhklx, bfhkbx, yhhj, xyhke, sybj, syqs]
    [
      'lower instalment, 4 days',
      loanA,
      '804',
      10_000_000,
      '2026-12-24',
      [3444, 10_000_000, 10_003_444, 192_261, 30_000_000, 200],
    ],
    [
      'shorter term, 4 days',
      loanA,
      '805',
      10_000_000,
      '2026-12-24',
      [3444, 10_000_000, 10_003_444, 255_640, 30_000_000, 140],
    ],
    ['settle, 4 days', loanA, '817', 0, '2026-12-24', [13_778, 40_000_000, 40_013_778, 0, 0, 0]],
    [
      'lower instalment across a month end',
      loanC,
      '804',
      5_000_000,
      '2026-12-10',
      [7917, 5_000_000, 5_007_917, 158_647, 20_000_000, 150],
    ],
    [
      'shorter term across a month end',
      loanC,
      '805',
      5_000_000,
      '2026-12-10',
      [7917, 5_000_000, 5_007_917, 197_456, 20_000_000, 116],
    ],
    [
      'settle across a month end',
      loanC,
      '817',
      25_000_000,
      '2026-12-10',
      [39_583, 25_000_000, 25_039_583, 0, 0, 0],
    ],
    [
      'shorter term down to one instalment',
      loanD,
      '805',
      1_000_000,
      '2026-12-24',
      [344, 1_000_000, 1_000_344, 501_292, 500_000, 1],
    ],
    [
      'equal principal, lower instalment, across a year end',
      loanB,
      '804',
      10_000_000,
      '2027-01-05',
      [12_667, 10_000_000, 10_012_667, 180_533, 33_625_000, 334],
    ],
    [
      'equal principal, same principal a month',
      loanB,
      '805',
      10_000_000,
      '2027-01-05',
      [12_667, 10_000_000, 10_012_667, 204_859, 33_625_000, 269],
    ],
    [
      'equal principal, settle',
      loanB,
      '817',
      0,
      '2027-01-05',
      [55_258, 43_625_000, 43_680_258, 0, 0, 0],
    ],
    [
      'a partial prepayment of the whole balance settles',
      { ...loanA, balance: 3_000_000, remaining: 12 },
      '804',
      3_000_000,
      '2026-12-24',
      [1033, 3_000_000, 3_001_033, 0, 0, 0],
    ],
  ])('%s', (_name, loan, type, amount, day, expected) => {
    const t = prepaymentTrial(loan, type, amount, day)
    expect([t.bfhklx, t.bfhkbx, t.yhhj, t.xyhke, t.sybj, t.syqs]).toEqual(expected)
  })

  it.each<[string, LoanFigures, PrepaymentType]>([
    ['equal instalments, lower instalment', loanA, '804'],
    ['equal instalments, shorter term', loanA, '805'],
    ['equal principal, shorter term', loanB, '805'],
  ])(
    'the new plan starts with the new instalment and repays the balance left (%s)',
    (_n, loan, type) => {
      const t = prepaymentTrial(loan, type, 10_000_000, '2026-12-24')
      const plan = schedule(t.sybj, t.syqs, loan.rate, loan.method)
      expect(plan).toHaveLength(t.syqs)
      // Holds to the fen only while `schedule` and `nextInstalment` round alike; a change to the
      // rounding in one of them shows up here.
      expect(plan[0][0] + plan[0][1]).toBe(t.xyhke)
      // The last instalment takes whatever principal is left, so rounding in the earlier ones
      // cannot make the sum drift.
      expect(plan.reduce((s, [p]) => s + p, 0)).toBe(t.sybj)
    },
  )

  it('charges no interest on a prepayment made on the day of the last instalment', () => {
    expect(prepaymentTrial(loanA, '804', 10_000_000, '2026-12-20').bfhklx).toBe(0)
  })
})
