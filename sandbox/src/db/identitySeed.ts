// Login passwords of the demo members. The values are settings of the demo data set, kept here
// in one place (and listed in DEMO.md); SANDBOX_DEMO_PASSWORD replaces the common one.
import type { DB } from './index'
import { demoMembers, type DemoMember } from './seed'
import { hashProtectedSync, protectedForm } from '../lib/passwordHash'

export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Demo@2026'

/** Members who still have the initial password: the last six characters of the number. */
const INITIAL_PASSWORD_KEYS = new Set(['weakPassword'])

export function demoPasswordOf(m: Pick<DemoMember, 'key' | 'zjhm'>): string {
  return INITIAL_PASSWORD_KEYS.has(m.key) ? m.zjhm.slice(-6) : DEMO_PASSWORD
}

export function seedIdentity(db: DB, now: number): void {
  const memberId = db.prepare('SELECT id FROM members WHERE zjhm = ?')
  const add = db.prepare(
    `INSERT OR IGNORE INTO credentials (member_id, hash, failures, locked_until, updated_at)
     VALUES (?, ?, 0, 0, ?)`,
  )
  for (const m of demoMembers) {
    const row = memberId.get(m.zjhm) as { id: number } | undefined
    if (row) add.run(row.id, hashProtectedSync(protectedForm(m.zjhm, demoPasswordOf(m))), now)
  }
}
