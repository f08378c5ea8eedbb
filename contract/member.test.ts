/*
 * Runs the app's member and loan requests, and then its session store, against a local service as
 * seeded demo members. One service and one Pinia serve the whole file. Each of the first three
 * groups logs in once through `loginAs`, so a test that switches member has to switch back.
 * Answers that are still envelopes go through `bizOf`; the other calls give records directly and
 * reject on a refusal. The last group injects failures and looks at what is left of the login.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  Api_getCenters,
  Api_perAccountDetailNoPaging,
  Api_perAccountInfoList,
  Api_perGrhkywmxcx,
  Api_perHisBusinessList,
  Api_perInfoList,
  Api_perLoanInfoList,
  Api_perLoanPlanDetail,
  Api_perLoanProgressList,
  Api_perLoanReturn,
  Api_queryExtractApply,
} from '@/request/modules/loginYw'
import { Api_perZhlbcx } from '@/request/modules/common'
import { Api_perLoanList } from '@/request/modules/loanList'
import { NO_CENTRE } from '@/request/wrappers'
import { useStore, type SessionStore } from '@/store'
import { getStorageSync } from '@/kit'
import { centreDate, paths } from '@gjj/shared'
import type { TestService } from '../sandbox/src/testing'
import { demoMember } from '../sandbox/src/db/seed'
import { NOT_OWN_ACCOUNT, NOT_OWN_ID, NOT_OWN_LOAN } from '../sandbox/src/domain/owner'
import { bizOf, loginAs, startContract } from './harness'

let s: TestService
const day = (t: number) => centreDate(t)
/**
 * A negative `n` goes forward, so `yearsBack(-25)` is 25 years from now. From 29 February, a
 * target year without that day gives 1 March.
 */
const yearsBack = (n: number) => {
  const d = new Date()
  d.setFullYear(d.getFullYear() - n)
  return d.getTime()
}
// the widest ranges the service takes: three years of flow, thirty-five of a loan
const lastThreeYears = () => ({ ksrq: day(yearsBack(3) + 86400e3), jsrq: day(Date.now()) })
/**
 * The extra day keeps the range, both ends counted, within the limit: on 2030-05-10 it runs from
 * 1995-05-11 to 2030-05-10.
 */
const loanYears = () => ({ ksrq: day(yearsBack(35) + 86400e3), jsrq: day(Date.now()) })

const me = demoMember('twoAccounts')
/**
 * The open account of `twoAccounts`; the member's other one has status '05'.
 */
const GRZH = '101000023102'
/**
 * The loan of this member with `dkzt` '60', still being repaid; the other one has '80' and is
 * cleared.
 */
const LOAN = '2021030017'

beforeAll(async () => {
  s = await startContract()
})
afterAll(() => s.close())

describe('member queries made by the app', () => {
  beforeAll(() => loginAs(s, 'twoAccounts', GRZH))

  it('Api_perInfoList gives the member’s person record', async () => {
    const b = bizOf(await Api_perInfoList({ grzh: GRZH, zjhm: me.zjhm }))
    expect(b.status).toBe('0')
    // The array is matched whole, so a second record would fail the test too.
    expect(b.result).toEqual([
      expect.objectContaining({ xingming: me.xingming, zjhm: me.zjhm, grzh: GRZH }),
    ])
  })

  it('Api_perAccountInfoList gives the account figures', async () => {
    const b = bizOf(
      await Api_perAccountInfoList({ dwzh: '100342', grzh: GRZH, page: 1, count: 10 }),
    )
    expect(b.result).toEqual([
      expect.objectContaining({ grzh: GRZH, grzhzt: '01', dwmc: '泓泽港务集团有限公司' }),
    ])
  })

  it('Api_perZhlbcx gives both accounts, the closed one included', async () => {
    const list = await Api_perZhlbcx({ zjhm: me.zjhm })
    // The order matters as well: the field check for the account choice further down takes index 1
    // as the open account.
    expect(list.map((a) => a.grzhzt)).toEqual(['05', '01'])
  })

  it('Api_perLoanList gives both loans with the picker’s fields', async () => {
    const b = bizOf(await Api_perLoanList({ zjhm: me.zjhm, page: 1, count: 10 }))
    const loans = b.result as Array<Record<string, unknown>>
    expect(loans.map((l) => l.dkzt)).toEqual(['60', '80'])
    for (const l of loans)
      for (const f of ['stateid', 'htbh', 'dkje', 'dkqx', 'dkksrq']) expect(l).toHaveProperty(f)
  })

  it('Api_perLoanInfoList and Api_perLoanReturn give the loan and what is owed', async () => {
    const info = await Api_perLoanInfoList({ stateid: LOAN })
    const ret = await Api_perLoanReturn({ stateid: LOAN })
    expect(info).toMatchObject({
      stateid: LOAN,
      jkrxm: me.xingming,
      jkhtbh: 'HT2021030017',
      dkzt: '60',
    })
    expect(ret).toMatchObject({ hkzh: '6217000010055667788', ydhkr: '20' })
    // What is still owed and the principal already repaid must add up to the contract amount. For
    // 300000 with 80000 repaid, `dkye` has to be 220000. `Number` accepts figures sent as text.
    expect(Number(ret.dkye) + Number(ret.yhbj)).toBeCloseTo(Number(info.htdkje), 2)
  })

  it('Api_perLoanPlanDetail gives the coming year’s instalments', async () => {
    const rows = await Api_perLoanPlanDetail({
      stateid: LOAN,
      pageSize: 100,
      currentPage: 1,
      ksrq: '2030-03-01',
      jsrq: '2031-02-28',
    })
    // The range holds twelve repayment days, the 20th of each month from 2030-03-20 to 2031-02-20.
    expect(rows).toHaveLength(12)
    expect(rows[0]).toMatchObject({ yhrq: '2030-03-20', hkzt: '未还款' })
  })

  it('Api_perGrhkywmxcx gives the repayment records of the range', async () => {
    const b = bizOf(
      await Api_perGrhkywmxcx({
        stateid: LOAN,
        ...loanYears(),
        currentPage: 1,
        pageSize: 100,
      }),
    )
    const rows = b.result as Array<{ dkywmxlx: string }>
    expect(rows.at(-1)?.dkywmxlx).toBe('01')
    expect(rows.some((r) => r.dkywmxlx === '05')).toBe(true)
  })

  it('Api_perLoanProgressList gives the stages with the current one marked', async () => {
    const b = bizOf(await Api_perLoanProgressList({ stateid: LOAN }))
    const stages = b.result as Array<{ dkhj: string; yxbz: number }>
    // `yxbz` 3 marks the current stage. Comparing the whole filtered list also proves that no
    // second stage is marked.
    expect(stages.filter((x) => x.yxbz === 3).map((x) => x.dkhj)).toEqual(['按月还款'])
  })

  it.each([
    ['00', (f: number) => f !== 0],
    ['01', (f: number) => f > 0],
    ['02', (f: number) => f < 0],
  ])('Api_perAccountDetailNoPaging with type %s keeps to the direction', async (type, holds) => {
    const b = bizOf(
      await Api_perAccountDetailNoPaging({
        grzh: '101000023102',
        ...lastThreeYears(),
        type,
      }),
    )
    const rows = b.result as Array<{ fse: number }>
    expect(b.status).toBe('0')
    // Rows with a zero `fse` are dropped first, as they have no direction. For type '01', amounts
    // of 500 and 0 pass, while -500 fails.
    expect(rows.filter((r) => r.fse !== 0).every((r) => holds(r.fse))).toBe(true)
  })

  it('Api_perHisBusinessList and Api_queryExtractApply give the withdrawal details', async () => {
    // The account queried below belongs to `single`, and the service refuses accounts of others.
    loginAs(s, 'single')
    const rows = (await Api_perHisBusinessList({ grzh: '101000012301' })) as Array<
      Record<string, unknown>
    >
    // The detail query needs the `ywlsh` of a withdrawal, so one is picked from the list by its
    // `ywlx` of '106'.
    const draw = rows.find((r) => r.ywlx === '106')!
    const d = await Api_queryExtractApply({
      grzh: '101000012301',
      ywlsh: String(draw.ywlsh),
      qqly: 6,
    })
    expect(d).toMatchObject({ tqje: draw.fse, tqlx: '部分提取', tqzt: '已到账' })
    // The group logs in once, before its first test, so the member is put back for the tests after
    // this one.
    loginAs(s, 'twoAccounts', GRZH)
  })

  it('Api_getCenters finds a centre, and fails with the app’s text when none matches', async () => {
    expect((await Api_getCenters({ name: '深圳', qqly: 6 })).map((c) => c.name)).toEqual([
      '深圳市住房公积金管理中心',
    ])
    await expect(Api_getCenters({ name: '火星', qqly: 6 })).rejects.toMatchObject({
      message: NO_CENTRE,
    })
  })
})

describe('the records carry every field their screens read', () => {
  beforeAll(() => loginAs(s, 'twoAccounts', GRZH))

  // Picks the loan by its `stateid`, so the order of the list doesn't matter; the loaders below
  // likewise return one record each.
  const loan = async () => {
    const loans = bizOf(await Api_perLoanList({ zjhm: me.zjhm, page: 1, count: 10 })).result
    return (loans as Array<Record<string, unknown>>).find((l) => l.stateid === LOAN)!
  }
  const person = async () =>
    (bizOf(await Api_perInfoList({ grzh: GRZH, zjhm: me.zjhm })).result as object[])[0]
  const account = async () =>
    (
      bizOf(await Api_perAccountInfoList({ dwzh: '100342', grzh: GRZH, page: 1, count: 10 }))
        .result as object[]
    )[0]
  const loanInfo = () => Api_perLoanInfoList({ stateid: LOAN })
  const loanReturn = () => Api_perLoanReturn({ stateid: LOAN })

  it.each([
    ['the loan picker and loan row', loan, 'stateid htbh dkksrq dkje dkqx dkzt'],
    ['the loan progress summary', loan, 'dkje dklx sqrq'],
    [
      'the account choice at login',
      async () => (await Api_perZhlbcx({ zjhm: me.zjhm }))[1],
      'grzh grzhzt dwzh dwmc xingming sjhm zjhm isLocalAccount',
    ],
    ['the withdrawal from the person record', person, 'xingming zjlx zjhm sjhm grzh'],
    [
      'the account details and withdrawal from the account record',
      account,
      'xingming zjhm grzh grzhzt dwzh dwmc grzhye grjcbl gryjce dwjcbl dwyjce grjcjs grjzny ' +
        'grckzhhm grckzhkhyhdm',
    ],
    [
      'the loan information page',
      async () => ({ ...(await loanInfo()), ...(await loanReturn()) }),
      'stateid jkrxm jkrzjh jkhtbh dkzt dkhkfs htdkje dkqs jKHTLL yhbj yhlx ydfkrq yddqrq ' +
        'dkye xqyhke ydhkr hkzh',
    ],
    [
      'the prepayment',
      async () => ({ ...(await loan()), ...(await loanInfo()), ...(await loanReturn()) }),
      'stateid dkzt ydhkr dkye xingming dksyqs htbh dkqx dkje dkhkfs xqyhke hkzh',
    ],
    ['the entrust sign-up', loanInfo, 'ydhkr yddqrq jkrxm htbh sjhm stateid'],
    [
      'the repayment account change',
      loanInfo,
      'stateid dkzt ydhkr dkje dkqx ydfkrq swtyhmc jkrxm jkrzjh',
    ],
  ])('%s', async (_screen, load, fields) => {
    // Some rows merge several answers, as their screens do. On a shared name the later answer
    // wins, so a field counts as present when the merged record has it.
    const record = (await load()) as Record<string, unknown>
    // Undefined and an empty string count as missing; a figure of 0 is present. The names are
    // collected so that a failure lists them.
    const missing = fields.split(' ').filter((f) => record[f] === undefined || record[f] === '')
    expect(missing).toEqual([])
  })

  it('names the bank entrusted at the contract, whose card the moved repayment account is', async () => {
    const [info, ret] = await Promise.all([loanInfo(), loanReturn()])
    // the account moved to another card of the entrusted bank: the change refuses other banks
    expect([info.swtyhmc, ret.hkzhkhyh]).toEqual(['中国建设银行', '中国建设银行'])
  })

  it('sends the agreed repayment day as the two-digit text compared with today', async () => {
    const [info, ret] = await Promise.all([loanInfo(), loanReturn()])
    // `toEqual` tells text from numbers, so a numeric 20 would fail here.
    expect([info.ydhkr, ret.ydhkr]).toEqual(['20', '20'])
  })

  it('counts the remaining instalments of a loan being repaid, and none of a cleared one', async () => {
    const ret = await loanReturn()
    // From five years back to 25 years ahead is thirty years, at most 360 monthly instalments, so
    // a page size of 500 brings the plan in one answer. The day taken off the end keeps the range
    // just under thirty years.
    const plan = await Api_perLoanPlanDetail({
      stateid: LOAN,
      pageSize: 500,
      currentPage: 1,
      ksrq: day(yearsBack(5)),
      jsrq: day(yearsBack(-25) - 86400e3),
    })
    // Whatever isn't marked as repaid counts as remaining.
    const open = plan.filter((r) => r.hkzt !== '已还款').length
    expect(ret.dksyqs).toBe(open)
    // Without this, an empty plan and a `dksyqs` of 0 would agree and prove nothing.
    expect(open).toBeGreaterThan(0)
    const cleared = (await Api_perLoanList({ zjhm: me.zjhm })).body
    const settled = (JSON.parse(String(cleared)).result as Array<Record<string, string>>).find(
      (l) => l.dkzt === '80',
    )!
    // The cleared loan must answer with the number 0, not with an absent field.
    expect((await Api_perLoanReturn({ stateid: settled.stateid })).dksyqs).toBe(0)
  })
})

describe('refusals reach the app as texts to show', () => {
  beforeAll(() => loginAs(s, 'twoAccounts', GRZH))

  it.each([
    ['Api_perLoanInfoList', () => Api_perLoanInfoList({ stateid: '2019110008' }), NOT_OWN_LOAN],
    ['Api_perLoanReturn', () => Api_perLoanReturn({ stateid: "x' OR 1=1" }), '贷款编号格式不正确'],
    [
      'Api_perLoanPlanDetail',
      () => Api_perLoanPlanDetail({ stateid: LOAN, ksrq: '2031-01-01', jsrq: '2030-01-01' }),
      '开始日期不能晚于结束日期',
    ],
    ['Api_perZhlbcx', () => Api_perZhlbcx({ zjhm: demoMember('sealed').zjhm }), NOT_OWN_ID],
    [
      'Api_perHisBusinessList',
      () => Api_perHisBusinessList({ grzh: '101000034201' }),
      NOT_OWN_ACCOUNT,
    ],
    [
      'Api_queryExtractApply',
      () => Api_queryExtractApply({ grzh: GRZH, ywlsh: '999' }),
      '未查询到该笔提取业务',
    ],
  ])('%s', async (_n, run, text) => {
    // These calls reject on a refusal, with the service's text as `message`. Several expected
    // texts are imported from the service's own code, so the app must pass them on word for word.
    await expect(run()).rejects.toMatchObject({ message: text })
  })

  it('Api_perInfoList of another member’s account answers a failed business result', async () => {
    // The member's own `zjhm` is paired with the account of `sealed`. Unlike the calls above, this
    // one resolves with a successful envelope, and the refusal sits in the `status` of the
    // business result; a failing envelope would make `bizOf` throw.
    const b = bizOf(await Api_perInfoList({ grzh: '101000034201', zjhm: me.zjhm }))
    expect(b.status).not.toBe('0')
    expect(b.result).toBeUndefined()
  })
})

describe('the session store’s refreshes', () => {
  it.each([
    ['twoAccounts', GRZH],
    ['sealed', '101000034201'],
  ])('load the person, the account and the loans of %s', async (key, grzh) => {
    loginAs(s, key, grzh)
    const store = useStore()
    await store.upDataUserInfo()
    // Both rows share one Pinia, so the second starts with the first member's data. Waiting for
    // this row's own `grzh` avoids reading the earlier figures, and polling means the test needn't
    // know when the account request ends.
    await vi.waitFor(() => expect(store.accInfo.data.grzh).toBe(grzh))
    expect(store.info.data.xingming).toBe(demoMember(key).xingming)
    const done = vi.fn()
    await store.upLoanList(done)
    // The callback must report success and hand over a list, the two arguments of `LoanDone`.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true, expect.any(Array)))
    expect(store.loan.data.length).toBeGreaterThan(0)
  })

  // Pairs each refresh with the path it requests, so a fault set on that path hits the refresh
  // under test. Both tests below use the table.
  const refreshes = [
    ['upDataUserInfo', paths.perInfoList, (st: SessionStore) => st.upDataUserInfo()],
    ['upDataUserAccInfo', paths.perAccountInfoList, (st: SessionStore) => st.upDataUserAccInfo()],
    ['upLoanList', paths.perLoanList, (st: SessionStore) => st.upLoanList()],
  ] as const

  it.each(refreshes)(
    '%s ends the login when the service answers "9999999" without a result',
    async (_n, path, run) => {
      loginAs(s, 'twoAccounts', GRZH)
      const store = useStore()
      // Starts from a login that is on, so a false afterwards can only come from the refresh.
      store.setLogin(true)
      s.fault({ path, code: '9999999', message: '无此用户数据', body: 'empty', times: 1 })
      await run(store)
      expect(store.isLogin).toBe(false)
      // Stored login data has to go as well as the flag. A removed key reads as an empty string.
      expect([getStorageSync('token'), getStorageSync('loginInfo')]).toEqual(['', ''])
    },
  )

  it.each(refreshes)('%s keeps the login on any other failure code', async (_n, path, run) => {
    // The cases above cleared the stored login, so each case here makes its own.
    loginAs(s, 'twoAccounts', GRZH)
    const store = useStore()
    store.setLogin(true)
    // Differs from the test above in the code: '9000000' must leave both the flag and `loginInfo`
    // in place, where '9999999' clears them.
    s.fault({ path, code: '9000000', body: 'empty', times: 1 })
    await run(store)
    expect(store.isLogin).toBe(true)
    expect(getStorageSync('loginInfo')).not.toBe('')
  })
})
