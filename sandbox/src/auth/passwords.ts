// Login passwords: checks, lock-outs and changes; the hashing is lib/passwordHash.ts.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import { hashProtected, hashProtectedSync, isProtectedForm, matchesHash } from '../lib/passwordHash'
import { isOwnClient, rememberClient } from './clients'

export const MAX_FAILURES = 5
// however often the locks double, none lasts longer than an hour
const LONGEST_LOCK_MS = 60 * 60 * 1000

type PasswordCheck = { ok: true } | { ok: false; message: string }

export interface LockSettings {
  /** wrong passwords in a row from one client before that client is locked out of the number */
  lockAfter: number
  /** wrong passwords in a row from all clients together before every client but the member's
   * own is slowed down: one try per `lockFirstMs` */
  memberLockAfter: number
  /** the first lock; each further one without a success in between lasts twice as long */
  lockFirstMs: number
  lockMaxMs: number
}

export const DEFAULT_LOCKS: LockSettings = {
  lockAfter: MAX_FAILURES,
  memberLockAfter: 20,
  lockFirstMs: 60 * 1000,
  lockMaxMs: LONGEST_LOCK_MS,
}

// failures are counted per identity number, known or not, per client and for all of them
const ALL = '*'

const WRONG = '证件号码或密码错误'

function lockedMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000))
  return `密码错误次数过多，账户已暂时锁定，请${minutes}分钟后再试，或通过“忘记密码”重置密码`
}

// an unknown number costs the same hashing as a known one, so time does not tell them apart
let dummyHash: string | undefined
const dummy = () => (dummyHash ??= hashProtectedSync(`**!${randomBytes(32).toString('hex')}##`))

interface FailureRow {
  failures: number
  locks: number
  locked_until: number
}

function failuresOf(db: DB, zjhm: string, client: string): FailureRow {
  return (
    (db
      .prepare(
        'SELECT failures, locks, locked_until FROM login_failures WHERE zjhm = ? AND client = ?',
      )
      .get(zjhm, client) as FailureRow | undefined) ?? { failures: 0, locks: 0, locked_until: 0 }
  )
}

/** Counts one failure; the new count, and the end of the lock it started (0 for none). */
function countFailure(
  db: DB,
  zjhm: string,
  client: string,
  after: number,
  s: LockSettings,
  now: number,
): { failures: number; until: number } {
  const row = failuresOf(db, zjhm, client)
  let failures = row.failures + 1
  let locks = row.locks
  let until = 0
  if (failures >= after) {
    // the number-wide count only slows strangers down; it does not grow
    const grows = client === ALL ? 0 : Math.min(locks, 30)
    until = now + Math.min(s.lockMaxMs, s.lockFirstMs * 2 ** grows)
    locks += 1
    failures = 0
  }
  db.prepare(
    `INSERT INTO login_failures (zjhm, client, failures, locks, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(zjhm, client) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
       locked_until = excluded.locked_until`,
  ).run(zjhm, client, failures, locks, until)
  return { failures, until }
}

interface PasswordAttempt {
  /** the identity number tried, whether or not a member has it */
  zjhm: string
  memberId: number | undefined
  form: unknown
  /** the address the attempt came from */
  client: string
  now: number
  locks?: LockSettings
}

/**
 * Compares a protected form with the member's stored password. Answers for a known and an
 * unknown number read and take alike. Wrong answers are counted per client: after `lockAfter`
 * in a row that client is locked out of the number, the lock growing with each repeat, so a
 * stranger cannot keep the member out. After `memberLockAfter` from all clients together every
 * client is slowed down, except those the member proved herself from.
 */
export async function checkPassword(db: DB, a: PasswordAttempt): Promise<PasswordCheck> {
  const s = a.locks ?? DEFAULT_LOCKS
  const mine = failuresOf(db, a.zjhm, a.client)
  const all = failuresOf(db, a.zjhm, ALL)
  const own = isOwnClient(db, a.zjhm, a.client, a.now)
  const lockedUntil = Math.max(mine.locked_until, own ? 0 : all.locked_until)
  if (lockedUntil > a.now) return { ok: false, message: lockedMessage(lockedUntil, a.now) }
  const stored =
    a.memberId === undefined
      ? undefined
      : (db.prepare('SELECT hash FROM credentials WHERE member_id = ?').pluck().get(a.memberId) as
          string | undefined)
  const form = isProtectedForm(a.form) ? a.form : '**!##'
  const same = await matchesHash(form, stored ?? dummy())
  if (same && stored !== undefined && isProtectedForm(a.form)) {
    // a stranger's lock on another client stays: her success is no reason to let him go on
    db.prepare('DELETE FROM login_failures WHERE zjhm = ? AND client = ?').run(a.zjhm, a.client)
    rememberClient(db, a.zjhm, a.client, a.now)
    return { ok: true }
  }
  const counted = db.transaction(() => {
    const client = countFailure(db, a.zjhm, a.client, s.lockAfter, s, a.now)
    const member = countFailure(db, a.zjhm, ALL, s.memberLockAfter, s, a.now)
    return { client, member }
  })()
  const until = Math.max(counted.client.until, own ? 0 : counted.member.until)
  if (until) return { ok: false, message: lockedMessage(until, a.now) }
  return { ok: false, message: `${WRONG}，还可尝试${s.lockAfter - counted.client.failures}次` }
}

/** Replaces the member's password and lifts any lock. */
export async function setPassword(db: DB, memberId: number, form: string, now: number) {
  const hash = await hashProtected(form)
  db.prepare('DELETE FROM login_failures WHERE zjhm = (SELECT zjhm FROM members WHERE id = ?)').run(
    memberId,
  )
  db.prepare(
    `INSERT INTO credentials (member_id, hash, failures, locked_until, updated_at)
     VALUES (?, ?, 0, 0, ?)
     ON CONFLICT(member_id) DO UPDATE SET hash = excluded.hash, failures = 0, locked_until = 0,
       updated_at = excluded.updated_at`,
  ).run(memberId, hash, now)
}
