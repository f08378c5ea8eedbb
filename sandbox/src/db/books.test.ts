/*
 * Runs every rule in BOOK_RULES against two kinds of books and expects no faults. First come
 * freshly seeded databases for several dates, since what is due or paid depends on the day. Then
 * one service is taken through a script of withdrawals, prepayments, repayment changes and a
 * transfer, all on a single fixed day, and the resulting books are checked by the same rules. Each
 * rule is its own test case, so a failure names the rule and lists what broke it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { call, cwxxOf } from '../testing/calls'
import { processApplication } from '../domain/draw/centre'
import { processTransfer } from '../domain/transfer'
import { demoMember, seed } from './seed'
import { DEMO_HOUSES } from './demoDraw'
import { schema } from './schema'
import { migrate } from './migrations'
import { BOOK_RULES } from './books'

/**
 * Builds a database in memory in the order schema, migrations, seed. The date is split into
 * numbers for the seed, so '2026-07-01' becomes y 2026, m 7, d 1.
 */
function seeded(today: string) {
  const db = new Database(':memory:')
  for (const stmt of schema) db.exec(stmt)
  migrate(db)
  const [y, m, d] = today.split('-').map(Number)
  seed(db, { y, m, d })
  return db
}

// a day before a payout's 8th, a repayment day, a 30 June with its interest, the day after
const DAYS = ['2026-12-22', '2027-01-05', '2026-11-20', '2026-06-30', '2026-07-01', '2026-03-19']

describe.each(DAYS)('the books seeded on %s', (today) => {
  // Built once per date while the tests are being collected. Sharing it between the cases is fine
  // because the rules only read.
  const db = seeded(today)
  it.each(BOOK_RULES.map((r) => [r.name, r] as const))('%s', (_name, rule) => {
    expect(rule.check(db, today)).toEqual([])
  })
})

const RENT = { hyzk: '20', poxm: '陈志远', pozjhm: '360102198411021238' }

describe('the books after a transaction of every kind', () => {
  const DAY = '2026-12-22'
  let s: TestService
  beforeAll(async () => {
    // the centre decides when the script says so
    s = await startTestService({
      // The clock stands still, so everything the script does carries one date, the same DAY that
      // the rules later receive as `today`.
      clock: () => Date.parse(`${DAY}T02:00:00Z`),
      drawProcessMs: 3_600_000,
      transferProcessMs: 3_600_000,
    })
  }, 60_000)
  afterAll(() => s?.close())

  // Sends one request as the given member, under a new session each time. With `face` set it
  // passes a face check first and sends the resulting code along. Anything but success '01' fails
  // at once, with the path and the service's message.
  async function ask(key: string, path: string, p: Record<string, unknown>, face = false) {
    const m = demoMember(key)
    const extra: Record<string, unknown> = {}
    if (face) {
      const f = await call(s, paths.localFaceCheck, { idcard: m.zjhm, name: m.xingming })
      extra.secondVerifyCode = (f.envelope.body as { secondVerifyCode: string }).secondVerifyCode
    }
    const a = await call(s, path, { extParam: { qqly: 6, ...p, ...extra } }, s.session(m.zjhm))
    expect(a.result?.success, `${path}: ${cwxxOf(a)}`).toBe('01')
    return a.result!
  }
  // A withdrawal from start to finish: the trial gives the amount that may be drawn, the
  // application asks for exactly that, and the centre's decision is then triggered by hand.
  const draw = async (key: string, p: Record<string, unknown>) => {
    const c = await ask(key, paths.limitDrawCalc, p)
    const r = c.result as { ktqbxhj: number }
    await ask(key, paths.limitDrawHandle, { ...p, sqtqje: r.ktqbxhj, caqm: '1' }, true)
    // The highest id under review is the application just filed, whatever else is still waiting.
    const w = s.ctx.db
      .prepare("SELECT ywlsh FROM withdrawals WHERE tqzt = '审核中' ORDER BY id DESC")
      .get() as { ywlsh: string }
    processApplication(s.ctx, w.ywlsh)
  }
  // The prepayment must repeat the figures of its trial, so bfhklx and bfhkbx are handed back as
  // tqhklx and tqhkbj, together with the repayment account read from the loan.
  const prepay = async (key: string, stateid: string, hklx: string, tqhkje: number) => {
    const t = (await ask(key, paths.prepaymenttrial, { stateid, hklx, tqhkje, tqhkrq: DAY }))
      .result as { bfhklx: number; bfhkbx: number; yhhj: number }
    const hkzh = (
      s.ctx.db.prepare('SELECT hkzh FROM loans WHERE stateid = ?').get(stateid) as {
        hkzh: string
      }
    ).hkzh
    await ask(key, paths.prepaymentchange, {
      stateid,
      hklx,
      tqhkrq: DAY,
      tqhkje,
      hkkh: hkzh,
      tqhklx: t.bfhklx,
      tqhkbj: t.bfhkbx,
    })
  }

  it.each(BOOK_RULES.map((r) => [r.name, r] as const))('%s', async (_name, rule) => {
    // The script runs inside the first case and later ones reuse its result. The flag is set
    // before the wait, so a script that fails is not started a second time on half-changed books.
    if (!scripted) {
      scripted = true
      await script()
    }
    expect(rule.check(s.ctx.db, DAY)).toEqual([])
  })

  // Declared after the cases that read it, which works because their bodies run only once this
  // describe block has been evaluated.
  let scripted = false
  async function script() {
    const bank = { skyhid: '1', skyhzh: '6217001234567890122', lhh: '' }
    await draw('renter', { grzh: '101000098701', tqyy: '30', ...RENT, ...bank })
    await draw('retiree', { grzh: '101000078401', tqyy: '50', ...bank })
    await draw('leaver', { grzh: '101000045301', tqyy: '76', ...bank })
    await draw('twoAccounts', { grzh: '101000023102', tqyy: '20', ...bank })
    await draw('noCert', {
      grzh: '101000056201',
      tqyy: '2',
      ssqx: '360100',
      num: DEMO_HOUSES.filedContract,
      ...bank,
    })
    await draw('buyer', {
      grzh: '101000089501',
      tqyy: '1',
      ssqx: '360100',
      num: DEMO_HOUSES.buyerCert,
      ...bank,
    })
    await prepay('twoAccounts', '2021030017', '804', 100000)
    await prepay('loanOnly', '2022080031', '817', 417_500)
    await ask(
      'twoAccounts',
      paths.contactEntrustDeductionApply,
      {
        stateid: '2021030017',
        xyjcyy: '改用银行卡还款',
        caqm: 2,
      },
      true,
    )
    const sealed = demoMember('sealed')
    await ask(
      'sealed',
      paths.entrustDeductionApply,
      {
        stateid: '2019110008',
        jkrxm: sealed.xingming,
        htbh: 'HT2019110008',
        ydhkr: '20',
        xyksrq: '202612',
        xyjsrq: '204612',
        list: [
          {
            xingming: sealed.xingming,
            zjhm: sealed.zjhm,
            grzh: '101000034202',
            seq: '1',
            yjkrgx: '本人',
          },
        ],
      },
      true,
    )
    await ask(
      'twoAccounts',
      paths.repayAccountInfoChange,
      {
        stateid: '2021030017',
        bgyy: '卡丢失或冻结',
        hkzh: '6217000010088665545',
        caqm: 1,
      },
      true,
    )
    const single = demoMember('single')
    await ask(
      'single',
      paths.anotherPlaceTransfer,
      {
        zczxmc: '上海市公积金管理中心',
        ygrgjjzh: '3100998877',
        ydwmc: '上海启衡船舶设计有限公司',
        xingming: single.xingming,
        zjlx: '01',
        zjhm: single.zjhm,
        sjhm: single.sjhm,
        xgrgjjzh: '101000012301',
        dwmc: '澄屿省交通规划设计院',
        caqm: 1,
      },
      true,
    )
    // The service assigns the transfer its number, so it is read back from the row under review
    // before the centre's part is run.
    const t = s.ctx.db.prepare("SELECT ywlsh FROM transfers WHERE zt = '审核中'").get() as {
      ywlsh: string
    }
    processTransfer(s.ctx, t.ywlsh)
  }
})
