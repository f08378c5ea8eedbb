/*
 * Builds in-memory databases with the demo data for a chosen instant and checks them from the
 * outside with SQL. One such database, made for a day after the 20th, serves the tests of the demo
 * members, which only read it; others are made afresh to compare two seedings or two neighbouring
 * instants. The instalment calculation is tested by itself, partly on amounts and terms that do
 * not divide evenly.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { schema } from './schema'
import { migrate } from './migrations'
import { demoMembers, seed } from './seed'
import { schedule } from './demo'
import { idCheckChar } from './idcard'
import { centreDayParts } from '@gjj/shared'

/**
 * Tables come first, then the migrations, then the rows: the seed prepares its inserts against the
 * finished tables. The instant is turned into the centre's calendar day before it is handed over.
 */
function seeded(now: number) {
  const db = new Database(':memory:')
  for (const stmt of schema) db.exec(stmt)
  migrate(db)
  seed(db, centreDayParts(now))
  return db
}

/**
 * The id order fixes the order of the rows, so equal data gives equal text.
 */
const dump = (db: Database.Database) =>
  ['fund_accounts', 'account_flow', 'loans', 'repayment_records', 'business_history', 'withdrawals']
    .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))
    .join('\n')

describe('demo members', () => {
  it('have identity numbers with valid check characters and distinct keys', () => {
    for (const m of demoMembers) {
      expect(m.zjhm).toMatch(/^\d{17}[\dX]$/)
      expect(m.zjhm[17]).toBe(idCheckChar(m.zjhm.slice(0, 17)))
    }
    expect(new Set(demoMembers.map((m) => m.key)).size).toBe(demoMembers.length)
    expect(new Set(demoMembers.map((m) => m.zjhm)).size).toBe(demoMembers.length)
  })

  const db = seeded(Date.parse('2026-12-22T10:00:00Z'))
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args)

  it.each([
    ['a sealed account', "SELECT 1 FROM fund_accounts WHERE grzhzt = '02'"],
    ['a loan-only account', "SELECT 1 FROM fund_accounts WHERE is_local = '0'"],
    [
      'a member with a closed and a normal account',
      `SELECT member_id FROM fund_accounts GROUP BY member_id
       HAVING sum(grzhzt = '05') > 0 AND sum(grzhzt = '01') > 0`,
    ],
    ...['50', '60', '70', '80'].map((st) => [
      `a loan in state ${st}`,
      `SELECT 1 FROM loans WHERE dkzt = '${st}'`,
    ]),
    ['a signed entrust deduction', "SELECT 1 FROM entrust_deductions WHERE qyzt = '1'"],
    [
      'several years of account flow',
      `SELECT account_id FROM account_flow GROUP BY account_id
       HAVING julianday(max(ywrq)) - julianday(min(ywrq)) > 3 * 365`,
    ],
  ])('include %s', (_n, sql) => {
    expect(one(sql)).toBeTruthy()
  })

  it('leave the no-certificate member without one and mark the others', () => {
    expect(demoMembers.filter((m) => !m.hasCertificate).map((m) => m.key)).toEqual(['noCert'])
    expect(demoMembers.map((m) => m.key)).toContain('weakPassword')
  })

  it('keep each account balance equal to the end of its flow', () => {
    // Both figures come from the same running balance in `AccountBook`. Several entries may share
    // a day, so the query breaks ties by id, which follows the order of writing.
    const rows = db
      .prepare(
        `SELECT f.grzhye, (SELECT zhye FROM account_flow WHERE account_id = f.id
           ORDER BY ywrq DESC, id DESC LIMIT 1) AS last FROM fund_accounts f WHERE is_local = '1'`,
      )
      .all() as Array<{ grzhye: number; last: number }>
    for (const r of rows) expect(r.grzhye).toBe(r.last)
  })

  it('are the same when made twice in the same month', () => {
    expect(dump(seeded(Date.parse('2026-12-03T00:00:00Z')))).toBe(
      dump(seeded(Date.parse('2026-12-03T00:00:00Z'))),
    )
  })
})

describe('schedule', () => {
  it.each([
    [60000000, 240, '3.10', '01'],
    [12345678, 37, '2.85', '01'],
    [100, 1, '4.00', '01'],
    [45000000, 360, '2.85', '02'],
    [12345677, 37, '2.85', '02'],
    [100000, 12, '0', '01'],
  ])(
    'repays exactly %i fen over %i instalments at %s%% (%s)',
    (amount, months, rate, method = '01') => {
      const rows = schedule(amount, months, rate, method)
      expect(rows).toHaveLength(months)
      // Principal parts are whole fen, so the rounding has to be made up somewhere in the plan:
      // 12345678 over 37 instalments does not divide evenly.
      expect(rows.reduce((a, [bj]) => a + bj, 0)).toBe(amount)
      expect(rows.every(([bj, lx]) => bj >= 0 && lx >= 0)).toBe(true)
    },
  )

  it('pays falling interest on equal instalments', () => {
    const rows = schedule(60000000, 240, '3.10')
    // The last instalment is left out because it may differ from the others by the rounding.
    const totals = rows.slice(0, -1).map(([bj, lx]) => bj + lx)
    expect(new Set(totals).size).toBe(1)
    expect(rows[0][1]).toBeGreaterThan(rows[100][1])
  })
})

describe('the seed', () => {
  const repaidOn = (at: string, day: string) =>
    seeded(Date.parse(at))
      .prepare('SELECT COUNT(*) AS n FROM repayment_records WHERE ywfsrq = ?')
      .get(day) as { n: number }

  it("counts the month's instalments by the centre's day, not UTC's", () => {
    // 16:00 UTC on the 19th is the 20th, the agreed repayment day, at the centre
    expect(repaidOn('2026-12-19T15:59:00Z', '2026-12-20').n).toBe(0)
    // On the 19th `fallenDue` stops at the current month, so no record carries this date; one
    // minute later the centre's day is 20 and the instalment counts as repaid.
    expect(repaidOn('2026-12-19T16:00:00Z', '2026-12-20').n).toBeGreaterThan(0)
  })
})
