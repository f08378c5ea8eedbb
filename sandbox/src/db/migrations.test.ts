/*
 * Checks that openDb brings a data file to the latest migration step without losing rows. Two
 * tests build an old file from the bare schema, close it and reopen it through openDb; another
 * lets openDb create the file. They share one temporary folder, so each uses its own file name.
 */
import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from './index'
import { schema } from './schema'
import { migrations } from './migrations'

const dir = mkdtempSync(join(tmpdir(), 'centre-migrate-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * table_info lists columns in table order, which lets a test compare order as well as names.
 */
const columns = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name)

describe('data files made before the migrations', () => {
  it('get every step once and keep their rows', () => {
    const file = join(dir, 'old.sqlite')
    const old = new Database(file)
    // The schema alone leaves user_version at 0, so migrate starts from its first step when openDb
    // opens this file.
    for (const stmt of schema) old.exec(stmt)
    old
      .prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, tries) VALUES (?, ?, ?, 0)')
      .run('13800000001', 'h', 1)
    old.close()

    const db = openDb(file, { now: 0 })
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(columns(db, 'sms_codes')).toContain('purpose')
    expect(columns(db, 'identity_proofs')).toContain('sms_code_id')
    expect(db.prepare('SELECT mobile FROM sms_codes').pluck().all()).toEqual(['13800000001'])
    db.close()
    // opened again, nothing is applied twice
    const again = openDb(file, { now: 0 })
    // A repeated first step would already fail inside openDb, since SQLite refuses to add the
    // column purpose twice.
    expect(again.pragma('user_version', { simple: true })).toBe(migrations.length)
    again.close()
  })

  it('a new data file starts with every step applied', () => {
    const db = openDb(join(dir, 'new.sqlite'), { now: 0 })
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    // The schema does not create login_failures; it comes from the first migration step.
    expect(columns(db, 'login_failures')).toEqual([
      'zjhm',
      'client',
      'failures',
      'locks',
      'locked_until',
    ])
    db.close()
  })

  it('give entrust signings their months and reason, and account changes their reason', () => {
    const file = join(dir, 'entrust.sqlite')
    const old = new Database(file)
    for (const stmt of schema) old.exec(stmt)
    // Parents come before the rows that reference them: member, loan and fund account, then the
    // signing.
    old.exec(`INSERT INTO members (id, zjhm, xingming) VALUES (1, '1', '甲');
      INSERT INTO loans (id, stateid, member_id, jkhtbh, dkzt, htdkje, dkqs, dkll, sqrq)
        VALUES (1, 'L1', 1, 'HT1', '60', 100, 12, '3.10', '2026-01-01');
      INSERT INTO fund_accounts (id, member_id, grzh, grzhzt) VALUES (1, 1, 'A1', '01');
      INSERT INTO entrust_deductions (loan_id, account_id, qyzt, qyrq, ywlsh)
        VALUES (1, 1, '1', '2026-01-02', 'S1');`)
    old.close()

    const db = openDb(file, { now: 0 })
    expect(columns(db, 'entrust_deductions')).toEqual(
      expect.arrayContaining(['xyksrq', 'xyjsrq', 'jcyy']),
    )
    expect(columns(db, 'repayment_account_changes')).toContain('bgyy')
    // The empty jcyy is the default of the added column, and the single row shows that no demo
    // signings were mixed in.
    expect(db.prepare('SELECT ywlsh, jcyy FROM entrust_deductions').all()).toEqual([
      { ywlsh: 'S1', jcyy: '' },
    ])
    db.close()
  })
})
