// Login passwords. The app sends only the protected form "**!" + sha256hex(idNum||password) + "##";
// the service keeps a salted scrypt hash of that form and nothing else.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'

const KEY_LEN = 32
const SCRYPT = { N: 16384, r: 8, p: 1 }
export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60 * 1000

const PROTECTED = /^\*\*![0-9a-f]{64}##$/

/** The form in which the app sends a password for comparison. */
export function protectedForm(idNum: string, password: string): string {
  return `**!${createHash('sha256').update(`${idNum}||${password}`, 'utf8').digest('hex')}##`
}

export function isProtectedForm(v: unknown): v is string {
  return typeof v === 'string' && PROTECTED.test(v)
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Hash of a protected form, for seeding (synchronous). */
export function hashProtectedSync(form: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(form, salt, KEY_LEN, SCRYPT))
}

function scryptAsync(form: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(form, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashProtected(form: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(form, salt))
}

async function matches(form: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = await scryptAsync(form, Buffer.from(salt, 'base64'))
  return got.length === want.length && timingSafeEqual(got, want)
}

interface CredentialRow {
  member_id: number
  hash: string
  failures: number
  locked_until: number
}

export type PasswordCheck = { ok: true } | { ok: false; message: string }

const WRONG = '证件号码或密码错误'

function lockedMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000))
  return `密码错误次数过多，账户已暂时锁定，请${minutes}分钟后再试，或通过“忘记密码”重置密码`
}

/**
 * Compares a protected form with the member's stored password. Wrong answers are counted;
 * after MAX_FAILURES in a row the member is locked for LOCK_MS, even for the right password.
 */
export async function checkPassword(
  db: DB,
  memberId: number | undefined,
  form: unknown,
  now: number,
): Promise<PasswordCheck> {
  const row =
    memberId === undefined
      ? undefined
      : (db
          .prepare(
            'SELECT member_id, hash, failures, locked_until FROM credentials WHERE member_id = ?',
          )
          .get(memberId) as CredentialRow | undefined)
  if (!row) return { ok: false, message: WRONG }
  if (row.locked_until > now) return { ok: false, message: lockedMessage(row.locked_until, now) }
  if (isProtectedForm(form) && (await matches(form, row.hash))) {
    db.prepare('UPDATE credentials SET failures = 0, locked_until = 0 WHERE member_id = ?').run(
      row.member_id,
    )
    return { ok: true }
  }
  // a lock that has run out starts a fresh count
  const failures = (row.locked_until ? 0 : row.failures) + 1
  if (failures >= MAX_FAILURES) {
    const until = now + LOCK_MS
    db.prepare('UPDATE credentials SET failures = 0, locked_until = ? WHERE member_id = ?').run(
      until,
      row.member_id,
    )
    return { ok: false, message: lockedMessage(until, now) }
  }
  db.prepare('UPDATE credentials SET failures = ?, locked_until = 0 WHERE member_id = ?').run(
    failures,
    row.member_id,
  )
  return { ok: false, message: `${WRONG}，还可尝试${MAX_FAILURES - failures}次` }
}

/** Replaces the member's password and lifts any lock. */
export async function setPassword(db: DB, memberId: number, form: string, now: number) {
  const hash = await hashProtected(form)
  db.prepare(
    `INSERT INTO credentials (member_id, hash, failures, locked_until, updated_at)
     VALUES (?, ?, 0, 0, ?)
     ON CONFLICT(member_id) DO UPDATE SET hash = excluded.hash, failures = 0, locked_until = 0,
       updated_at = excluded.updated_at`,
  ).run(memberId, hash, now)
}
