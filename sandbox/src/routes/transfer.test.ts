/*
 * Follows a transfer of an old account from application to payment, and the refusals on the way.
 * An application needs a session and a one-time code from a face check, and it stays 审核中 until
 * `processTransfer` is run, which the tests call themselves. The tests share one service and one
 * receiving account. Stored applications are removed before each test but the balance is not
 * reset, so amounts are compared with a value read at the start. The search for centres is tested
 * at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { call, cwxxOf } from '../testing/calls'
import { NOT_OWN_ACCOUNT, NOT_OWN_ID } from '../domain/owner'
import {
  ACCEPTED,
  FACE_REFUSED,
  NOT_OLD_ACCOUNT,
  TRANSFERRED,
  processTransfer,
} from '../domain/transfer'
import { OLD_ACCOUNTS } from '../db/demo'

let s: TestService
const me = demoMember('single')
const MY_ACCOUNT = '101000012301'

// 3,600,000 ms is one hour, so an application keeps its state until a test moves it on.
beforeAll(async () => {
  // processed by hand in the tests, never by the timer
  s = await startTestService({ transferProcessMs: 3_600_000 })
})
afterAll(() => s.close())
// Removes the applications with their history, or the refusals of a pending and of a repeated
// transfer would carry over from one test to the next. Flow rows, messages and the balance stay.
beforeEach(() => {
  s.ctx.db.prepare("DELETE FROM business_history WHERE ywlsh LIKE 'ZY%'").run()
  s.ctx.db.prepare("DELETE FROM transfers WHERE ywlsh LIKE 'ZY%'").run()
})

/**
 * A second old account of the same member, for tests that need an application differing from the
 * default one in Shanghai.
 */
const SHENZHEN = {
  zczxmc: '深圳市住房公积金管理中心',
  ygrgjjzh: '440300112233',
  ydwmc: '深圳前海云帆科技有限公司',
}

/**
 * An application that is accepted as it stands. `over` is spread last, so a case names just the
 * field it spoils and the refusal can be traced to that field.
 */
const application = (over: Record<string, unknown> = {}) => ({
  zczxmc: '上海市公积金管理中心',
  ygrgjjzh: '3100998877',
  ydwmc: '上海启衡船舶设计有限公司',
  xingming: me.xingming,
  zjlx: '01',
  zjhm: me.zjhm,
  sjhm: me.sjhm,
  xgrgjjzh: MY_ACCOUNT,
  dwmc: '泓泽青桐科技有限公司',
  caqm: 1,
  qqly: 6,
  ...over,
})

/** A passed face check of the member: its one-time code. */
async function faceCode(who: { zjhm: string; xingming: string }): Promise<string> {
  // The check runs without a session and takes its fields directly, not inside `extParam`. The
  // code is tied to the person named here.
  const a = await call(s, paths.localFaceCheck, { idcard: who.zjhm, name: who.xingming })
  return (a.envelope.body as { secondVerifyCode: string }).secondVerifyCode
}

/** Applies as the member, with a fresh face check unless the fields name one. */
const apply = async (p: Record<string, unknown>, key = 'single') => {
  const m = demoMember(key)
  // Asks whether the field is present, not whether it has a value, so a case can send any code it
  // likes. The others need a new check each time, as a code works once.
  const code = 'secondVerifyCode' in p ? p.secondVerifyCode : await faceCode(m)
  return call(
    s,
    paths.anotherPlaceTransfer,
    { extParam: { ...p, secondVerifyCode: code } },
    s.session(m.zjhm),
  )
}
/**
 * The statement has to name its result `n`.
 */
const count = (sql: string) => (s.ctx.db.prepare(sql).get() as { n: number }).n
const stored = () => count("SELECT count(*) AS n FROM transfers WHERE ywlsh LIKE 'ZY%'")
/**
 * The stored balance in fen, read anew at each call.
 */
const balance = () =>
  (
    s.ctx.db.prepare('SELECT grzhye FROM fund_accounts WHERE grzh = ?').get(MY_ACCOUNT) as {
      grzhye: number
    }
  ).grzhye

describe('anotherPlaceTransfer', () => {
  it('stores the application as 审核中 and shows it in the business history', async () => {
    const a = await apply(application())
    expect(a.result).toMatchObject({ status: '0', success: '01', message: ACCEPTED })
    const ywlsh = (a.result!.result as { ywlsh: string }).ywlsh
    expect(s.ctx.db.prepare('SELECT zt, zczxmc FROM transfers WHERE ywlsh = ?').get(ywlsh)).toEqual(
      {
        zt: '审核中',
        zczxmc: '上海市公积金管理中心',
      },
    )
    const h = await call(
      s,
      paths.perHisBusinessList,
      { extParam: { grzh: MY_ACCOUNT } },
      s.session(me.zjhm),
    )
    const rows = h.result!.result as Array<Record<string, unknown>>
    // Looked up by its number and not by position, as the history of the account may hold other
    // rows.
    expect(rows.find((r) => r.ywlsh === ywlsh)).toMatchObject({ ywlx: '461', ywzt: '审核中' })
  })

  it('adds the old balance with a flow row 异地转入 and an SMS once the old centre answers', async () => {
    const before = balance()
    const a = await apply(application(SHENZHEN))
    const ywlsh = (a.result!.result as { ywlsh: string }).ywlsh
    // Applying alone moves no money; the balance may change only once the transfer is processed.
    expect(balance()).toBe(before)
    // Does by hand what the timer would do after its delay.
    processTransfer(s.ctx, ywlsh)
    // what the old centre keeps for the account
    const amount = OLD_ACCOUNTS.find((o) => o.ygrgjjzh === SHENZHEN.ygrgjjzh)!.balance
    // 18,732.50 yuan in fen. The fixed number guards the checks below: with an amount of 0 they
    // would pass without any money being moved.
    expect(amount).toBe(1_873_250)
    expect(balance()).toBe(before + amount)
    const flow = s.ctx.db
      .prepare(
        `SELECT ywlx, ywzy, fse, zhye FROM account_flow WHERE account_id =
           (SELECT id FROM fund_accounts WHERE grzh = ?) ORDER BY id DESC LIMIT 1`,
      )
      .get(MY_ACCOUNT)
    // `zhye` is the balance after the movement, so it has to agree with the account's new balance.
    expect(flow).toEqual({ ywlx: '08', ywzy: '异地转入', fse: amount, zhye: before + amount })
    expect(
      s.ctx.db.prepare('SELECT ywzt, fse FROM business_history WHERE ywlsh = ?').get(ywlsh),
    ).toEqual({ ywzt: '已办结', fse: amount })
    const sms = s.ctx.db
      .prepare('SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(me.sjhm) as { content: string }
    expect(sms.content).toContain('深圳市住房公积金管理中心')
    expect(sms.content).toContain(ywlsh)
    // a second run changes nothing
    processTransfer(s.ctx, ywlsh)
    expect(balance()).toBe(before + amount)
  })

  it('takes a face check once, and only the member’s own', async () => {
    const other = await faceCode(demoMember('sealed'))
    // A code from a check that was passed, but by another member. The refusal shows that a code is
    // matched to its person and not just looked up.
    expect(cwxxOf(await apply(application({ secondVerifyCode: other })))).toBe(FACE_REFUSED)
    const code = await faceCode(me)
    const first = await apply(application({ secondVerifyCode: code }))
    // The first transfer is finished and the next application names another old account. Otherwise
    // the refusal could come from the pending application or the repeated account, and not from
    // the used code.
    processTransfer(s.ctx, (first.result!.result as { ywlsh: string }).ywlsh)
    expect(cwxxOf(await apply(application({ ...SHENZHEN, secondVerifyCode: code })))).toBe(
      FACE_REFUSED,
    )
    expect(stored()).toBe(1)
  })

  it('refuses a second application while one is in process', async () => {
    await apply(application())
    // Another old account than the first, so the pending application is the one reason left to
    // refuse it.
    const a = await apply(application(SHENZHEN))
    expect(cwxxOf(a)).toBe('您有一笔异地转移接续申请正在办理中，请勿重复申请')
    expect(stored()).toBe(1)
  })

  it('transfers an old account once: a second application for it is refused', async () => {
    const first = await apply(application())
    // Finished before the second attempt, which would otherwise be refused as still in process and
    // not as already transferred.
    processTransfer(s.ctx, (first.result!.result as { ywlsh: string }).ywlsh)
    const before = balance()
    expect(cwxxOf(await apply(application()))).toBe(TRANSFERRED)
    expect(stored()).toBe(1)
    expect(balance()).toBe(before)
  })

  // An unknown account and one of another member get the same answer, so the message does not tell
  // whether a number exists. In the last row the number is the member's own but the centre is
  // wrong: the two must match as a pair.
  it.each([
    ['an old account the old centre does not know', { ygrgjjzh: '3100112233' }],
    ['another member’s old account', { ygrgjjzh: '3100872245' }],
    [
      'another member’s old account at another centre',
      { zczxmc: '杭州住房公积金管理中心', ygrgjjzh: '330100556677' },
    ],
    ['an old account named with another centre', { zczxmc: '北京住房公积金管理中心' }],
  ])('refuses %s', async (_what, over) => {
    expect(cwxxOf(await apply(application(over)))).toBe(NOT_OLD_ACCOUNT)
    expect(stored()).toBe(0)
  })

  // Two blanks count as empty. 31 digits and 101 characters are each one over their limit. '%'
  // must not match a centre as it would in an SQL LIKE, and a list holding a valid name is still
  // not text.
  it.each([
    ['an empty centre', { zczxmc: '' }, '转出地中心名称不能为空'],
    ['an empty old account', { ygrgjjzh: '  ' }, '原个人住房公积金账号不能为空'],
    ['an empty old employer', { ydwmc: '' }, '原单位名称不能为空'],
    [
      'an over-long old account',
      { ygrgjjzh: '1'.repeat(31) },
      '原个人住房公积金账号不能超过30个字',
    ],
    ['an over-long employer', { ydwmc: '单'.repeat(101) }, '原单位名称不能超过100个字'],
    ['an old account with other signs', { ygrgjjzh: "31'; --" }, '原个人住房公积金账号格式不正确'],
    [
      'a centre that is not one of ours',
      { zczxmc: '火星住房公积金管理中心' },
      '转出地中心名称不正确，请通过“查询”选择公积金中心',
    ],
    [
      'a centre found by a wildcard',
      { zczxmc: '%' },
      '转出地中心名称不正确，请通过“查询”选择公积金中心',
    ],
    [
      'this centre as the old one',
      { zczxmc: '澄屿省省直住房公积金管理中心' },
      '转出地中心不能是本中心，本中心内的账户转移请到服务网点办理',
    ],
    ['another member’s number', { zjhm: demoMember('sealed').zjhm }, NOT_OWN_ID],
    ['another member’s account', { xgrgjjzh: '101000034202' }, NOT_OWN_ACCOUNT],
    ['another name', { xingming: '张三' }, '申请职工姓名与登录职工不符'],
    [
      'a centre name that is no text',
      { zczxmc: ['上海市公积金管理中心'] },
      '转出地中心名称格式不正确',
    ],
  ])('refuses %s, storing nothing', async (_what, over, text) => {
    const a = await apply(application(over))
    // The envelope reports success even so: these refusals are told by `success` '00' and the
    // message inside the result.
    expect(a.envelope.code).toBe('0000000')
    expect(a.result?.success).toBe('00')
    expect(cwxxOf(a)).toBe(text)
    expect(stored()).toBe(0)
  })

  it.each([
    ['a loan-only account', 'loanOnly', 'DK2022080031', '该账户为贷款账户，不能办理转移接续'],
    ['a closed account', 'twoAccounts', '101000023101', '该账户已销户，不能办理转移接续'],
  ])('refuses %s', async (_what, key, grzh, text) => {
    const m = demoMember(key)
    // Number, name and account are switched to the other member together, so the checks of
    // identity and ownership pass and the state of the account is what gets refused.
    const a = await apply(application({ zjhm: m.zjhm, xingming: m.xingming, xgrgjjzh: grzh }), key)
    expect(cwxxOf(a)).toBe(text)
    expect(stored()).toBe(0)
  })
})

describe('getCenters', () => {
  const find = (name: string) =>
    call(s, paths.getCenters, { extParam: { name, qqly: 6 } }, s.session(me.zjhm))

  // In 深圳公积金 the characters 市住房 of the real name are left out, so a plain substring search would
  // miss it. '%' and '_' find nothing but are still answered as a successful search with an empty
  // list.
  it.each([
    ['上海', ['上海市公积金管理中心']],
    ['临川', ['澄屿省临川市住房公积金管理中心']],
    ['深圳公积金', ['深圳市住房公积金管理中心']],
    ['%', []],
    ['_', []],
    // this centre receives transfers: it is never offered as the old one
    ['澄屿省', ['澄屿省临川市住房公积金管理中心']],
  ])('finds %j loosely, wildcards literally', async (name, names) => {
    const a = await find(name)
    expect(a.result?.resultCode).toBe(0)
    expect((a.result!.list as Array<{ name: string }>).map((c) => c.name)).toEqual(names)
  })

  it.each([
    ['loanOnly', '该账户为贷款账户，不能办理转移接续'],
    ['twoAccounts', null],
  ])('tells %s at the search whether an account here can take a transfer', async (key, text) => {
    // The same search in each case, with the session alone changing. `twoAccounts` gets its list
    // although one of its accounts, 101000023101, is refused above as closed.
    const a = await call(
      s,
      paths.getCenters,
      { extParam: { name: '上海', qqly: 6 } },
      s.session(demoMember(key).zjhm),
    )
    // A null text stands for a member who may go on.
    if (text) expect(cwxxOf(a)).toBe(text)
    else expect(a.result?.resultCode).toBe(0)
  })
})
