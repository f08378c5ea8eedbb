/*
 * Drives the member query routes over a running test service and checks refusals, figures and
 * ranges against the seeded demo data. One service and one session are opened before the tests and
 * shared by them; calls go through `ask`, or through `rows` where a successful list is expected.
 * Cases about another member open that member's own session. The expected texts and figures are
 * tied to the seed, while the widest date ranges are worked out from today. Many checks compare
 * two answers with each other, such as plan against records, so a change to one query can fail a
 * test of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_LOGIN_EXPIRED, paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { call, cwxxOf } from '../testing/calls'
import { centreDate } from '@gjj/shared'
import { NOT_OWN_ACCOUNT, NOT_OWN_ID, NOT_OWN_LOAN } from '../domain/owner'
import { yearsAfter } from '../domain/fields'

/**
 * Filled in by `beforeAll`, so usable only inside test bodies. The `it.each` tables are built
 * earlier, while the tests are being collected, and can use only constants such as `me` and
 * `MY_ACCOUNT`.
 */
let s: TestService
let token: string
const me = demoMember('twoAccounts')
const other = demoMember('sealed')
const MY_ACCOUNT = '101000023102'
const MY_LOAN = '2021030017'
const OTHER_ACCOUNT = '101000034201'
const OTHER_LOAN = '2019110008'

beforeAll(async () => {
  s = await startTestService()
  token = s.session(me.zjhm)
})
afterAll(() => s.close())

// the widest ranges the queries take: three years of flow, thirty-five of a loan
const NOW = centreDate(Date.now())
/**
 * A date-only text is parsed as UTC midnight and written back in UTC, so the machine's time zone
 * cannot shift the day: '2024-02-28' gives '2024-02-29'. A negative `n` goes back.
 */
const dayAfter = (d: string, n = 1) =>
  new Date(Date.parse(d) + n * 86400000).toISOString().slice(0, 10)
/**
 * The start is a day later than the date three years ago, because both ends count. With today at
 * 2025-06-15 the range is 2022-06-16 to 2025-06-15; moving the end on by one day is refused in the
 * bad-input table.
 */
const FLOW = { ksrq: dayAfter(yearsAfter(NOW, -3)), jsrq: NOW }
const LOAN_SPAN = { ksrq: dayAfter(yearsAfter(NOW, -35)), jsrq: NOW }
/**
 * A plan has instalments behind and ahead of today, so the thirty-five years are split five back
 * and thirty forward, less a day. For 2025-06-15 that is 2020-06-15 to 2055-06-14.
 */
const PLAN_SPAN = { ksrq: yearsAfter(NOW, -5), jsrq: dayAfter(yearsAfter(NOW, 30), -1) }

/**
 * The default `t` is read at each call, not when `ask` is defined, so it picks up the token set in
 * `beforeAll`.
 */
const ask = (path: string, extParam: unknown, t = token) => call(s, path, { extParam }, t)
const rows = async (path: string, extParam: Record<string, unknown>) => {
  const a = await ask(path, extParam)
  // The refusal text is passed as the assertion's message, so a failing test shows why the service
  // refused. The check also has to come before the cast below, which takes a result for granted.
  expect(a.result?.status, cwxxOf(a)).toBe('0')
  return a.result!.result as Array<Record<string, unknown>>
}

describe('ownership', () => {
  // The caller is `me` throughout, and each row names something of `other`. The account flow row
  // spans twenty years, far over its three-year limit, yet expects the ownership text: the handler
  // must check the owner before the range. `as const` keeps the call names literal so that they
  // can index `paths`.
  it.each([
    ['perInfoList', { grzh: OTHER_ACCOUNT, zjhm: me.zjhm }, NOT_OWN_ACCOUNT],
    ['perInfoList', { grzh: MY_ACCOUNT, zjhm: other.zjhm }, NOT_OWN_ID],
    ['perAccountInfoList', { grzh: OTHER_ACCOUNT }, NOT_OWN_ACCOUNT],
    ['perAccountList', { zjhm: other.zjhm }, NOT_OWN_ID],
    ['perLoanList', { zjhm: other.zjhm }, NOT_OWN_ID],
    ['perLoanInfoList', { stateid: OTHER_LOAN }, NOT_OWN_LOAN],
    ['perLoanReturn', { stateid: OTHER_LOAN }, NOT_OWN_LOAN],
    [
      'perLoanPlanDetail',
      { stateid: OTHER_LOAN, ksrq: '2020-01-01', jsrq: '2040-01-01' },
      NOT_OWN_LOAN,
    ],
    [
      'perLoanDetail',
      { stateid: OTHER_LOAN, ksrq: '2020-01-01', jsrq: '2040-01-01' },
      NOT_OWN_LOAN,
    ],
    ['perLoanProgressList', { stateid: OTHER_LOAN }, NOT_OWN_LOAN],
    [
      'perAccountDetailNoPaging',
      { grzh: OTHER_ACCOUNT, ksrq: '2020-01-01', jsrq: '2040-01-01', type: '00' },
      NOT_OWN_ACCOUNT,
    ],
    ['perHisBusinessList', { grzh: OTHER_ACCOUNT }, NOT_OWN_ACCOUNT],
    ['queryExtractApply', { grzh: OTHER_ACCOUNT, ywlsh: '1', qqly: 6 }, NOT_OWN_ACCOUNT],
  ] as const)('%s refuses another member’s data (%j)', async (name, p, text) => {
    const a = await ask(paths[name], p)
    // A business refusal still carries the envelope's success code; the refusal itself sits in the
    // result's `status`, `success` and `cwxx`.
    expect(a.envelope.code).toBe('0000000')
    expect(a.result?.status).not.toBe('0')
    expect(a.result?.success).not.toBe('01')
    expect(cwxxOf(a)).toBe(text)
    // A refusal must not bring the data along with it.
    expect(a.result?.result).toBeUndefined()
  })

  it('does not show another member’s withdrawal under one’s own account', async () => {
    // The number is read from the database so that the withdrawal certainly exists. The refusal
    // can then come only from the handler matching `ywlsh` and `account_id` together, and it reads
    // the same as for an unknown number.
    const theirs = s.ctx.db
      .prepare(
        `SELECT w.ywlsh FROM withdrawals w JOIN fund_accounts f ON f.id = w.account_id
         WHERE f.grzh = '101000012301' LIMIT 1`,
      )
      .get() as { ywlsh: string }
    const a = await ask(paths.queryExtractApply, { grzh: MY_ACCOUNT, ywlsh: theirs.ywlsh })
    expect(cwxxOf(a)).toBe('未查询到该笔提取业务')
    // A successful answer repeats the withdrawal's fields at the top level beside `result`, so the
    // amount is looked for there.
    expect(a.result?.tqje).toBeUndefined()
  })

  // The parameters are the same for each call and do not suit them all: `getCenters` gets no name.
  // The expired-login code must win over any complaint about fields.
  it.each([
    'perInfoList',
    'perAccountInfoList',
    'perAccountList',
    'perLoanList',
    'perLoanInfoList',
    'perAccountDetailNoPaging',
    'perHisBusinessList',
    'getCenters',
  ] as const)('%s without a live session answers the expired-login code', async (name) => {
    const a = await ask(paths[name], { grzh: MY_ACCOUNT, zjhm: me.zjhm }, 'not-a-token')
    expect(a.envelope.code).toBe(CODE_LOGIN_EXPIRED)
    expect(a.envelope.body).toBe('')
  })
})

describe('bad input', () => {
  // Besides malformed texts, the rows send wrong types, such as an array holding a valid account
  // number, and values just past a limit: 51 characters where 50 are allowed, or 1985-01-01 to
  // 2020-01-01, which with both ends counted is a day over 35 years. A well-formed loan number
  // that does not exist gets the same text as someone else's loan. 'constructor' and '__proto__'
  // would find inherited members in a plain object; the handler's `Map` finds nothing.
  it.each([
    ['perAccountInfoList', {}, '请提供个人账号'],
    ['perAccountInfoList', { grzh: ['101000023102'] }, '个人账号格式不正确'],
    ['perAccountInfoList', { grzh: { $ne: '' } }, '个人账号格式不正确'],
    ['perAccountInfoList', { grzh: "101000023102' OR '1'='1" }, '个人账号格式不正确'],
    ['perAccountInfoList', { grzh: MY_ACCOUNT, dwzh: '999999' }, '单位账号与个人账号不对应'],
    ['perLoanInfoList', { stateid: '1; DROP TABLE loans' }, '贷款编号格式不正确'],
    ['perLoanInfoList', { stateid: '9'.repeat(500) }, '贷款编号格式不正确'],
    ['perLoanInfoList', { stateid: '9999999999' }, NOT_OWN_LOAN],
    ['perLoanInfoList', { stateid: true }, '贷款编号格式不正确'],
    [
      'perLoanPlanDetail',
      { stateid: MY_LOAN, ksrq: '2024-02-30', jsrq: '2025-01-01' },
      '开始日期不是有效日期',
    ],
    [
      'perLoanPlanDetail',
      { stateid: MY_LOAN, ksrq: '2024/01/01', jsrq: '2025-01-01' },
      '开始日期格式不正确，应为YYYY-MM-DD',
    ],
    ['perLoanPlanDetail', { stateid: MY_LOAN, ksrq: '2024-01-01' }, '请提供结束日期'],
    [
      'perLoanPlanDetail',
      { stateid: MY_LOAN, ksrq: '2025-01-02', jsrq: '2025-01-01' },
      '开始日期不能晚于结束日期',
    ],
    [
      'perLoanPlanDetail',
      { stateid: MY_LOAN, ksrq: '2025-01-01', jsrq: '2026-01-01', pageSize: 'all' },
      '每页条数不正确',
    ],
    [
      'perLoanDetail',
      { stateid: MY_LOAN, ksrq: '2025-01-01', jsrq: '2026-01-01', pageSize: 100000 },
      '每页条数不正确',
    ],
    [
      'perLoanDetail',
      { stateid: MY_LOAN, ksrq: '2025-01-01', jsrq: '2026-01-01', currentPage: 0 },
      '页码不正确',
    ],
    ...['03', 'constructor', '__proto__', 1].map(
      (type) =>
        [
          'perAccountDetailNoPaging',
          { grzh: MY_ACCOUNT, ksrq: '2025-01-01', jsrq: '2026-01-01', type },
          '查询类型不正确',
        ] as const,
    ),
    [
      'perAccountDetailNoPaging',
      { grzh: MY_ACCOUNT, ksrq: FLOW.ksrq, jsrq: dayAfter(NOW) },
      '查询时间跨度不能超过3年',
    ],
    [
      'perAccountDetailNoPaging',
      { grzh: MY_ACCOUNT, ksrq: '2025-01-01', jsrq: '2025-13-01' },
      '结束日期不是有效日期',
    ],
    [
      'perAccountDetailNoPaging',
      { grzh: MY_ACCOUNT, ksrq: 20250101, jsrq: '2025-12-31' },
      '开始日期格式不正确，应为YYYY-MM-DD',
    ],
    [
      'perLoanDetail',
      { stateid: MY_LOAN, ksrq: '1985-01-01', jsrq: '2020-01-01' },
      '查询时间跨度不能超过35年',
    ],
    [
      'perLoanPlanDetail',
      { stateid: MY_LOAN, ksrq: '2020-01-01', jsrq: '2099-12-31' },
      '查询时间跨度不能超过35年',
    ],
    ['perLoanPlanDetail', { stateid: MY_LOAN, ...PLAN_SPAN, pageSize: 0 }, '每页条数不正确'],
    ['perInfoList', { grzh: MY_ACCOUNT, grzhzt: "01' --" }, '账户状态格式不正确'],
    ['perAccountList', { zjhm: '36010319790822231' }, '证件号码格式不正确'],
    ['queryExtractApply', { grzh: MY_ACCOUNT, ywlsh: "x' OR 1=1 --" }, '业务流水号格式不正确'],
    ['getCenters', { name: '' }, '请输入要查询的中心名称'],
    ['getCenters', { name: '上'.repeat(51) }, '中心名称不能超过50个字'],
    ['getCenters', { name: { like: '%' } }, '中心名称格式不正确'],
  ] as const)('%s %j is refused with a clear text', async (name, p, text) => {
    const a = await ask(paths[name], p)
    expect(a.status).toBe(200)
    expect(a.envelope.code).toBe('0000000')
    expect(a.result?.status).not.toBe('0')
    expect(cwxxOf(a)).toBe(text)
    // Stack traces, error names and SQLite codes must not reach the caller, whatever the input
    // was.
    expect(JSON.stringify(a.envelope)).not.toMatch(/at .*\.ts|Error:|SQLITE/)
  })

  it('leaves the data untouched by SQL in a field', async () => {
    // The answers are ignored here; what counts is the state of the tables afterwards.
    await ask(paths.perLoanInfoList, { stateid: "'; DELETE FROM loans; --" })
    await ask(paths.getCenters, { name: "'); DROP TABLE centres; --" })
    // Both seeded loans of `me` must still be there. The count below would throw if the `centres`
    // table were gone.
    expect(await rows(paths.perLoanList, { zjhm: me.zjhm })).toHaveLength(2)
    const n = s.ctx.db.prepare('SELECT count(*) AS n FROM centres').get() as { n: number }
    expect(n.n).toBeGreaterThan(0)
  })

  it('a body that is not JSON is answered in the envelope, not with a 500', async () => {
    const a = await call(s, paths.perAccountInfoList, '{"extParam": {', token)
    expect(a.status).toBe(200)
    // Unlike a refused field, a body that cannot be parsed fails at the envelope level, so the
    // code itself differs from the success code.
    expect(a.envelope.code).not.toBe('0000000')
    expect(a.envelope.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('a body without a parameter record asks for the missing field', async () => {
    // This is valid JSON but has no `extParam`. It is treated as a call without parameters, so the
    // first required field is reported.
    const a = await call(s, paths.perAccountInfoList, '[1,2,3]', token)
    expect(cwxxOf(a)).toBe('请提供个人账号')
  })

  it('treats % and _ in a centre name as characters, not wildcards', async () => {
    // The handler escapes the character and builds the pattern `%\%%`, which matches only names
    // containing a real percent sign. Unescaped, it would match every name. Finding nothing is a
    // success with an empty list, not a refusal.
    const a = await ask(paths.getCenters, { name: '%' })
    expect(a.result?.resultCode).toBe(0)
    expect(a.result?.list).toEqual([])
  })
})

describe('answers', () => {
  it('lists every account of the member, the closed one too, with its state', async () => {
    const list = await rows(paths.perAccountList, { zjhm: me.zjhm })
    // Pairs of number and state pin the order of the list as well as its contents.
    expect(list.map((a) => [a.grzh, a.grzhzt])).toEqual([
      ['101000023101', '05'],
      [MY_ACCOUNT, '01'],
    ])
  })

  it('marks the loan-only account with isLocalAccount "0"', async () => {
    const m = demoMember('loanOnly')
    const a = await ask(paths.perAccountList, { zjhm: m.zjhm }, s.session(m.zjhm))
    expect((a.result?.result as Array<{ isLocalAccount: string }>)[0].isLocalAccount).toBe('0')
  })

  // A state filter that leaves the account out gives an empty success, not an error, and no filter
  // at all means every state. The first two rows also show that the sealed account is not in state
  // '01'.
  it.each([
    [['01'], 0],
    [['01', '02', '05'], 1],
    [undefined, 1],
  ])(
    'the person query of a sealed account asked for states %j gives %i records',
    async (grzhzt, n) => {
      const a = await ask(
        paths.perInfoList,
        { grzh: OTHER_ACCOUNT, zjhm: other.zjhm, grzhzt, currentPage: 1, page: 10 },
        s.session(other.zjhm),
      )
      expect(a.result?.result).toHaveLength(n)
    },
  )

  it('the account summary carries the balance as a number and the paid-up month', async () => {
    const [acc] = await rows(paths.perAccountInfoList, { grzh: MY_ACCOUNT, dwzh: '100342' })
    expect(typeof acc.grzhye).toBe('number')
    expect(acc.grzhye).toBeGreaterThan(0)
    expect(acc.grjzny).toMatch(/^\d{6}$/)
  })

  it('each balance in the account flow follows from the one before', async () => {
    const list = await rows(paths.perAccountDetailNoPaging, {
      grzh: MY_ACCOUNT,
      ...FLOW,
      type: '00',
    })
    // Guards the loop below, which would pass without checking anything on an empty or one-row
    // list.
    expect(list.length).toBeGreaterThan(24)
    // The flow comes newest first; a copy is reversed so that each row follows its predecessor in
    // time.
    const asc = [...list].reverse()
    for (let i = 1; i < asc.length; i++) {
      // `fse` is signed, so income and expenditure both add: a balance of 500 followed by -200
      // must give 300. The amounts are floating-point yuan, hence the comparison to two decimals.
      expect(Number(asc[i].zhye)).toBeCloseTo(Number(asc[i - 1].zhye) + Number(asc[i].fse), 2)
    }
    const [acc] = await rows(paths.perAccountInfoList, { grzh: MY_ACCOUNT })
    // The newest flow row has to end on the balance the account query reports.
    expect(list[0].zhye).toBeCloseTo(Number(acc.grzhye), 2)
  })

  it('the flow keeps to the date range, ends included, and splits by direction', async () => {
    const single = demoMember('single')
    const t = s.session(single.zjhm)
    // `type` is left out, which the handler reads as '00', both directions.
    const wide = await ask(paths.perAccountDetailNoPaging, { grzh: '101000012301', ...FLOW }, t)
    const all = wide.result!.result as Array<{ ywrq: string }>
    // The list is newest first, so the larger index is the earlier date: of 40 rows, row 20 gives
    // the start and row 10 the end. Taking both dates from real rows is what lets the test see
    // whether the ends are included.
    const mid = all[Math.floor(all.length / 2)]
    const last = all[Math.floor(all.length / 4)]
    const ksrq = String(mid.ywrq)
    const jsrq = String(last.ywrq)
    const q = async (type: string) => {
      const a = await ask(
        paths.perAccountDetailNoPaging,
        { grzh: '101000012301', ksrq, jsrq, type },
        t,
      )
      return a.result!.result as Array<{ ywrq: string; fse: number }>
    }
    const [both, income, spend] = [await q('00'), await q('01'), await q('02')]
    expect(both.every((r) => r.ywrq >= ksrq && r.ywrq <= jsrq)).toBe(true)
    expect(both.map((r) => r.ywrq)).toContain(ksrq)
    expect(both.map((r) => r.ywrq)).toContain(jsrq)
    expect(income.every((r) => r.fse > 0)).toBe(true)
    expect(spend.every((r) => r.fse < 0)).toBe(true)
    // Rows with a zero amount belong to neither direction, so they are dropped before counting.
    expect(income.length + spend.length).toBe(both.filter((r) => r.fse !== 0).length)
  })

  it('is empty for a range that holds no movement', async () => {
    expect(
      await rows(paths.perAccountDetailNoPaging, {
        grzh: MY_ACCOUNT,
        ksrq: '1990-01-01',
        jsrq: '1990-12-31',
        type: '00',
      }),
    ).toEqual([])
  })

  it('a loan’s balance and repaid principal add up to the amount lent', async () => {
    for (const loan of await rows(paths.perLoanList, { zjhm: me.zjhm })) {
      const info = await ask(paths.perLoanInfoList, { stateid: loan.stateid })
      const ret = await ask(paths.perLoanReturn, { stateid: loan.stateid })
      const i = info.result!.result as Record<string, number>
      const r = ret.result!.result as Record<string, number>
      // In this answer `yhbj` is the principal repaid so far; in a plan row the same name holds
      // the principal of one instalment.
      expect(r.dkye + r.yhbj).toBeCloseTo(i.htdkje, 2)
    }
  })

  it('the plan stays within its dates and sums each instalment', async () => {
    const list = await rows(paths.perLoanPlanDetail, {
      stateid: MY_LOAN,
      ksrq: '2030-01-01',
      jsrq: '2030-12-31',
      pageSize: 100,
      currentPage: 1,
    })
    expect(list).toHaveLength(12)
    for (const r of list) {
      // Dates in the YYYY-MM-DD form sort as text in calendar order, so plain string comparison is
      // enough.
      expect(String(r.yhrq) >= '2030-01-01' && String(r.yhrq) <= '2030-12-31').toBe(true)
      expect(Number(r.yhhj)).toBeCloseTo(Number(r.yhbj) + Number(r.yhlx), 2)
      // Holds while the service's date is not past these due dates; an unpaid instalment whose
      // date has gone by would read '已逾期'.
      expect(r.hkzt).toBe('未还款')
    }
    // `sort` works in place, so it is given a copy; sorting the list itself would make the
    // comparison always succeed.
    expect(list.map((r) => r.dqqc)).toEqual(
      [...list.map((r) => r.dqqc)].sort((a, b) => Number(a) - Number(b)),
    )
    const page2 = await rows(paths.perLoanPlanDetail, {
      stateid: MY_LOAN,
      ksrq: '2030-01-01',
      jsrq: '2030-12-31',
      pageSize: 5,
      currentPage: 2,
    })
    // Page 2 at five a page skips (2 - 1) * 5 = 5 rows, so it must equal rows 6 to 10 of the full
    // year.
    expect(page2.map((r) => r.dqqc)).toEqual(list.slice(5, 10).map((r) => r.dqqc))
  })

  it('each repayment record lowers the balance by its principal', async () => {
    // No `pageSize` is sent, so the default of 100 applies. The loan's records have to fit on that
    // one page, or the oldest, the '01' record expected below, would be cut off.
    const list = await rows(paths.perLoanDetail, { stateid: MY_LOAN, ...LOAN_SPAN })
    const asc = [...list].reverse()
    expect(asc[0].dkywmxlx).toBe('01')
    // Starts at 1 because the opening record has no balance before it to compare with.
    for (let i = 1; i < asc.length; i++) {
      expect(Number(asc[i].dkye)).toBeCloseTo(Number(asc[i - 1].dkye) - Number(asc[i].bjje), 2)
    }
  })

  it('a settled loan shows its prepayment and settlement records', async () => {
    const list = await rows(paths.perLoanDetail, { stateid: '2016050042', ...LOAN_SPAN })
    // The codes are sorted first, so the test does not fix which of the two newest records comes
    // on top.
    expect(
      list
        .slice(0, 2)
        .map((r) => r.dkywmxlx)
        .sort(),
    ).toEqual(['03', '06'])
    expect(list[0].dkye).toBe(0)
  })

  it.each([
    ['twoAccounts', MY_LOAN, '按月还款'],
    ['twoAccounts', '2016050042', '贷款结清'],
    ['noCert', '2026010027', '贷款审批'],
    ['noCert', '2025090011', '放款确认'],
  ])('the progress of %s’s loan %s is at “%s”', async (key, stateid, stage) => {
    const m = demoMember(key)
    const a = await ask(paths.perLoanProgressList, { stateid }, s.session(m.zjhm))
    const list = a.result!.result as Array<{ xuhao: number; dkhj: string; yxbz: number }>
    // The current stage is the one with `yxbz` 3. The strict comparison relies on the handler
    // turning the stored text into a number. Comparing the whole filtered list also proves there
    // is exactly one such stage.
    const current = list.filter((r) => r.yxbz === 3)
    expect(current.map((r) => r.dkhj)).toEqual([stage])
    expect(list.map((r) => r.xuhao)).toEqual(list.map((_, i) => i + 1))
  })

  it('the history’s withdrawals open their details', async () => {
    const m = demoMember('single')
    const t = s.session(m.zjhm)
    const a = await ask(paths.perHisBusinessList, { grzh: '101000012301' }, t)
    expect(a.result?.status).toBe('0')
    const list = a.result!.result as Array<{ ywlx: string; ywlsh: string; fse?: number }>
    const draws = list.filter((r) => r.ywlx === '106')
    // two for rent, one for a bank loan
    expect(draws).toHaveLength(3)
    // Each `ywlsh` in the history has to work as the key of the detail query, and the amount has
    // to be the same in both.
    for (const d of draws) {
      const det = await ask(
        paths.queryExtractApply,
        { grzh: '101000012301', ywlsh: d.ywlsh, qqly: 6 },
        t,
      )
      expect(det.result?.success).toBe('01')
      expect(det.result?.tqje).toBe(d.fse)
      expect(det.result?.tqlx).toBe('部分提取')
    }
    // A history row without an amount leaves the key out instead of sending null.
    expect(list.find((r) => r.ywlx === '213')).not.toHaveProperty('fse')
  })

  it('finds centres by a loosely typed name', async () => {
    // The pattern becomes `%上%海%公%积%金%`, so the characters need only appear in this order; the 市
    // missing from the typed text does not matter.
    const a = await ask(paths.getCenters, { name: '上海公积金', qqly: 6 })
    expect(a.result?.resultCode).toBe(0)
    expect((a.result?.list as Array<{ name: string }>).map((c) => c.name)).toEqual([
      '上海市公积金管理中心',
    ])
  })
})

describe('ranges at the limit', () => {
  // Counterpart of the refusals in the bad-input table: these ranges use the full limit and must
  // still be accepted.
  it.each([
    ['the flow over three years', paths.perAccountDetailNoPaging, { grzh: MY_ACCOUNT, ...FLOW }],
    ['the records over thirty-five years', paths.perLoanDetail, { stateid: MY_LOAN, ...LOAN_SPAN }],
    [
      'the plan over thirty-five years',
      paths.perLoanPlanDetail,
      { stateid: MY_LOAN, ...PLAN_SPAN },
    ],
  ])('are answered: %s', async (_what, path, p) => {
    expect((await rows(path, p)).length).toBeGreaterThan(0)
  })
})

describe('repayment schedules', () => {
  const loanOnly = demoMember('loanOnly')
  const overdue = demoMember('sealed')
  // Each member's plan is asked for with that member's own session, since ownership is enforced.
  // The page size is the largest allowed, so a thirty-year plan of 360 instalments fits on one
  // page; `PLAN_SPAN` must also cover the loan's whole term, because the length is compared with
  // `dkqs`.
  const plan = async (who: typeof me, stateid: string) => {
    const a = await call(
      s,
      paths.perLoanPlanDetail,
      { extParam: { stateid, ...PLAN_SPAN, pageSize: 500 } },
      s.session(who.zjhm),
    )
    return a.result!.result as Array<Record<string, number>>
  }
  const info = async (who: typeof me, stateid: string) => {
    const a = await call(s, paths.perLoanInfoList, { extParam: { stateid } }, s.session(who.zjhm))
    return a.result!.result as Record<string, number | string>
  }
  // Whole cents make the sums exact. Rounding is needed because 19.99 * 100 comes out as
  // 1998.9999999999998 in floating point; it becomes 1999.
  const cents = (v: unknown) => Math.round(Number(v) * 100)

  it.each([
    ['equal instalments', me, MY_LOAN, '01'],
    ['equal principal', loanOnly, '2022080031', '02'],
    ['an overdue loan', overdue, OTHER_LOAN, '01'],
  ])('of %s repay exactly the amount lent over the whole term', async (_m, who, stateid, hkfs) => {
    const l = await info(who, stateid)
    const list = await plan(who, stateid)
    expect(l.dkhkfs).toBe(hkfs)
    expect(list).toHaveLength(Number(l.dkqs))
    expect(list.map((r) => r.dqqc)).toEqual(list.map((_, i) => i + 1))
    // Rounding each instalment must not gain or lose a cent overall. 1000.00 in three equal parts
    // needs 333.33, 333.33 and 333.34.
    expect(list.reduce((a, r) => a + cents(r.yhbj), 0)).toBe(cents(l.htdkje))
    for (const r of list) expect(cents(r.yhhj)).toBe(cents(r.yhbj) + cents(r.yhlx))
  })

  it('of equal principal repay the same principal and less every month', async () => {
    const list = await plan(loanOnly, '2022080031')
    // The last instalment is left out because it takes whatever rounding has left over, so its
    // principal may differ from the others.
    const firsts = list.slice(0, -1).map((r) => r.yhbj)
    expect(new Set(firsts).size).toBe(1)
    for (let i = 1; i < list.length - 1; i++) {
      expect(list[i].yhhj).toBeLessThan(list[i - 1].yhhj)
    }
  })

  it('of equal instalments repay the same every month but the last', async () => {
    const list = await plan(me, MY_LOAN)
    // Here it is the instalment's total that stays constant, while the split between principal and
    // interest may change.
    expect(new Set(list.slice(0, -1).map((r) => r.yhhj)).size).toBe(1)
  })

  it.each([
    ['equal instalments', me, MY_LOAN],
    ['equal principal', loanOnly, '2022080031'],
    ['an overdue loan', overdue, OTHER_LOAN],
  ])('of %s agree with the repayment records', async (_m, who, stateid) => {
    // Keyed by instalment number, so that each repayment record can be set against the plan row it
    // paid.
    const byNo = new Map((await plan(who, stateid)).map((r) => [r.dqqc, r]))
    const a = await call(
      s,
      paths.perLoanDetail,
      { extParam: { stateid, ...LOAN_SPAN, pageSize: 500 } },
      s.session(who.zjhm),
    )
    // The '01' record opens the loan and repays no instalment, so it has no plan row to match.
    const recs = (a.result!.result as Array<Record<string, number | string>>).filter(
      (r) => r.dkywmxlx !== '01',
    )
    expect(recs.length).toBeGreaterThan(10)
    for (const r of recs) {
      const due = byNo.get(Number(r.dqqc))!
      // The instalment number stands on both sides only so that a failure shows which instalment
      // differs.
      expect([r.dqqc, cents(r.bjje), cents(r.lxje)]).toEqual([
        r.dqqc,
        cents(due.yhbj),
        cents(due.yhlx),
      ])
      // The amount paid is principal, interest and penalty interest together. The penalty is no
      // part of the plan, so a late record still matches its plan row above.
      expect(cents(r.fse)).toBe(cents(r.bjje) + cents(r.lxje) + cents(r.fxje))
    }
  })

  it('show late repayments of the overdue loan with their penalty interest', async () => {
    const a = await call(
      s,
      paths.perLoanDetail,
      { extParam: { stateid: OTHER_LOAN, ...LOAN_SPAN } },
      s.session(overdue.zjhm),
    )
    const late = (a.result!.result as Array<Record<string, number | string>>).filter(
      (r) => r.dkywmxlx === '04',
    )
    // The number is fixed by the seed; it also keeps the loop below from passing on an empty list.
    expect(late).toHaveLength(2)
    for (const r of late) expect(Number(r.fxje)).toBeGreaterThan(0)
    const l = await info(overdue, OTHER_LOAN)
    expect(l.dkzt).toBe('70')
  })
})

describe('remaining instalments', () => {
  // The last column says whether any open instalment should already be past its date. Inside the
  // test `overdue` is this boolean, not a member as in the block above.
  it.each([
    ['a loan being repaid', me, MY_LOAN, false],
    ['an overdue loan, its missed instalments included', other, OTHER_LOAN, true],
  ])('of %s are the instalments not yet repaid', async (_case, who, stateid, overdue) => {
    const t = s.session(who.zjhm)
    const plan = await call(
      s,
      paths.perLoanPlanDetail,
      { extParam: { stateid, ...PLAN_SPAN, pageSize: 500 } },
      t,
    )
    // Hides the file's `rows` helper within this test.
    const rows = plan.result!.result as Array<{ hkzt: string }>
    const ret = await call(s, paths.perLoanReturn, { extParam: { stateid } }, t)
    const open = rows.filter((r) => r.hkzt !== '已还款')
    expect(open.length).toBeGreaterThan(0)
    // Confirms that the case really has, or lacks, missed instalments, so the count below is
    // tested for both kinds.
    expect(open.some((r) => r.hkzt === '已逾期')).toBe(overdue)
    // Two separate queries must agree: the plan marks a row paid when a record of a `REPAID` type
    // exists, and the repayment answer counts the rows without one. Changing the condition in only
    // one of them breaks this.
    expect((ret.result!.result as { dksyqs: number }).dksyqs).toBe(open.length)
  })
})
