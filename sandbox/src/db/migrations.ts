// Changes to tables of data files made before them, in order; `PRAGMA user_version` counts the
// steps a file has had. New steps go at the end.
import type { DB } from './index'

export const migrations: string[][] = [
  // 1: an SMS code serves one use: the check it was accepted for, or the request it proves;
  // wrong passwords counted per number and client; logins that may only change the password;
  // new passwords the rules check has passed
  [
    'ALTER TABLE sms_codes ADD COLUMN purpose TEXT',
    'ALTER TABLE identity_proofs ADD COLUMN sms_code_id INTEGER',
    `CREATE TABLE login_failures (
       zjhm TEXT NOT NULL,
       client TEXT NOT NULL,
       failures INTEGER NOT NULL DEFAULT 0,
       locks INTEGER NOT NULL DEFAULT 0,
       locked_until INTEGER NOT NULL DEFAULT 0,
       PRIMARY KEY (zjhm, client)
     )`,
    `CREATE TABLE limited_sessions (
       token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE
     )`,
    `CREATE TABLE password_rule_checks (
       zjhm TEXT NOT NULL,
       form TEXT NOT NULL,
       expires_at INTEGER NOT NULL
     )`,
  ],
  // 2: entrust deduction months and cancellation reason; the reason of a repayment account change
  [
    "ALTER TABLE entrust_deductions ADD COLUMN xyksrq TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE entrust_deductions ADD COLUMN xyjsrq TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE entrust_deductions ADD COLUMN jcyy TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE repayment_account_changes ADD COLUMN bgyy TEXT NOT NULL DEFAULT ''",
  ],
  // 3: the first answer to each submission key, per member and call, kept for a bounded time
  [
    `CREATE TABLE IF NOT EXISTS submission_keys (
       member_id INTEGER NOT NULL,
       path TEXT NOT NULL,
       key TEXT NOT NULL,
       answer TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       PRIMARY KEY (member_id, path, key)
     )`,
    'CREATE INDEX IF NOT EXISTS submission_keys_age ON submission_keys (created_at)',
  ],
]

export function migrate(db: DB): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      for (const stmt of migrations[i]) db.exec(stmt)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}
