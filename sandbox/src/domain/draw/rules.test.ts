/*
 * Runs the withdrawal rules as pure functions over tables of cases, with no database or clock:
 * each case is a full set of facts whose today is fixed at 2026-12-24. A shared builder supplies
 * an ordinary account, and a case overrides just the fields it is about, so the expected sums and
 * texts depend on the builder's defaults. Results are reduced to an amount, a refusal text or
 * null, letting one table mix accepted and refused cases. Changing the default day, balance or
 * deposit months therefore shifts expectations in several groups at once.
 */
import { describe, expect, it } from 'vitest'
import {
  accountCheck,
  allowanceRule,
  closingRule,
  HAS_HOME,
  LEFT_RECENTLY,
  NO_ALLOWANCE,
  NO_LEAVING,
  NOT_RETIRED,
  PAYING_ELSEWHERE,
  interestSinceSettlement,
  purchaseRule,
  rentRule,
  repayRule,
  type DrawFacts,
  type PastWithdrawal,
} from './index'

/**
 * Counts backwards from `from` ("YYYYMM"), newest first: months('202611', 24) runs from 202611
 * down to 202412.
 */
const months = (from: string, count: number): string[] => {
  const out: string[] = []
  let y = Number(from.slice(0, 4))
  let m = Number(from.slice(4))
  for (let i = 0; i < count; i++) {
    out.push(`${y}${String(m).padStart(2, '0')}`)
    m -= 1
    // Stepping back from January gives December of the year before, so 202601 is followed by
    // 202512.
    if (m === 0) {
      m = 12
      y -= 1
    }
  }
  return out
}

/**
 * The balance ends in an odd 50 fen, so rules that round to whole hundreds show it: 5,000,050
 * becomes 5,000,000. `over` is spread last and replaces whole fields, so a case passing
 * `withdrawals` gives the complete list.
 */
const facts = (over: Partial<DrawFacts> = {}): DrawFacts => ({
  today: '2026-12-24',
  grzhzt: '01',
  grzhye: 5_000_050,
  depositMonths: months('202611', 24),
  grjzny: '202611',
  withdrawals: [],
  // no records elsewhere: the rules that need one add it
  retiredOn: '',
  leftWorkOn: '',
  allowanceSince: '',
  paidElsewhere: '',
  homes: 0,
  pendingElsewhere: false,
  ...over,
})

/**
 * Carries no `subject`; the purchase cases spread one in, since that rule matches on the house.
 */
const w = (tqyy: string, sqrq: string, tqje = 300_000, tqzt = '已到账'): PastWithdrawal => ({
  tqyy,
  sqrq,
  tqje,
  tqzt,
})

/**
 * Gives the refusal text in place of the sum, so a rule that refuses unexpectedly shows its reason
 * in the failed comparison.
 */
const amount = (v: ReturnType<typeof rentRule>) => (v.ok ? v.ktqbj : v.text)

describe('checks every reason shares', () => {
  it.each([
    ['a closed account', facts({ grzhye: 0, grzhzt: '05' }), '该账户已销户，不能办理提取'],
    [
      'a pending application',
      facts({ withdrawals: [w('30', '2026-12-20', 100, '审核中')] }),
      '您有一笔提取申请正在审核中，请等待审核结果后再申请',
    ],
    [
      'a pending application on another account of the member',
      facts({ pendingElsewhere: true }),
      '您有一笔提取申请正在审核中，请等待审核结果后再申请',
    ],
    ['an empty balance', facts({ grzhye: 0 }), '账户余额不足，不能办理提取'],
    [
      'a refused earlier one',
      facts({ withdrawals: [w('30', '2026-12-20', 100, '审核不通过')] }),
      null,
    ],
  ])('%s', (_, f, text) => {
    // The closed account also has a zero balance, so its case pins the order too: the closed text
    // must win over the empty-balance one.
    const v = accountCheck(f)
    expect(v && !v.ok ? v.text : null).toBe(text)
  })
})

describe('retirement and leaving work', () => {
  const IDLE = '停止缴存未满6个月，不能按离职未再就业提取'
  // Six months after 2026-05-28 is 2026-11-28, already past, so these cases are decided by the
  // deposit months alone. Paid to 202605 gives 7 - 1 = 6 idle months and passes; 202606 gives 5
  // and is refused.
  const left = (over: Partial<DrawFacts>) => facts({ leftWorkOn: '2026-05-28', ...over })
  it.each([
    ['50', 'retired last month, paid until then', facts({ retiredOn: '2026-11-25' }), null],
    ['50', 'no retirement on record', facts(), NOT_RETIRED],
    ['76', 'last paid six idle months ago', left({ grjzny: '202605' }), null],
    ['76', 'five idle months', left({ grjzny: '202606' }), IDLE],
    ['76', 'paying until last month', left({ grjzny: '202611' }), IDLE],
    ['76', 'never paid', left({ grjzny: '' }), null],
    [
      '76',
      'idle here, paying on another account',
      left({ grjzny: '202505', paidElsewhere: '202611' }),
      PAYING_ELSEWHERE,
    ],
    [
      '76',
      'idle here, another account idle too',
      left({ grjzny: '202505', paidElsewhere: '202601' }),
      null,
    ],
    ['76', 'no end of employment on record', facts({ grjzny: '202505' }), NO_LEAVING],
    [
      '76',
      'employment ended five months ago',
      facts({ grjzny: '202505', leftWorkOn: '2026-07-25' }),
      LEFT_RECENTLY,
    ],
  ] as const)('%s, %s: refused with %s', (tqyy, _, f, text) => {
    const v = closingRule(tqyy, f)
    expect(v.ok ? null : v.text).toBe(text)
    if (v.ok) {
      expect(v.closes).toBe(true)
      expect(v.ktqbj).toBe(f.grzhye)
      // This only ties the rule to the interest function; the figures themselves are checked in
      // the next table.
      expect(v.ktqlx).toBe(interestSinceSettlement(f.grzhye, f.today))
    }
  })

  it.each([
    // 1,000,000.00 yuan at 1.5 % over the days since the last 30 June, 360-day year
    ['2026-12-24', 100_000_000, Math.round((100_000_000 * 0.015 * 177) / 360)],
    ['2026-06-30', 100_000_000, Math.round((100_000_000 * 0.015 * 365) / 360)],
    ['2026-07-01', 100_000_000, Math.round((100_000_000 * 0.015 * 1) / 360)],
    ['2026-07-01', 0, 0],
  ])('interest on %s of %i fen', (today, balance, interest) => {
    // On 30 June the count still starts from the previous year's settlement, hence 365 days, and 1
    // July starts again at 1. The first case gives 737,500 fen for 177 days.
    expect(interestSinceSettlement(balance, today)).toBe(interest)
  })
})

describe('rent', () => {
  it.each([
    ['three months deposited, nothing drawn this year', facts(), 1_200_000],
    ['a balance under the limit', facts({ grzhye: 456_789 }), 456_789],
    ['one drawn in an earlier quarter', facts({ withdrawals: [w('30', '2026-04-18')] }), 900_000],
    [
      'one last year does not count this year',
      facts({ withdrawals: [w('30', '2025-12-18', 1_200_000)] }),
      1_200_000,
    ],
    [
      'one refused this quarter does not count',
      facts({ withdrawals: [w('30', '2026-11-02', 300_000, '审核不通过')] }),
      1_200_000,
    ],
    [
      'one this quarter',
      facts({ withdrawals: [w('30', '2026-10-08')] }),
      '本季度已办理过租房提取，每季度只能提取一次',
    ],
    [
      'the yearly limit reached',
      facts({
        withdrawals: [w('30', '2026-01-10', 600_000), w('30', '2026-05-10', 600_000)],
      }),
      '本年度租房提取金额已达12,000.00元，不能再提取',
    ],
    [
      'a month missing among the last three',
      facts({ depositMonths: ['202611', '202609', '202608'] }),
      '连续足额缴存住房公积金未满3个月，不能办理租房提取',
    ],
    [
      'a sealed account',
      facts({ grzhzt: '02', depositMonths: months('202509', 24) }),
      '连续足额缴存住房公积金未满3个月，不能办理租房提取',
    ],
    ['a home registered to the member or the spouse', facts({ homes: 1 }), HAS_HOME],
  ])('%s', (_, f, expected) => {
    // One April withdrawal of 300,000 leaves 1,200,000 - 300,000 = 900,000. The sealed account is
    // refused for its missing recent months, as the rule doesn't read the account status.
    expect(amount(rentRule(f))).toBe(expected)
  })
})

describe('purchase', () => {
  const house = { num: '泓房权证2026第001234号', gmrq: '2026-09-12', fkze: 150_000_000 }
  it.each([
    ['the balance before the purchase month, whole hundreds', facts(), 3_456_789, 3_450_000],
    ['the balance now when lower', facts({ grzhye: 2_000_099 }), 3_456_789, 2_000_000],
    ['the price when lower', facts(), 3_456_789, 3_450_000, { fkze: 1_000_000 }, 1_000_000],
    [
      'under 100 yuan before the purchase',
      facts(),
      9_999,
      '购房当月之前的账户余额不足100元，不能办理购房提取',
    ],
    [
      'the same house twice',
      facts({ withdrawals: [{ ...w('1', '2026-10-01'), subject: house.num }] }),
      3_456_789,
      '该房屋已办理过购房提取',
    ],
    [
      'another house drawn before',
      facts({ withdrawals: [{ ...w('3', '2020-10-01'), subject: '泓房权证2019第000001号' }] }),
      3_456_789,
      3_450_000,
    ],
  ] as Array<[string, DrawFacts, number, number | string, Partial<typeof house>?, number?]>)(
    '%s',
    (_, f, before, expected, houseOver, expectedOver) => {
      const v = purchaseRule(f, { ...house, ...houseOver }, before)
      // The optional sixth column wins over the fourth: in the lower-price case 1,000,000 is
      // expected and the 3,450,000 before it is ignored.
      expect(amount(v)).toBe(expectedOver ?? expected)
    },
  )
})

describe('loan repayment', () => {
  // Dates every repayment on the 20th, which decides whether one falls before or after an earlier
  // withdrawal in the same month.
  const paid = (from: string, count: number, each: number) =>
    months(from, count).map((m) => ({ date: `${m.slice(0, 4)}-${m.slice(4)}-20`, amount: each }))
  // Thirty months back from 202611 end at 202406, matching `since`. They total 7,703,670 fen, more
  // than the default balance, so the balance sets the first case's limit.
  const loan = { since: '2024-06-20', paid: paid('202611', 30, 256_789) }

  it.each([
    ['first withdrawal after 30 months', facts(), loan, 5_000_000],
    [
      'repaid since the last one, 14 months ago',
      facts({ withdrawals: [w('20', '2025-10-18', 2_000_000)] }),
      loan,
      hundreds(14 * 256_789),
    ],
    [
      'a commercial-loan withdrawal counts too',
      facts({ withdrawals: [w('21', '2026-03-01')] }),
      loan,
      '距上次提取未满12个月',
    ],
    [
      '11 months after the last',
      facts({ withdrawals: [w('20', '2026-01-25')] }),
      loan,
      '距上次提取未满12个月',
    ],
    [
      'exactly 12 months after the last',
      facts({ withdrawals: [w('91', '2025-12-24')] }),
      loan,
      hundreds(11 * 256_789),
    ],
    [
      'refused last time does not count',
      facts({ withdrawals: [w('20', '2026-11-01', 0, '审核不通过')] }),
      loan,
      5_000_000,
    ],
    [
      'repaying for 11 months only',
      facts(),
      { since: '2026-01-25', paid: paid('202611', 11, 256_789) },
      '还贷未满12个月，不能办理偿还贷款提取',
    ],
    [
      'nothing repaid from own money',
      facts(),
      { since: '2020-01-20', paid: [] },
      '当期偿还的贷款本息或账户余额不足100元，不能办理提取',
    ],
  ])('%s', (_, f, l, expected) => {
    // After the withdrawal of 2025-10-18 the repayment of 2025-10-20 still counts, making 14.
    // After 2025-12-24 that December's no longer does, leaving 11; the twelve months end exactly
    // today, which is accepted.
    expect(amount(repayRule(f, l))).toBe(expected)
  })
})

/**
 * Must stay a function declaration: the tables above call it while the file loads, before this
 * line is reached, and a const would throw there.
 */
function hundreds(fen: number) {
  return Math.floor(fen / 10000) * 10000
}

describe('minimum allowance', () => {
  const receiving = (over: Partial<DrawFacts>) => facts({ allowanceSince: '2026-08-01', ...over })
  it.each([
    ['the balance in whole hundreds', receiving({ grzhye: 1_234_567 }), 1_230_000],
    ['drawn last year', receiving({ withdrawals: [w('81', '2025-12-30')] }), 5_000_000],
    [
      'drawn this year',
      receiving({ withdrawals: [w('81', '2026-01-02')] }),
      '本年度已办理过低保提取，每年只能提取一次',
    ],
    ['under 100 yuan', receiving({ grzhye: 9_999 }), '账户余额不足100元，不能办理提取'],
    ['no allowance on record', facts(), NO_ALLOWANCE],
  ])('%s', (_, f, expected) => {
    // The yearly limit goes by calendar year: a withdrawal on 2025-12-30 doesn't block one now,
    // while 2026-01-02 does.
    expect(amount(allowanceRule(f))).toBe(expected)
  })
})
