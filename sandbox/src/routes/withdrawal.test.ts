/*
 * Drives the withdrawal routes through a running test service and compares their answers with
 * figures worked out again from the database. Most blocks share one service and one database, so
 * order matters: the record rules run first, and later tests store, pay out or refuse applications
 * that change accounts for good. Requests go through ask with a cached session, and signed builds
 * the signature envelope for the calls that need it. Amounts in the tables are in fen and amounts
 * in answers are in yuan, hence the factors of 100. The last block starts its own two services on
 * a temporary file to cross a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { DEMO_HOUSES, UNREGISTERED_LOAN } from '../db/demoDraw'
import { call, cwxxOf, type Answer } from '../testing/calls'
import { certSubjectIdOf } from '../auth/ca'
import { NOT_OWN_ACCOUNT } from '../domain/owner'
import { FACE_REFUSED, processApplication } from '../domain/draw/centre'

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * being built. Anything in a table that needs the service has to be a function called inside the
 * test.
 */
let s: TestService
const single = demoMember('single')
const retiree = demoMember('retiree')
const buyer = demoMember('buyer')
const repayer = demoMember('repayer')
const sealed = demoMember('sealed')
const renter = demoMember('renter')
const ACC = {
  renter: '101000098701',
  single: '101000012301',
  retiree: '101000078401',
  buyer: '101000089501',
  repayer: '101000091601',
  sealed: '101000034201',
}

// The delay is one hour in milliseconds, so an application stays 审核中 until a test calls
// processApplication itself.
beforeAll(async () => {
  // the centre decides only when a test says so
  s = await startTestService({ drawProcessMs: 3_600_000 })
})
afterAll(() => s.close())

const tokens = new Map<string, string>()
/**
 * A session is opened on a member's first request and reused for the rest of the run.
 */
const tokenOf = (zjhm: string) => {
  if (!tokens.has(zjhm)) tokens.set(zjhm, s.session(zjhm))
  return tokens.get(zjhm)!
}
/**
 * Puts the fields under extParam, as these routes expect. The face check and certificate calls
 * take a plain body, so they use call directly.
 */
const ask = (path: string, zjhm: string, extParam: Record<string, unknown>) =>
  call(s, path, { extParam }, tokenOf(zjhm))

/**
 * The second argument of expect is the failure label, so an unexpected refusal shows the centre's
 * own text instead of just a wrong status.
 */
const okResult = (a: Answer) => {
  expect(a.result?.status, cwxxOf(a)).toBe('0')
  return a.result!.result as Record<string, unknown>
}

/**
 * grzhye is in fen. Tests divide it by 100 before comparing it with an answer.
 */
const account = (grzh: string) =>
  s.ctx.db.prepare('SELECT grzhye, grzhzt FROM fund_accounts WHERE grzh = ?').get(grzh) as {
    grzhye: number
    grzhzt: string
  }
/**
 * The statement must name its single value n, as in count(*) AS n. Any other alias would make this
 * return undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  (s.ctx.db.prepare(sql).get(...args) as { n: number }).n

const RENT_FORM = { hyzk: '20', poxm: '陈志远', pozjhm: '360102198411021238' }

// before the other tests change the accounts
describe('the rules decide by the members’ records', () => {
  const leaver = demoMember('leaver')
  const noCert = demoMember('noCert')
  const two = demoMember('twoAccounts')
  // A function rather than a value, because s does not exist yet when this describe body runs.
  const db = () => s.ctx.db
  // Adding eight hours before taking the UTC date gives the calendar day at UTC+8. For example,
  // 17:00 UTC on 30 June becomes 1 July.
  const centreDay = () => new Date(s.clock.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const balance = (grzh: string) => account(grzh).grzhye
  // Cuts an amount in fen down to whole hundreds of yuan, which is 10,000 fen: 1,234,567 becomes
  // 1,230,000.
  const down = (fen: number) => Math.floor(fen / 10000) * 10000
  // 1.5 % a year on the balance since the last 30 June, days over 360
  const closing = (grzh: string) => {
    const today = centreDay()
    // Zero-padded month-day strings compare correctly as text. On 2024-07-01 the start is
    // 2024-06-30 and one day counts; on 2024-06-30 itself the comparison fails, so the start is
    // 2023-06-30 and 366 days count.
    const y = Number(today.slice(0, 4)) - (today.slice(5) > '06-30' ? 0 : 1)
    const days = Math.round((Date.parse(today) - Date.parse(`${y}-06-30`)) / 86_400_000)
    const b = balance(grzh)
    // With a balance of 3,600,000 fen and 366 days, the interest is 3,600,000 × 0.015 × 366 / 360
    // = 54,900 fen, so closing pays 3,654,900.
    return b + Math.round((b * 0.015 * days) / 360)
  }
  // Takes the running balance after the last entry before the first day of the date's month. For
  // 2023-05-17 the limit is 2023-05-01, so an entry of 2 May is ignored although it precedes the
  // date. The id breaks ties between entries of one day. An account without an earlier entry makes
  // this throw, so the row using it needs one.
  const beforeMonth = (grzh: string, date: string) =>
    (
      db()
        .prepare(
          `SELECT zhye FROM account_flow WHERE account_id =
             (SELECT id FROM fund_accounts WHERE grzh = ?) AND ywrq < ?
           ORDER BY ywrq DESC, id DESC LIMIT 1`,
        )
        .get(grzh, `${date.slice(0, 7)}-01`) as { zhye: number }
    ).zhye
  const filed = () =>
    db()
      .prepare('SELECT gmrq, fkze FROM house_records WHERE num = ?')
      .get(DEMO_HOUSES.filedContract) as { gmrq: string; fkze: number }
  // Adds up only repayments of the three listed types. Without a matching row, SQL sum gives null,
  // which Math.min in the table counts as 0.
  const repaidFromOwnMoney = (stateid: string) =>
    (
      db()
        .prepare(
          `SELECT sum(fse) AS s FROM repayment_records WHERE dkywmxlx IN ('02', '03', '04')
           AND loan_id = (SELECT id FROM loans WHERE stateid = ?)`,
        )
        .get(stateid) as { s: number }
    ).s

  type Who = { zjhm: string }
  // Each row holds a member the rule accepts with the expected amount in fen, then a member it
  // refuses with the expected text. The amount is a function because it reads the database, which
  // is open only once the test runs. These amounts come from the seeded balances, which is why
  // this block precedes the tests that pay money out.
  it.each<
    [string, Who, Record<string, unknown>, () => number, Who, Record<string, unknown>, string]
  >([
    [
      '退休 (50): a retirement on record',
      retiree,
      { grzh: ACC.retiree, tqyy: '50' },
      () => closing(ACC.retiree),
      single,
      { grzh: ACC.single, tqyy: '50' },
      '未查询到您的退休登记信息，不能办理退休提取',
    ],
    [
      '离职未再就业 (76): the employment’s end on record, no deposits here or elsewhere',
      leaver,
      { grzh: '101000045301', tqyy: '76' },
      () => closing('101000045301'),
      sealed,
      { grzh: ACC.sealed, tqyy: '76' },
      '您在本中心的其他账户仍在缴存住房公积金，不符合离职未再就业提取条件',
    ],
    [
      '租房提取 (30): no home registered in the city',
      renter,
      { grzh: '101000098701', tqyy: '30', hyzk: '10' },
      () => Math.min(balance('101000098701'), 1_200_000),
      buyer,
      { grzh: ACC.buyer, tqyy: '30', hyzk: '10' },
      '本人或配偶在本市有登记的自有住房，不能办理租房提取',
    ],
    [
      '低保 (81): the allowance on record',
      leaver,
      { grzh: '101000045301', tqyy: '81' },
      () => down(balance('101000045301')),
      single,
      { grzh: ACC.single, tqyy: '81' },
      '未查询到您享受城乡最低生活保障的记录，不能办理低保提取',
    ],
    [
      '本市商品房（未取得不动产权证书） (2): the member’s filed contract',
      noCert,
      { grzh: '101000056201', tqyy: '2', ssqx: '360100', num: DEMO_HOUSES.filedContract },
      () =>
        down(
          Math.min(
            beforeMonth('101000056201', filed().gmrq),
            filed().fkze,
            balance('101000056201'),
          ),
        ),
      buyer,
      { grzh: ACC.buyer, tqyy: '2', ssqx: '360100', num: DEMO_HOUSES.filedContract },
      '该房屋的购房人不是提取人本人',
    ],
    [
      '偿还本中心公贷本息 (20): twelve months since the last one',
      two,
      { grzh: '101000023102', tqyy: '20' },
      () => down(Math.min(repaidFromOwnMoney('2021030017'), balance('101000023102'))),
      repayer,
      { grzh: ACC.repayer, tqyy: '20' },
      '距上次提取未满12个月',
    ],
  ])('%s', async (_rule, yes, p, amount, no, q, text) => {
    // The answer is in yuan, and multiplying by 100 can leave a binary tail (0.29 × 100 gives
    // 28.999999999999996), so it is rounded before the exact comparison.
    const r = okResult(await ask(paths.limitDrawCalc, yes.zjhm, { qqly: 6, ...p }))
    expect(Math.round(Number(r.ktqbxhj) * 100)).toBe(amount())
    const a = await ask(paths.limitDrawCalc, no.zjhm, { qqly: 6, ...q })
    expect(cwxxOf(a)).toBe(text)
  })

  it('holds one pending application per member, whichever account it is on', async () => {
    // Written straight into the table on the member's first account, while the request below names
    // the second one. A check that looked only at the requested account would miss it.
    const other = db()
      .prepare(
        `INSERT INTO withdrawals (account_id, ywlsh, tqyy, tqlx, tqje, tqzt, skyhzh, sqrq)
         VALUES ((SELECT id FROM fund_accounts WHERE grzh = ?), 'TQPENDING0001', '30', '部分提取',
           100000, '审核中', '6013820100445566778', ?)`,
      )
      .run(ACC.sealed, centreDay())
    try {
      const a = await ask(paths.limitDrawCalc, sealed.zjhm, {
        grzh: '101000034202',
        tqyy: '30',
        hyzk: '10',
        qqly: 6,
      })
      expect(cwxxOf(a)).toBe('您有一笔提取申请正在审核中，请等待审核结果后再申请')
    } finally {
      // Runs even when the assertion fails, because the refusal tests of limitDrawHandle count 审核中
      // rows over the whole table and expect 0.
      db().prepare('DELETE FROM withdrawals WHERE id = ?').run(other.lastInsertRowid)
    }
  })
})

describe('limitDrawCalc', () => {
  // Several rows are near misses that differ from a valid request in one point. The district row
  // uses the buyer's own certificate with another ssqx, and the row with the own number sets
  // pozjhm after spreading RENT_FORM so that it replaces the spouse's. The list row matters
  // because String(['30']) is '30', so a plain conversion to text would accept it as a valid
  // reason.
  it.each([
    [
      'leaving work while still paying',
      retiree,
      { grzh: ACC.retiree, tqyy: '76' },
      '停止缴存未满6个月，不能按离职未再就业提取',
    ],
    [
      'a second loan withdrawal within 12 months',
      repayer,
      { grzh: ACC.repayer, tqyy: '20' },
      '距上次提取未满12个月',
    ],
    [
      'rent from a sealed account',
      sealed,
      { grzh: ACC.sealed, tqyy: '30', hyzk: '10' },
      '连续足额缴存住房公积金未满3个月，不能办理租房提取',
    ],
    [
      'rent, married, without the spouse',
      single,
      { grzh: ACC.single, tqyy: '30', hyzk: '20' },
      '请填写配偶姓名',
    ],
    [
      'rent with the own number as the spouse’s',
      single,
      { grzh: ACC.single, tqyy: '30', ...RENT_FORM, pozjhm: single.zjhm },
      '配偶证件号码不能是本人的证件号码',
    ],
    [
      'a purchase of another person’s house',
      buyer,
      { grzh: ACC.buyer, tqyy: '1', ssqx: '360100', num: DEMO_HOUSES.retireeCert },
      '该房屋的购房人不是提取人本人',
    ],
    [
      'a purchase with an unknown certificate',
      buyer,
      { grzh: ACC.buyer, tqyy: '1', ssqx: '360100', num: '泓房权证0000' },
      '未查询到该房屋的登记信息，请核对房屋所有权证号',
    ],
    [
      'a purchase in another district',
      buyer,
      { grzh: ACC.buyer, tqyy: '1', ssqx: '360102', num: DEMO_HOUSES.buyerCert },
      '所属区县与房屋登记信息不符',
    ],
    [
      'a repayment without a fund loan',
      buyer,
      { grzh: ACC.buyer, tqyy: '20' },
      '未查询到您在本中心还款中的住房公积金贷款',
    ],
    [
      'a city-centre loan repayment without such a loan',
      buyer,
      { grzh: ACC.buyer, tqyy: '91' },
      '未查询到您在泓泽市公积金中心办理的住房贷款',
    ],
    [
      'a reason the centre lacks',
      single,
      { grzh: ACC.single, tqyy: '60' },
      '提取原因不正确，中心暂不受理该类提取',
    ],
    [
      'a reason that is a list',
      single,
      { grzh: ACC.single, tqyy: ['30'] },
      '提取原因不正确，中心暂不受理该类提取',
    ],
    ['another member’s account', single, { grzh: ACC.retiree, tqyy: '50' }, NOT_OWN_ACCOUNT],
  ])('refuses %s', async (_, who, p, text) => {
    // qqly comes first in the object, so a row could override it. A refusal shows as status '1',
    // against the '0' that okResult demands.
    const a = await ask(paths.limitDrawCalc, who.zjhm, { qqly: 6, ...p })
    expect(a.result?.status).toBe('1')
    expect(cwxxOf(a)).toBe(text)
  })

  it('offers a retiree the whole balance and the interest', async () => {
    const r = okResult(
      await ask(paths.limitDrawCalc, retiree.zjhm, { grzh: ACC.retiree, tqyy: '50', qqly: 6 }),
    )
    // Only the sign of the interest is checked here, since the exact figure is covered by the
    // closing amount in the first block. The last line then ties the three fields together: the
    // sum is formed and rounded in fen before going back to yuan.
    const { grzhye } = account(ACC.retiree)
    expect(r.ktqbj).toBe(grzhye / 100)
    expect(Number(r.ktqlx)).toBeGreaterThan(0)
    expect(r.ktqbxhj).toBe(Math.round(grzhye + Number(r.ktqlx) * 100) / 100)
  })

  it('offers a buyer the balance before the purchase month in whole hundreds', async () => {
    const r = okResult(
      await ask(paths.limitDrawCalc, buyer.zjhm, {
        grzh: ACC.buyer,
        tqyy: '1',
        ssqx: '360100',
        num: DEMO_HOUSES.buyerCert,
      }),
    )
    // ktqbj is in yuan, so the remainder by 100 tests for whole hundreds directly, without the fen
    // conversion.
    expect(Number(r.ktqbj) % 100).toBe(0)
    expect(Number(r.ktqbj)).toBeLessThanOrEqual(account(ACC.buyer).grzhye / 100)
    expect(Number(r.ktqbj)).toBeGreaterThan(0)
  })

  it('offers rent up to what is left of the year’s 12,000.00', async () => {
    // The centre's year has to be taken at UTC+8 too. In the last eight hours of 31 December UTC,
    // the new year's allowance already applies.
    const year = new Date(s.clock.now() + 8 * 3600_000).toISOString().slice(0, 4)
    // Sums the renter's rent withdrawals of this year whatever their tqzt, and coalesce turns a
    // missing sum into 0.
    const used = count(
      `SELECT coalesce(sum(tqje), 0) AS n FROM withdrawals w JOIN fund_accounts a ON a.id = w.account_id
       WHERE a.grzh = ? AND w.tqyy = '30' AND substr(w.sqrq, 1, 4) = ?`,
      ACC.renter,
      year,
    )
    // Has to run before the later test that deletes this member's recent deposits, after which
    // rent is refused altogether.
    const r = okResult(
      await ask(paths.limitDrawCalc, renter.zjhm, { grzh: ACC.renter, tqyy: '30', ...RENT_FORM }),
    )
    // With 300,000 fen already used, 1,200,000 − 300,000 leaves 900,000, so 9,000 yuan is
    // expected. This holds only while the renter's balance is not below that remainder.
    expect(r.ktqbxhj).toBe((1_200_000 - used) / 100)
  })
})

describe('checkBankAccount', () => {
  const card = { zjlx: '01', huming: single.xingming, zjhm: single.zjhm }
  // Each row overrides fields of the member's own card data, and null as the last item means the
  // card is accepted. By the Luhn sum the number ending in 122 totals 70, a multiple of ten, while
  // the one ending in 123 totals 71.
  it.each([
    ['a valid card of the bank', { yhkh: '6217001234567890122', bankid: '1' }, null],
    ['the registered payout card', { yhkh: '6222020200112233445', bankid: '2' }, null],
    [
      'a wrong check digit',
      { yhkh: '6217001234567890123', bankid: '1' },
      '银行卡号校验未通过，请核对卡号',
    ],
    [
      'a card of another bank',
      { yhkh: '6217001234567890122', bankid: '3' },
      '该银行卡不是中国银行的卡，请核对收款银行',
    ],
    [
      'a bank outside the list',
      { yhkh: '6217001234567890122', bankid: '9' },
      '收款银行不在可选范围内',
    ],
    [
      'another holder',
      { yhkh: '6217001234567890122', bankid: '1', huming: '王芳' },
      '持卡人姓名或证件号码与本人不一致，请使用本人名下的银行卡',
    ],
  ])('%s', async (_, p, text) => {
    const a = await ask(paths.checkBankAccount, single.zjhm, { ...card, ...p })
    // The outcome is in success here: '01' for accepted and '00' for refused.
    expect(a.result?.success).toBe(text ? '00' : '01')
    // An accepted card leaves no error text, so cwxxOf gives undefined. The row's null has to be
    // turned into undefined because toBe tells the two apart.
    expect(cwxxOf(a)).toBe(text ?? undefined)
  })
})

/** A passed face check of the member: its one-time code. */
async function faceCode(who: { zjhm: string; xingming: string }): Promise<string> {
  // Needs no session: the member is named in the body by idcard and name, outside extParam.
  const a = await call(s, paths.localFaceCheck, { idcard: who.zjhm, name: who.xingming })
  return (a.envelope.body as { secondVerifyCode: string }).secondVerifyCode
}

/**
 * A closing application without an amount or a face code, both of which the caller must add. The
 * overrides are spread last, so a test can replace any field or blank it with undefined.
 */
const retireApp = (over: Record<string, unknown> = {}) => ({
  grzh: ACC.retiree,
  tqyy: '50',
  skyhid: '1',
  skyhzh: '6217000010033445566',
  lhh: '',
  qqly: 6,
  fileList: [],
  caqm: '1',
  ...over,
})

describe('limitDrawHandle', () => {
  // The full closing amount in yuan. It is filled in by the beforeAll below, after the table of
  // refusals has been built, so the rows cannot use it and the test body adds it.
  let allowed = 0
  beforeAll(async () => {
    const r = okResult(
      await ask(paths.limitDrawCalc, retiree.zjhm, { grzh: ACC.retiree, tqyy: '50' }),
    )
    allowed = Number(r.ktqbxhj)
  })

  // The amount, card and reason rows carry no face code, yet they expect their own text and not
  // FACE_REFUSED. They therefore also fix the order of the checks: the form is judged before the
  // face check. The last three rows send an otherwise good form to reach that check.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative amount', { sqtqje: '-100' }, '本次提取金额格式不正确'],
    ['an amount that is no number', { sqtqje: '一万' }, '本次提取金额格式不正确'],
    ['a zero amount', { sqtqje: '0' }, '本次提取金额必须大于0'],
    ['an amount above the balance', { sqtqje: '99999999' }, '本次提取金额超过可提取金额'],
    ['part of a closing balance', { sqtqje: '100.00' }, '销户提取须提取账户全部余额及利息'],
    ['a bank outside the list', { skyhid: '4' }, '收款银行不在可选范围内'],
    ['a card of another bank', { skyhid: '2' }, '银行卡号校验未通过，请核对卡号'],
    [
      '中国银行 without a province',
      { skyhid: '3', skyhzh: '6216610000333344446' },
      '请选择收款账户开户省份',
    ],
    ['a reason the centre lacks', { tqyy: '99' }, '提取原因不正确，中心暂不受理该类提取'],
    ['no face check', { secondVerifyCode: undefined }, FACE_REFUSED],
    ['a made-up face check code', { secondVerifyCode: 'f00d' }, FACE_REFUSED],
    ['another member’s face check', { secondVerifyCode: 'buyer' }, FACE_REFUSED],
  ])('refuses %s and stores nothing', async (_, over, text) => {
    const before = account(ACC.retiree)
    // The word 'buyer' is only a marker in the row. A real code needs the running service, so it
    // is fetched here and put in its place.
    if (over.secondVerifyCode === 'buyer') over.secondVerifyCode = await faceCode(buyer)
    // The full amount comes before the spread, so a row's own sqtqje wins and the other rows ask
    // for a valid amount.
    const a = await ask(paths.limitDrawHandle, retiree.zjhm, {
      sqtqje: allowed,
      ...retireApp(over),
    })
    expect(a.result?.success).toBe('00')
    expect(cwxxOf(a)).toBe(text)
    expect(account(ACC.retiree)).toEqual(before)
    // Counts over the whole table, so no earlier test may leave an application pending.
    expect(count("SELECT count(*) AS n FROM withdrawals WHERE tqzt = '审核中'")).toBe(0)
  })

  it('refuses an amount not in whole hundreds where hundreds are the rule', async () => {
    // 1050.00 yuan is 105,000 fen, which is not a multiple of 10,000. The face code is genuine, so
    // the refusal cannot come from there.
    const a = await ask(paths.limitDrawHandle, buyer.zjhm, {
      grzh: ACC.buyer,
      tqyy: '1',
      ssqx: '360100',
      num: DEMO_HOUSES.buyerCert,
      sqtqje: '1050.00',
      skyhid: '2',
      skyhzh: '6222020200556677889',
      secondVerifyCode: await faceCode(buyer),
    })
    expect(cwxxOf(a)).toBe('本次提取金额须为整百元')
  })

  it('stores one application as 审核中, refuses a second and keeps a repeat as the same', async () => {
    // Follows one application from filing to payout. It has to come after the refusal table,
    // because it ends by closing the account those rows use.
    const body = retireApp({ sqtqje: allowed, secondVerifyCode: await faceCode(retiree) })
    const first = await ask(paths.limitDrawHandle, retiree.zjhm, body)
    expect(first.result?.success, cwxxOf(first)).toBe('01')
    // a double tap that got through: the same request, even with a new face check
    const repeat = await ask(paths.limitDrawHandle, retiree.zjhm, {
      ...body,
      secondVerifyCode: await faceCode(retiree),
    })
    // The message contains the ywlsh, as checked further down, so equal messages mean the same
    // application was returned and not a second one.
    expect(repeat.result?.message).toBe(first.result?.message)
    // A different card makes this a new request instead of a repeat, so it meets the rule of one
    // pending application.
    const other = await ask(paths.limitDrawHandle, retiree.zjhm, {
      ...body,
      skyhzh: '6217001234567890122',
    })
    expect(cwxxOf(other)).toBe('您有一笔提取申请正在审核中，请等待审核结果后再申请')
    // The join by ywlsh shows that the withdrawal and its history entry were written under one
    // number. A single row proves that neither the repeat nor the refused request stored anything,
    // and it requires that the seed gives this account no withdrawals.
    const rows = s.ctx.db
      .prepare(
        `SELECT w.ywlsh, w.tqzt, h.ywlx, h.ywzt FROM withdrawals w JOIN business_history h USING (ywlsh)
         JOIN fund_accounts a ON a.id = w.account_id WHERE a.grzh = ?`,
      )
      .all(ACC.retiree) as Array<Record<string, string>>
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ tqzt: '审核中', ywlx: '107', ywzt: '审核中' })
    expect(String(first.result?.message)).toContain(rows[0].ywlsh)

    // the history shows it at once, with its details
    const list = okResult(
      await ask(paths.perHisBusinessList, retiree.zjhm, { grzh: ACC.retiree }),
    ) as unknown as Array<Record<string, unknown>>
    expect(list.find((r) => r.ywlsh === rows[0].ywlsh)).toMatchObject({
      ywlx: '107',
      ywzt: '审核中',
    })
    const detail = await ask(paths.queryExtractApply, retiree.zjhm, {
      grzh: ACC.retiree,
      ywlsh: rows[0].ywlsh,
      qqly: 6,
    })
    // tqje comes back in yuan, so it can be compared with allowed directly.
    expect(detail.result).toMatchObject({ tqzt: '审核中', tqlx: '销户提取', tqje: allowed })

    // the centre approves: paid out, account closed, flow written, SMS sent
    processApplication(s.ctx, rows[0].ywlsh)
    expect(account(ACC.retiree)).toEqual({ grzhye: 0, grzhzt: '05' })
    // The latest entry must debit the whole payout, interest included, and leave 0. A payout of
    // 36,549.00 yuan would show as fse −3,654,900.
    const flow = s.ctx.db
      .prepare(
        `SELECT ywlx, fse, zhye FROM account_flow f JOIN fund_accounts a ON a.id = f.account_id
         WHERE a.grzh = ? ORDER BY f.id DESC LIMIT 1`,
      )
      .get(ACC.retiree) as { ywlx: string; fse: number; zhye: number }
    expect(flow).toEqual({ ywlx: '12', fse: -Math.round(allowed * 100), zhye: 0 })
    const after = s.ctx.db
      .prepare(
        'SELECT w.tqzt, h.ywzt FROM withdrawals w JOIN business_history h USING (ywlsh) WHERE ywlsh = ?',
      )
      .get(rows[0].ywlsh)
    // The two tables end in different words, 已到账 for the withdrawal and 已办结 for the history,
    // although both said 审核中 before.
    expect(after).toEqual({ tqzt: '已到账', ywzt: '已办结' })
    const sms = s.ctx.db
      .prepare('SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(retiree.sjhm) as { content: string }
    expect(sms.content).toContain('已审核通过')
    expect(sms.content).toContain('已销户')

    // The account stays closed for the rest of this service's life, so no later test here can use
    // it for a withdrawal.
    const again = await ask(paths.limitDrawCalc, retiree.zjhm, { grzh: ACC.retiree, tqyy: '50' })
    expect(cwxxOf(again)).toBe('该账户已销户，不能办理提取')
  })

  it('refuses at processing what no longer qualifies, and leaves the balance', async () => {
    const form = { ...RENT_FORM, grzh: ACC.renter, tqyy: '30' }
    // Asks for the amount first and then applies for exactly that, so the application is valid
    // when it is filed. Only the later change of the records can make it fail.
    const r = okResult(await ask(paths.limitDrawCalc, renter.zjhm, form))
    const body = {
      ...form,
      sqtqje: r.ktqbxhj,
      skyhid: '2',
      skyhzh: '6222020200334455667',
      secondVerifyCode: await faceCode(renter),
    }
    const a = await ask(paths.limitDrawHandle, renter.zjhm, body)
    expect(a.result?.success, cwxxOf(a)).toBe('01')
    // Takes the newest pending row without naming the member. That works because the retiree's
    // application was already decided above.
    const { ywlsh } = s.ctx.db
      .prepare("SELECT ywlsh FROM withdrawals WHERE tqzt = '审核中' ORDER BY id DESC")
      .get() as { ywlsh: string }
    // meanwhile the deposits of the last months turn out missing
    s.ctx.db
      .prepare(
        `DELETE FROM account_flow WHERE ywlx = '01' AND ywrq >= date('now', '-3 months')
         AND account_id = (SELECT id FROM fund_accounts WHERE grzh = ?)`,
      )
      .run(ACC.renter)
    // Read after the deposits are deleted, so the comparison isolates what processing itself does
    // to the balance and the account state.
    const before = account(ACC.renter)
    processApplication(s.ctx, ywlsh)
    expect(account(ACC.renter)).toEqual(before)
    const row = s.ctx.db
      .prepare(
        'SELECT w.tqzt, h.ywzt, h.ywzy FROM withdrawals w JOIN business_history h USING (ywlsh) WHERE ywlsh = ?',
      )
      .get(ywlsh)
    // The history keeps the reason's label followed by the same sentence limitDrawCalc gives for a
    // sealed account, so the member can read why it was refused.
    expect(row).toEqual({
      tqzt: '审核不通过',
      ywzt: '审核不通过',
      ywzy: '租房提取：连续足额缴存住房公积金未满3个月，不能办理租房提取',
    })
  })
})

// Signed calls: the body as the app signs it, {extParam}, with caqm added afterwards.
async function signed(zjhm: string, ext: Record<string, unknown>, signer = zjhm) {
  // The certificate and the session both belong to signer. It defaults to the member, and passing
  // another one produces a valid signature from the wrong person.
  const id = certSubjectIdOf(s.ctx, signer)
  // Serialised once and used both for signing and as source. A second serialisation after a change
  // to the fields would no longer match the signature.
  const text = JSON.stringify({ extParam: ext })
  // encodeURI first turns Chinese characters into ASCII escapes, so 王 becomes %E7%8E%8B. Without
  // it, the ascii encoding would keep only one byte of each character.
  const sig = await call(
    s,
    paths.getCaCertSign,
    { certSubjectId: id, dataB64: Buffer.from(encodeURI(text), 'ascii').toString('base64') },
    tokenOf(signer),
  )
  const cert = await call(s, paths.getCaCertDownload, { certSubjectId: id })
  // The body of both certificate answers is itself a JSON text, so it is parsed before data can be
  // read.
  const caqm = {
    source: text,
    signData: JSON.parse(String(sig.envelope.body)).data as string,
    cert: JSON.parse(String(cert.envelope.body)).data.signCertBase64 as string,
  }
  return { ...ext, caqm }
}

describe('signed calls of the commercial-loan withdrawal', () => {
  // With jkhtbh empty the route answers with the list alone, and naming a contract asks for an
  // amount. dkyh is a number here, which the route converts to text before comparing.
  const query = (over: Record<string, unknown> = {}) => ({
    grzh: ACC.single,
    tqyy: '21',
    dkyh: 1,
    jkhtbh: '',
    dkzh: '',
    qqly: 6,
    ...over,
  })

  it('lists the member’s loans at 建设银行 with their account numbers and authorisation', async () => {
    const r = okResult(
      await ask(paths.limitDrawSDCalc, single.zjhm, await signed(single.zjhm, query())),
    )
    // toEqual fixes the order and the number of loans as well as their fields. The second loan has
    // no dkzh and sqbz '0' only until the authorisation test below, so this has to run first.
    expect(r.list).toEqual([
      {
        jkrxm: single.xingming,
        jkrzjh: single.zjhm,
        jkhtbh: 'JH2023-0412-0087',
        dkzh: '36050188000012345678',
        sqbz: '1',
      },
      {
        jkrxm: single.xingming,
        jkrzjh: single.zjhm,
        jkhtbh: UNREGISTERED_LOAN.jkhtbh,
        dkzh: '',
        sqbz: '0',
      },
    ])
  })

  // The rows are functions because signing calls the running service. In the first one grzh is
  // replaced after signing, so source still names the original account.
  it.each([
    [
      'a changed body',
      async () => ({ ...(await signed(single.zjhm, query())), grzh: ACC.sealed }),
      '签名内容与申请内容不一致',
    ],
    [
      'another member’s signature',
      () => signed(single.zjhm, query(), sealed.zjhm),
      '签名证书与当前登录用户不符',
    ],
    ['no signature', async () => query(), '缺少电子签名，请重新提交'],
  ])('refuses %s', async (_, make, text) => {
    const a = await ask(paths.limitDrawSDCalc, single.zjhm, await make())
    expect(cwxxOf(a)).toBe(text)
  })

  it('sends a loan’s first withdrawal to the counter and refuses one not yet authorised', async () => {
    const first = await ask(
      paths.limitDrawSDCalc,
      single.zjhm,
      await signed(
        single.zjhm,
        query({ jkhtbh: 'JH2023-0412-0087', dkzh: '36050188000012345678' }),
      ),
    )
    expect(cwxxOf(first)).toBe('每笔商业贷款首次提取需到柜台办理，第二次及以后可在线上办理')
    // Both numbers are those of the unregistered loan, so only the missing authorisation stands in
    // the way. The test after this one grants it.
    const refused = await ask(
      paths.limitDrawSDCalc,
      single.zjhm,
      await signed(
        single.zjhm,
        query({ jkhtbh: UNREGISTERED_LOAN.jkhtbh, dkzh: UNREGISTERED_LOAN.dkzh }),
      ),
    )
    expect(cwxxOf(refused)).toBe('该笔商业贷款尚未授权查询，请先完成授权')
  })

  it('authorises by the typed loan account number and registers it', async () => {
    // sqlx, sqqd and yhbm hold the only values the route accepts. The number in the next request
    // is well formed, so it gets past the format check and fails at the loan lookup.
    const letter = {
      xingming: single.xingming,
      zjlx: '01',
      zjhm: single.zjhm,
      qqly: 6,
      sqlx: '01',
      sqqd: '1003',
      yhbm: '105',
    }
    const wrong = await ask(
      paths.addPerAuthorize,
      single.zjhm,
      await signed(single.zjhm, { ...letter, dkzh: '36050188000000000001' }),
    )
    expect(cwxxOf(wrong)).toBe('建设银行未查询到该贷款账号对应的您的住房贷款')
    // zjhm is swapped after signing. The signature text is expected, and not one about the owner,
    // because the route verifies the signature before it compares the member.
    const tampered = {
      ...(await signed(single.zjhm, { ...letter, dkzh: UNREGISTERED_LOAN.dkzh })),
      zjhm: sealed.zjhm,
    }
    expect(cwxxOf(await ask(paths.addPerAuthorize, single.zjhm, tampered))).toBe(
      '签名内容与申请内容不一致',
    )

    const a = await ask(
      paths.addPerAuthorize,
      single.zjhm,
      await signed(single.zjhm, { ...letter, dkzh: UNREGISTERED_LOAN.dkzh }),
    )
    expect(a.result?.status, cwxxOf(a)).toBe('0')
    // The list is fetched again to show that the authorisation was stored: the typed number now
    // appears as dkzh and sqbz has turned to '1'.
    const list = okResult(
      await ask(paths.limitDrawSDCalc, single.zjhm, await signed(single.zjhm, query())),
    ).list
    expect(list).toContainEqual(
      expect.objectContaining({
        jkhtbh: UNREGISTERED_LOAN.jkhtbh,
        dkzh: UNREGISTERED_LOAN.dkzh,
        sqbz: '1',
      }),
    )
    // its first withdrawal was at the counter: online now, up to what was repaid since then
    const ok = okResult(
      await ask(
        paths.limitDrawSDCalc,
        single.zjhm,
        await signed(
          single.zjhm,
          query({ jkhtbh: UNREGISTERED_LOAN.jkhtbh, dkzh: UNREGISTERED_LOAN.dkzh }),
        ),
      ),
    )
    const loan = s.ctx.db
      .prepare('SELECT dkffrq, ydhke FROM commercial_loans WHERE jkhtbh = ?')
      .get(UNREGISTERED_LOAN.jkhtbh) as { dkffrq: string; ydhke: number }
    // Not filtered by loan, so the expected figure holds only while the newest withdrawal with
    // reason 21 belongs to this loan.
    const last = (
      s.ctx.db.prepare("SELECT max(sqrq) AS d FROM withdrawals WHERE tqyy = '21'").get() as {
        d: string
      }
    ).d
    const today = new Date(s.clock.now() + 8 * 3600_000).toISOString().slice(0, 10)
    // Counts the monthly payment days after the last withdrawal, up to and including today. With
    // dkffrq 2023-04-12, last 2023-06-20 and today 2023-08-12, the days in May and June are
    // skipped and those in July and August count, giving twice ydhke.
    let paid = 0
    for (let k = 1; ; k++) {
      // Rebuilt from the loan date for every k, so month overflow does not add up: from 31
      // January, one month lands in early March, but two months still give 31 March.
      const d = new Date(`${loan.dkffrq}T00:00:00Z`)
      d.setUTCMonth(d.getUTCMonth() + k)
      const day = d.toISOString().slice(0, 10)
      if (day > today) break
      if (day > last) paid += loan.ydhke
    }
    // Two payments of 356,780 fen make 713,560, which is cut to 710,000 if the balance covers it.
    const fen = Math.floor(Math.min(paid, account(ACC.single).grzhye) / 10000) * 10000
    expect(Math.round(Number(ok.ktqbxhj) * 100)).toBe(fen)
    // Pairs the contract of one loan with the account number of the other. Both exist and both are
    // authorised, so only the pairing is wrong.
    const mismatch = await ask(
      paths.limitDrawSDCalc,
      single.zjhm,
      await signed(
        single.zjhm,
        query({ jkhtbh: UNREGISTERED_LOAN.jkhtbh, dkzh: '36050188000012345678' }),
      ),
    )
    expect(cwxxOf(mismatch)).toBe('贷款账号与借款合同编号不符，请核对')
  })
})

describe('an application a previous run left pending', () => {
  it('is decided after the next start', async () => {
    // The database has to be a file, since the second service must find what the first one stored.
    const dir = mkdtempSync(join(tmpdir(), 'draw-'))
    const dbFile = join(dir, 'centre.sqlite')
    try {
      const first = await startTestService({ dbFile, drawProcessMs: 3_600_000 })
      // The helpers ask, tokenOf and faceCode are tied to the shared service, so the session and
      // the face code are obtained from this one by hand.
      const token = first.session(retiree.zjhm)
      const face = await call(first, paths.localFaceCheck, {
        idcard: retiree.zjhm,
        name: retiree.xingming,
      })
      const calc = await call(
        first,
        paths.limitDrawCalc,
        { extParam: { grzh: ACC.retiree, tqyy: '50' } },
        token,
      )
      const sent = await call(
        first,
        paths.limitDrawHandle,
        {
          extParam: retireApp({
            sqtqje: (calc.result?.result as { ktqbxhj: number }).ktqbxhj,
            secondVerifyCode: (face.envelope.body as { secondVerifyCode: string }).secondVerifyCode,
          }),
        },
        token,
      )
      expect(sent.result?.success, cwxxOf(sent)).toBe('01')
      // Closed while the application is still pending, because the one-hour delay has not run out.
      await first.close()

      // Registering the routes calls resumePending, and with a delay of 0 the pending application
      // is due at once.
      const second = await startTestService({ dbFile, drawProcessMs: 0 })
      const state = () =>
        (
          second.ctx.db.prepare('SELECT tqzt FROM withdrawals ORDER BY id DESC').get() as {
            tqzt: string
          }
        ).tqzt
      // The decision may come after the start has returned, so the state is polled until it
      // changes.
      await expect.poll(state).toBe('已到账')
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
