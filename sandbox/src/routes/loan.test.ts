/*
 * Drives the loan endpoints of one running test service over HTTP and compares the answers with
 * figures worked out here by separate formulas. The service is shared by the whole file, so what
 * one test writes stays in place for those after it, and several tests count on that order.
 * Requests go out under a member's session, and signings, cancellations and account changes also
 * carry a one-time face code. Success tests read the loan again through the query endpoints and
 * often fetch the printed PDF; refusal tests check the exact text and in many cases that the
 * stored state is as before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { call, cwxxOf, type Answer } from '../testing/calls'
import { pdfText } from '../testing/pdfText'
import { NOT_OWN_ACCOUNT, NOT_OWN_LOAN } from '../domain/owner'

// The service's clock stands still at 10:00 on 24 December 2026 (the seed month), unless a test
// moves it; the demo loans repay on the 20th.
const DAY = '2026-12-24'
/**
 * 02:00 UTC is 10:00 in China, so the UTC date and the local date are the same day.
 */
const AT = (day: string) => Date.parse(`${day}T02:00:00Z`)
/**
 * The clock function handed to the service reads this variable on each call, so an assignment
 * moves the service's date at once. A test that moves it puts it back in `finally`; otherwise a
 * failed assertion would leave the later tests on the wrong day.
 */
let now = AT(DAY)
let s: TestService

const two = demoMember('twoAccounts') // 2021030017 repaying, equal instalments, signed
const sealed = demoMember('sealed') // 2019110008 overdue, unsigned
const loanOnly = demoMember('loanOnly') // 2022080031 repaying, equal principal
const noCert = demoMember('noCert') // 2025090011 paid out (50), 2026010027 applied for (30)

// The 60,000 ms is the time limit of this hook, well above vitest's default, as the service has to
// be up before the first test runs.
beforeAll(async () => {
  s = await startTestService({ clock: () => now })
}, 60_000)
afterAll(() => s.close())

/**
 * The session comes from `who`, not from the parameters, so asking for a loan number under another
 * member's `who` is how the ownership refusals are tested.
 */
async function ask(who: { zjhm: string }, path: string, extParam: Record<string, unknown>) {
  return call(s, path, { extParam }, s.session(who.zjhm))
}
/** A passed face check of the member: its one-time code. */
async function faceCode(who: { zjhm: string; xingming: string }): Promise<string> {
  // This call passes no session: the person is named in the body by `idcard` and `name`. The code
  // is read from the envelope body, not from `result` as in the other answers.
  const a = await call(s, paths.localFaceCheck, { idcard: who.zjhm, name: who.xingming })
  return (a.envelope.body as { secondVerifyCode: string }).secondVerifyCode
}

/**
 * The service's refusal text is passed as the assertion message, so a failing test shows why the
 * service said no and not just that '1' is not '0'.
 */
const okResult = (a: Answer) => {
  expect(a.result?.status, cwxxOf(a)).toBe('0')
  return a.result!.result as Record<string, unknown>
}

// ---- expected figures, from the standard formulas, apart from the service's code ----
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100)
/**
 * Equal-instalment formula with `p` in fen, `r` as the monthly rate and `n` in months, rounded to
 * a whole fen. For p = 100000, r = 0.01 and n = 1 it gives 101000: the principal plus one month's
 * interest. A rate of 0 would divide 0 by 0 and give NaN.
 */
const level = (p: number, r: number, n: number) =>
  Math.round((p * r * (1 + r) ** n) / ((1 + r) ** n - 1))
/**
 * Date-only strings parse as midnight UTC, so the difference is whole days: 2026-12-20 to
 * 2026-12-24 gives 4.
 */
const daysFrom = (a: string, b: string) => Math.round((Date.parse(b) - Date.parse(a)) / 86400000)

/**
 * Joins two answers into one snapshot; where both have a field of the same name, the value from
 * `perLoanReturn` wins because it is spread last. Refusal tests compare two such snapshots to show
 * that nothing changed.
 */
async function loanNow(who: { zjhm: string }, stateid: string) {
  const ret = okResult(await ask(who, paths.perLoanReturn, { stateid }))
  const info = okResult(await ask(who, paths.perLoanInfoList, { stateid }))
  return { ...info, ...ret }
}
/**
 * The range and page size are meant to bring the whole plan in one page: 2020 to 2054 is 35 years,
 * or 420 monthly rows, which fits in 500. A cut-off page would break the counts and sums made from
 * these rows.
 */
async function planRows(who: { zjhm: string }, stateid: string) {
  const a = await ask(who, paths.perLoanPlanDetail, {
    stateid,
    ksrq: '2020-01-01',
    jsrq: '2054-12-31',
    pageSize: 500,
  })
  return okResult(a) as unknown as Array<Record<string, unknown>>
}
/**
 * The range ends on `DAY` itself, so a record written by a prepayment in the same test falls
 * inside it.
 */
async function records(who: { zjhm: string }, stateid: string) {
  const a = await ask(who, paths.perLoanDetail, {
    stateid,
    ksrq: '1992-01-01',
    jsrq: DAY,
    pageSize: 500,
  })
  return okResult(a) as unknown as Array<Record<string, unknown>>
}

/**
 * `p` is spread last, so a test can replace the date or any other default.
 */
const trial = (who: { zjhm: string }, p: Record<string, unknown>) =>
  ask(who, paths.prepaymenttrial, { qqly: 6, tqhkrq: DAY, ...p })

// These tests only ask for trials, so the loans still have their seeded figures when the
// prepayment tests below begin.
describe('prepayment trial', () => {
  // Type 804 keeps the number of instalments and lowers the instalment; 805 keeps the instalment
  // as a ceiling and shortens the term. The 380,000 row tries the shortening with a much larger
  // amount.
  it.each([
    ['804', 100_000],
    ['805', 100_000],
    ['805', 380_000],
  ])('type %s of %d yuan on an equal-instalment loan', async (hklx, amount) => {
    const l = await loanNow(two, '2021030017')
    const balance = fen(l.dkye)
    const instalment = fen(l.xqyhke)
    const n = Number(l.dksyqs)
    // The monthly rate is a twelfth of the yearly 3.1%, while interest by the day below uses a
    // 360-day year. Mixing the two would put the expected figures off by some fen.
    const r = 0.031 / 12
    // Interest runs on the prepaid amount alone, from the last repayment day to today. For 100,000
    // yuan that is 10,000,000 fen × 0.031 / 360 × 4 days = 3444.44, so 3444 fen or 34.44 yuan.
    const interest = Math.round(amount * 100 * (0.031 / 360) * daysFrom('2026-12-20', DAY))
    const left = balance - amount * 100
    let term = n
    if (hklx === '805') {
      // The instalment falls as the term grows, so the first term that fits under the old
      // instalment is the shortest one. The loop ends because the old instalment is more than a
      // month's interest on what is left.
      term = 1
      while (level(left, r, term) > instalment) term++
    }
    const t = okResult(await trial(two, { stateid: '2021030017', hklx, tqhkje: amount }))
    expect(t).toMatchObject({
      bfhkbx: amount,
      bfhklx: interest / 100,
      yhhj: (amount * 100 + interest) / 100,
      sybj: left / 100,
      syqs: term,
      xyhke: level(left, r, term) / 100,
    })
    // Holds by definition for 804; for 805 it shows that a prepayment does not lengthen the loan.
    expect(term).toBeLessThanOrEqual(n)
  })

  it('settling an equal-principal loan repays the balance with interest to the day', async () => {
    const l = await loanNow(loanOnly, '2022080031')
    const balance = fen(l.dkye)
    const t = okResult(
      await trial(loanOnly, { stateid: '2022080031', hklx: '817', tqhkje: l.dkye }),
    )
    // Settling charges interest on the whole balance for the 4 days since the 20th. A balance of
    // 300,000 yuan would give 30,000,000 × 0.0285 / 360 × 4 = 9500 fen, or 95.00 yuan.
    const interest = Math.round(balance * (0.0285 / 360) * 4)
    expect(t).toMatchObject({
      bfhkbx: balance / 100,
      bfhklx: interest / 100,
      yhhj: (balance + interest) / 100,
      xyhke: 0,
      sybj: 0,
      syqs: 0,
    })
  })

  it.each<[string, { zjhm: string }, Record<string, unknown>, string]>([
    ['an amount that is no number', two, { tqhkje: '一万' }, '提前还款金额格式不正确'],
    ['an empty amount', two, { tqhkje: '' }, '提前还款金额格式不正确'],
    ['a negative amount', two, { tqhkje: -10000 }, '提前还款金额格式不正确'],
    ['an amount below 10,000', two, { tqhkje: 5000 }, '提前部分还款金额不能低于10,000元'],
    ['not whole ten-thousands', two, { tqhkje: '15000' }, '提前部分还款金额应为10,000元的整数倍'],
    ['cents on ten-thousands', two, { tqhkje: '10000.50' }, '提前部分还款金额应为10,000元的整数倍'],
    ['more than the balance', two, { tqhkje: 9_990_000 }, '提前还款金额不能大于贷款余额'],
    [
      'another type',
      two,
      { hklx: '806' },
      '提前还款类型不正确，只能选择部分提前还款（减少月供或缩期）或提前结清',
    ],
    [
      'a settlement of less than the balance',
      two,
      { hklx: '817', tqhkje: 10000 },
      '提前结清金额应为贷款余额',
    ],
    ['another day', two, { tqhkrq: '2026-12-23' }, '提前还款日期应为办理当天'],
    ['another member’s loan', sealed, {}, NOT_OWN_LOAN],
  ])('refuses %s', async (_n, who, p, text) => {
    // The defaults form a valid request for `two`, and the row's values go on top, so the refusal
    // comes from what the row changes. With `sealed` as the caller the same loan number becomes
    // somebody else's loan.
    const a = await trial(who, { stateid: '2021030017', hklx: '805', tqhkje: 100000, ...p })
    expect(a.result?.status).toBe('1')
    expect(cwxxOf(a)).toContain(text)
  })

  it.each<[string, { zjhm: string }, string, string]>([
    ['overdue', sealed, '2019110008', '该笔贷款已逾期，请先归还逾期本息再办理提前还款'],
    [
      'paid out, no instalment yet',
      noCert,
      '2025090011',
      '贷款发放后须正常归还一期，方可办理提前还款',
    ],
    ['not paid out', noCert, '2026010027', '该笔贷款尚未放款，不能办理提前还款'],
    ['repaid', two, '2016050042', '该笔贷款已还清，无需办理提前还款'],
  ])('refuses a loan that is %s', async (_n, who, stateid, text) => {
    // 10,000 meets both the minimum and the whole-ten-thousand rule, so the text must come from
    // the state of the loan and not from the amount.
    const a = await trial(who, { stateid, hklx: '804', tqhkje: 10000 })
    expect(cwxxOf(a)).toBe(text)
  })

  it('refuses on the agreed repayment day', async () => {
    now = AT('2026-12-20')
    try {
      // The requested date moves together with the clock; left at `DAY` it would break the rule
      // that the date must be the day of handling, and the test would not isolate the
      // repayment-day rule.
      const a = await trial(two, {
        stateid: '2021030017',
        hklx: '804',
        tqhkje: 10000,
        tqhkrq: '2026-12-20',
      })
      expect(cwxxOf(a)).toBe('约定还款日当天不受理此项业务，请于其他日期办理')
    } finally {
      now = AT(DAY)
    }
  })
})

// The order matters here: the first test uses up this month's partial prepayment on loan
// 2021030017, which the second test relies on, and the last test closes loan 2022080031 for good.
describe('prepayment', () => {
  it('a partial prepayment shortening the term changes balance, instalment, plan and records', async () => {
    // Both snapshots must be taken before the prepayment, since the old state can't be read back
    // afterwards.
    const before = await loanNow(two, '2021030017')
    const beforePlan = await planRows(two, '2021030017')
    const t = okResult(await trial(two, { stateid: '2021030017', hklx: '805', tqhkje: 100000 }))
    // The trial's interest and principal are sent back with the request, because the service
    // refuses a prepayment whose figures differ from the trial. `hkkh` has to be the loan's own
    // repayment account.
    const a = await ask(two, paths.prepaymentchange, {
      qqly: 6,
      stateid: '2021030017',
      hklx: '805',
      tqhkrq: DAY,
      tqhkje: 100000,
      hkkh: before.hkzh,
      tqhklx: t.bfhklx,
      tqhkbj: t.bfhkbx,
    })
    expect(a.result?.success, String(a.result?.message)).toBe('01')
    expect(a.result?.message).toContain('提前还款成功')

    const after = await loanNow(two, '2021030017')
    expect(after).toMatchObject({ dkzt: '60', dkye: t.sybj, xqyhke: t.xyhke, dksyqs: t.syqs })
    const plan = await planRows(two, '2021030017')
    const open = plan.filter((r) => r.hkzt !== '已还款')
    expect(open).toHaveLength(Number(t.syqs))
    expect(fen(open[0].yhhj)).toBe(fen(t.xyhke))
    // Summed in whole fen, the principal of the open rows must equal the new balance exactly, so
    // rounding in the single rows may not lose or add a fen over the plan.
    expect(open.reduce((sum, r) => sum + fen(r.yhbj), 0)).toBe(fen(t.sybj))
    // the paid part of the plan is kept; the open part starts where it started before
    const paidBefore = beforePlan.filter((r) => r.hkzt === '已还款')
    expect(plan.filter((r) => r.hkzt === '已还款')).toEqual(paidBefore)
    // Paid rows come first, so their count is the index of the first open row: with 3 paid rows,
    // index 3 is the fourth and next due.
    expect(open[0].yhrq).toBe(beforePlan[paidBefore.length].yhrq)

    const rec = (await records(two, '2021030017')).find((r) => r.dkywmxlx === '03')
    expect(rec).toMatchObject({
      ywfsrq: DAY,
      fse: t.yhhj,
      bjje: t.bfhkbx,
      lxje: t.bfhklx,
      dkye: t.sybj,
    })
    // the business year's figures count it
    expect(fen(after.yhbj) - fen(before.yhbj)).toBe(fen(t.bfhkbx))
  })

  it('refuses a second partial prepayment in the same month and changes nothing', async () => {
    const before = await loanNow(two, '2021030017')
    const t = await trial(two, { stateid: '2021030017', hklx: '804', tqhkje: 10000 })
    // The trial already refuses, so there are no trial figures for the request below. It sends
    // interest 0 where 10,000 yuan would cost 3.44, and the expected text shows that the monthly
    // limit is reported before any mismatch of figures.
    expect(cwxxOf(t)).toBe('每月只能办理一次提前部分还款，本月已办理过提前还款')
    const a = await ask(two, paths.prepaymentchange, {
      stateid: '2021030017',
      hklx: '804',
      tqhkrq: DAY,
      tqhkje: 10000,
      hkkh: before.hkzh,
      tqhklx: 0,
      tqhkbj: 10000,
    })
    expect(a.result?.success).toBe('00')
    expect(a.result?.message).toBe('每月只能办理一次提前部分还款，本月已办理过提前还款')
    expect(await loanNow(two, '2021030017')).toEqual(before)
  })

  it('refuses figures that differ from the trial, and another card', async () => {
    const before = await loanNow(loanOnly, '2022080031')
    const t = okResult(await trial(loanOnly, { stateid: '2022080031', hklx: '804', tqhkje: 20000 }))
    // A valid request apart from the one field each row of the loop replaces. The real interest is
    // 6.33 yuan (2,000,000 fen × 0.0285 / 360 × 4), so 0.01 can't match; `undefined` overwrites
    // the card just as the empty text does.
    const base = {
      stateid: '2022080031',
      hklx: '804',
      tqhkrq: DAY,
      tqhkje: 20000,
      hkkh: before.hkzh,
      tqhklx: t.bfhklx,
      tqhkbj: t.bfhkbx,
    }
    for (const [p, text] of [
      [{ tqhklx: 0.01 }, '提前还款本息与试算结果不一致，请重新试算'],
      [{ hkkh: '6222600210000000000' }, '还款卡号与该笔贷款的还款账号不一致'],
      [{ hkkh: '' }, '请提供扣款的还款卡号'],
      [{ hkkh: undefined }, '请提供扣款的还款卡号'],
    ] as const) {
      const a = await ask(loanOnly, paths.prepaymentchange, { ...base, ...p })
      expect(a.result?.message).toBe(text)
    }
    expect(await loanNow(loanOnly, '2022080031')).toEqual(before)
  })

  it('settling closes the loan: status 80, no open plan, settlement records and certificate', async () => {
    const l = await loanNow(loanOnly, '2022080031')
    const t = okResult(
      await trial(loanOnly, { stateid: '2022080031', hklx: '817', tqhkje: l.dkye }),
    )
    const a = await ask(loanOnly, paths.prepaymentchange, {
      stateid: '2022080031',
      hklx: '817',
      tqhkrq: DAY,
      tqhkje: l.dkye,
      hkkh: l.hkzh,
      tqhklx: t.bfhklx,
      tqhkbj: t.bfhkbx,
    })
    expect(a.result?.success).toBe('01')
    expect(a.result?.message).toContain('贷款已结清')
    const after = await loanNow(loanOnly, '2022080031')
    expect(after).toMatchObject({ dkzt: '80', dkye: 0, dksyqs: 0, jqrq: DAY })
    expect((await planRows(loanOnly, '2022080031')).every((r) => r.hkzt === '已还款')).toBe(true)
    const types = (await records(loanOnly, '2022080031')).map((r) => r.dkywmxlx)
    // Settling writes two records, expected at the top of the list. They are sorted before the
    // comparison, so the test doesn't depend on which of the two comes first.
    expect(types.slice(0, 2).sort()).toEqual(['03', '06'])
    const progress = await ask(loanOnly, paths.perLoanProgressList, { stateid: '2022080031' })
    // This answer carries its body as JSON text, so it is parsed here instead of being read
    // through `okResult`.
    const stages = JSON.parse(String(progress.envelope.body)).result as Array<
      Record<string, unknown>
    >
    expect(stages.at(-1)).toMatchObject({ dkhj: '贷款结清', clrq: DAY, yxbz: 3 })

    const print = await ask(loanOnly, paths.perDisposLoanProvePrint, {
      stateid: '2022080031',
      qqly: 6,
    })
    expect(print.result?.success).toBe('01')
    // The print call answers with a file name, not the PDF. The name is encoded so that a slash or
    // other special character in it stays within one path segment.
    const res = await fetch(`${s.url}/fs/${encodeURIComponent(String(print.result?.file))}`)
    expect(await pdfText(new Uint8Array(await res.arrayBuffer()))).toContain(`结清日期： ${DAY}`)

    // The balance is now 0, so the amount agrees with it; the refusal has to come from the closed
    // state of the loan.
    const again = await trial(loanOnly, { stateid: '2022080031', hklx: '817', tqhkje: 0 })
    expect(cwxxOf(again)).toBe('该笔贷款已还清，无需办理提前还款')
  })
})

describe('entrust deduction', () => {
  // A complete, valid signing for `sealed`, with `p` replacing single fields. A fresh face code is
  // fetched on each call even when `p` brings its own, so a code passed in must survive a newer
  // one being issued.
  const sign = async (p: Record<string, unknown> = {}) =>
    ask(sealed, paths.entrustDeductionApply, {
      secondVerifyCode: await faceCode(sealed),
      qqly: 6,
      stateid: '2019110008',
      jkrxm: sealed.xingming,
      htbh: 'HT2019110008',
      sjhm: sealed.sjhm,
      ydhkr: '20',
      xyksrq: '202612',
      xyjsrq: '204612',
      list: [
        {
          xingming: sealed.xingming,
          zjhm: sealed.zjhm,
          dwzh: '100124',
          grzh: '101000034202',
          seq: '1',
          yjkrgx: '本人',
        },
      ],
      ...p,
    })
  const info = (who: { zjhm: string }, stateid: string) =>
    ask(who, paths.entrustDeductionInfo, { zjhm: who.zjhm, stateid })

  // Loan 2022080031 was settled by an earlier test, yet the expected answer is still the one about
  // the account.
  it('tells a loan-only member at the status call that there is no account to deduct from', async () => {
    expect(cwxxOf(await info(loanOnly, '2022080031'))).toBe(
      '扣划账户须为本人在本中心缴存的住房公积金账户，销户账户不能签约',
    )
    expect(okResult(await info(sealed, '2019110008')).qyzt).toBe('0')
  })

  // Each row spoils one part of the valid signing. With the clock in December 2026, 202611 is a
  // month too early as a start, and as an end it lies before the default start 202612. Ends both
  // before and after 204612 are refused, so the loan's own last month is the one accepted. The two
  // relation rows are built by `map` because they share all but the relation.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'another member’s account',
      { list: [{ zjhm: sealed.zjhm, grzh: '101000023102', seq: '1' }] },
      NOT_OWN_ACCOUNT,
    ],
    ['no account', { list: [] }, '请提供扣划的住房公积金账户'],
    ['a start before this month', { xyksrq: '202611' }, '协议开始年月不能早于当前年月'],
    ['an end before the start', { xyjsrq: '202611' }, '协议结束年月不能早于协议开始年月'],
    ['a month that is none', { xyksrq: '202613' }, '协议开始年月格式不正确，应为YYYYMM'],
    ['an end far past the loan’s', { xyjsrq: '999912' }, '协议结束年月应为贷款到期年月204612'],
    ['an end before the loan’s', { xyjsrq: '203012' }, '协议结束年月应为贷款到期年月204612'],
    ...[
      ['a relation other than the borrower herself', '配偶'],
      ['a relation of ten characters of any kind', '<b>xx</b>1'],
    ].map(([n, yjkrgx]): [string, Record<string, unknown>, string] => [
      n,
      {
        list: [
          {
            xingming: sealed.xingming,
            zjhm: sealed.zjhm,
            grzh: '101000034202',
            seq: '1',
            yjkrgx,
          },
        ],
      },
      '与借款人关系只能为“本人”：线上只能关联本人的住房公积金账户',
    ]),
    ['another contract', { htbh: 'HT2021030017' }, '合同编号与贷款信息不一致'],
  ])('refuses a signing with %s and stores nothing', async (_n, p, text) => {
    const a = await sign(p)
    expect(cwxxOf(a)).toBe(text)
    // Reading the status after each refusal matters for later tests too: a signing stored by
    // mistake would make them fail as already signed.
    expect(okResult(await info(sealed, '2019110008')).qyzt).toBe('0')
  })

  it.each<[string, { zjhm: string }, string, string]>([
    ['repaid', two, '2016050042', '该笔贷款已还清，无需办理委托扣划'],
    ['not paid out', noCert, '2026010027', '该笔贷款尚未放款，不能办理委托扣划'],
  ])('refuses a loan that is %s', async (_n, who, stateid, text) => {
    // No face code is sent, so the expected text also shows that the state of the loan is reported
    // before a missing face check.
    const a = await ask(who, paths.entrustDeductionApply, {
      stateid,
      xyksrq: '202612',
      xyjsrq: '203012',
      list: [{ zjhm: who.zjhm, grzh: '101000056201', seq: '1' }],
    })
    expect(cwxxOf(a)).toBe(text)
  })

  it('refuses a signing on the agreed repayment day', async () => {
    now = AT('2026-12-20')
    try {
      // The 20th is still in December 2026, so the start month 202612 stays valid and the day
      // itself is what gets refused.
      expect(cwxxOf(await sign({ xyksrq: '202612' }))).toBe(
        '约定还款日当天不受理此项业务，请于其他日期办理',
      )
    } finally {
      now = AT(DAY)
    }
  })

  it('signs an overdue loan once its face check is the member’s, shows it signed and prints the agreement', async () => {
    // The code is genuine but was issued for `two`, so this checks that a code is tied to the
    // person in the session.
    expect(cwxxOf(await sign({ secondVerifyCode: await faceCode(two) }))).toBe(
      '人脸核验结果无效或已过期，请重新核验后提交',
    )
    const code = await faceCode(sealed)
    const a = await sign({ secondVerifyCode: code })
    expect(a.result?.status, cwxxOf(a)).toBe('0')
    expect(okResult(await info(sealed, '2019110008'))).toMatchObject({
      qyzt: '1',
      htbh: 'HT2019110008',
      jkrxm: sealed.xingming,
      jkrzjh: sealed.zjhm,
      qyrq: DAY,
      list: [
        {
          xingming: sealed.xingming,
          grzh: '101000034202',
          dwzh: '100124',
          seq: '1',
          yjkrgx: '本人',
        },
      ],
    })
    // This attempt brings a new, unused face code, so the refusal is about the existing signing.
    expect(cwxxOf(await sign())).toBe('该笔贷款已签约委托扣划，请勿重复签约')

    // The printout is found by the provident fund account, not by the loan number; type 1 is the
    // agreement and type 2, used in the next test, the cancellation notice.
    const print = await ask(sealed, paths.entrustDeductionAgreementPrint, {
      grzh: '101000034202',
      type: 1,
      qqly: 6,
    })
    expect(print.result?.success, cwxxOf(print)).toBe('01')
    const res = await fetch(`${s.url}/fs/${encodeURIComponent(String(print.result?.file))}`)
    const text = await pdfText(new Uint8Array(await res.arrayBuffer()))
    expect(text).toContain('HT2019110008')
    expect(text).toContain(`签约日期： ${DAY}`)
  })

  it('cancels only with a reason, keeps the reason and prints the cancellation notice', async () => {
    const cancel = async (p: Record<string, unknown>) =>
      ask(two, paths.contactEntrustDeductionApply, {
        stateid: '2021030017',
        qqly: 6,
        caqm: 2,
        secondVerifyCode: await faceCode(two),
        ...p,
      })
    // Blanks alone count as no reason, the same as an empty or absent one.
    for (const reason of [undefined, '', '   ']) {
      expect(cwxxOf(await cancel({ xyjcyy: reason }))).toBe('请录入协议解除原因')
    }
    expect(okResult(await info(two, '2021030017')).qyzt).toBe('1')

    // The reason holds a line break, so the PDF is searched below for its first line only; the
    // full text need not appear there as one string.
    const a = await cancel({ xyjcyy: '改用银行卡还款\n手动还款更方便' })
    expect(a.result?.status, cwxxOf(a)).toBe('0')
    expect(okResult(await info(two, '2021030017')).qyzt).toBe('0')
    // A reason is given here, so what is refused is cancelling a loan that is no longer signed.
    expect(cwxxOf(await cancel({ xyjcyy: '再次解约' }))).toBe('该笔贷款未签约委托扣划，无需解约')

    const print = await ask(two, paths.entrustDeductionAgreementPrint, {
      grzh: '101000023102',
      type: 2,
      qqly: 6,
    })
    const res = await fetch(`${s.url}/fs/${encodeURIComponent(String(print.result?.file))}`)
    const text = await pdfText(new Uint8Array(await res.arrayBuffer()))
    expect(text).toContain('HT2021030017')
    expect(text).toContain(`解除日期： ${DAY}`)
    expect(text).toContain('改用银行卡还款')
  })
})

// Until the last test here the loan keeps its seeded account 6217000010055667788, which the
// refusals compare against. The successful change must therefore stay last.
describe('repayment account change', () => {
  const NEW_CARD = '6217000010088665545' // 建设银行, check digit valid
  // The face code is issued for `who`, so when `sealed` asks for this loan the face check is in
  // order and ownership is what fails.
  const change = async (
    p: Record<string, unknown>,
    who: { zjhm: string; xingming: string } = two,
  ) =>
    ask(who, paths.repayAccountInfoChange, {
      secondVerifyCode: await faceCode(who),
      stateid: '2021030017',
      bgyy: '卡丢失或冻结',
      hkzh: NEW_CARD,
      qqly: 6,
      caqm: 1,
      ...p,
    })
  // Reads as the owner `two` whoever made the attempt, so the check after a refusal sees the real
  // account.
  const account = (stateid = '2021030017') => ask(two, paths.repayAccountInfo, { stateid })

  it('names the current account and its bank', async () => {
    expect(okResult(await account())).toMatchObject({
      hkzh: '6217000010055667788',
      hkzhmc: two.xingming,
      zhkhyhzhid: '1',
    })
  })

  it('wants a card of the entrusted bank the loan panel names', async () => {
    const panel = okResult(await ask(two, paths.perLoanInfoList, { stateid: '2021030017' }))
    const bankid = String(okResult(await account()).zhkhyhzhid)
    const names: Record<string, string> = { '1': '建设银行', '2': '工商银行' }
    // The bank id of the account and the bank name in the loan panel come from two endpoints, and
    // this ties them together. An id missing from `names` would give undefined and fail here.
    expect(String(panel.swtyhmc)).toContain(names[bankid])
    const check = await ask(two, paths.checkBankAccount, {
      zjlx: '01',
      huming: two.xingming,
      zjhm: two.zjhm,
      yhkh: NEW_CARD,
      bankid,
    })
    expect(check.result?.success, cwxxOf(check)).toBe('01')
  })

  it.each<[string, Record<string, unknown>, string, { zjhm: string; xingming: string }?]>([
    [
      'the account it has',
      { hkzh: '6217000010055667788' },
      '新还款账号与当前还款账号相同，无需变更',
    ],
    [
      'a card of another bank',
      { hkzh: '6222020200112233446' },
      '该银行卡不是建设银行的卡，请核对收款银行',
    ],
    ['a mistyped card', { hkzh: '6217000010088665546' }, '银行卡号校验未通过，请核对卡号'],
    ['no reason', { bgyy: '' }, '请选择或录入变更原因'],
    ['a reason that is no text', { bgyy: 3 }, '请选择或录入变更原因'],
    ['"其他" without its explanation', { bgyy: '其他' }, '请注明其他变更原因'],
    ['a code of no list', { bgyy: '99' }, '变更原因只能选择列出的原因，或注明其他变更原因'],
    ['markup', { bgyy: '<img src=x>' }, '变更原因只能选择列出的原因，或注明其他变更原因'],
    ['an explanation of 51 characters', { bgyy: '卡'.repeat(51) }, '其他变更原因应为2-50个字'],
    ['a repaid loan', { stateid: '2016050042' }, '该笔贷款已还清，无需变更还款账户'],
    ['another member’s loan', {}, NOT_OWN_LOAN, sealed],
  ])('refuses %s and changes nothing', async (_n, p, text, who) => {
    // Rows without a fourth entry pass `undefined`, which makes `change` fall back to its default
    // member `two`.
    const a = await change(p, who)
    expect(a.result?.success).toBe('00')
    expect(cwxxOf(a)).toBe(text)
    expect(okResult(await account()).hkzh).toBe('6217000010055667788')
  })

  it('refuses on the agreed repayment day', async () => {
    now = AT('2026-12-20')
    try {
      expect(cwxxOf(await change({}))).toBe('约定还款日当天不受理此项业务，请于其他日期办理')
    } finally {
      now = AT(DAY)
    }
  })

  it('the card check refuses a card of another holder', async () => {
    // Name and id number belong together and the card passed in the earlier test, but the session
    // is that of `two`: the holder is compared with the caller.
    const a = await ask(two, paths.checkBankAccount, {
      zjlx: '01',
      huming: sealed.xingming,
      zjhm: sealed.zjhm,
      yhkh: NEW_CARD,
      bankid: '1',
    })
    expect(a.result?.success).not.toBe('01')
    expect(cwxxOf(a)).toBe('持卡人姓名或证件号码与本人不一致，请使用本人名下的银行卡')
  })

  // The codes are given as functions because the table is built while the file loads, before
  // `beforeAll` has started the service that issues them.
  it.each<[string, () => Promise<unknown>]>([
    ['no face check', async () => undefined],
    ['another member’s face check', () => faceCode(sealed)],
  ])('refuses a change with %s', async (_n, code) => {
    // For the first row the value is `undefined`, which replaces the fresh code that `change`
    // fetches by itself.
    const a = await change({ secondVerifyCode: await code() })
    expect(cwxxOf(a)).toBe('人脸核验结果无效或已过期，请重新核验后提交')
    expect(okResult(await account()).hkzh).toBe('6217000010055667788')
  })

  it('changes the account, keeps the reason and prints the change form', async () => {
    // Kept in a variable so that the same code can be sent a second time below.
    const code = await faceCode(two)
    const a = await change({ bgyy: '原卡已注销，改用工资卡', secondVerifyCode: code })
    expect(a.result?.success, cwxxOf(a)).toBe('01')
    expect(okResult(await account()).hkzh).toBe(NEW_CARD)
    // the face check served that change and no other
    const again = await change({ hkzh: '6217000010088665537', secondVerifyCode: code })
    expect(cwxxOf(again)).toBe('人脸核验结果无效或已过期，请重新核验后提交')
    expect((await loanNow(two, '2021030017')).hkzh).toBe(NEW_CARD)
    const print = await ask(two, paths.repayAccountInfoChangePrint, {
      stateid: '2021030017',
      qqly: 6,
    })
    const res = await fetch(`${s.url}/fs/${encodeURIComponent(String(print.result?.file))}`)
    const text = await pdfText(new Uint8Array(await res.arrayBuffer()))
    // The form must name both accounts, although the loan itself now holds only the new one, so
    // the old number has to be kept with the change.
    expect(text).toContain(`原还款账号： 6217000010055667788`)
    expect(text).toContain(`新还款账号： ${NEW_CARD}`)
    expect(text).toContain(`变更日期： ${DAY}`)
    expect(text).toContain('原卡已注销，改用工资卡')
  })
})
