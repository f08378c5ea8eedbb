// SMS codes: random six digits, short-lived, limited tries and resend interval. "Delivery" is
// a row in the local outbox, which tests and developers read; the code itself is kept hashed.
import { createHash, randomInt } from 'node:crypto'
import { MOBILE } from '@gjj/shared'
import type { DB } from '../db'

export const CODE_TTL_MS = 5 * 60 * 1000
/** The app's panel offers a new code 59 s after the answer, so the service allows it a bit before. */
export const RESEND_MS = 55 * 1000
const MAX_TRIES = 5

/** An accepted check; `codeId` only the first time the code is checked, which alone proves. */
type SmsResult = { ok: true; codeId: number | null } | { ok: false; message: string }

const hashOf = (mobile: string, code: string) =>
  createHash('sha256').update(`${mobile}:${code}`).digest('hex')

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  tries: number
  verified_at: number | null
}

function latest(db: DB, mobile: string): CodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code_hash, created_at, tries, verified_at FROM sms_codes
       WHERE mobile = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile) as CodeRow | undefined
}

/** Sends a new code (replacing any earlier one). Returns the code only to the caller's outbox. */
export function sendCode(
  db: DB,
  mobile: unknown,
  now: number,
): { ok: true; code: string } | { ok: false; message: string } {
  if (typeof mobile !== 'string' || !MOBILE.test(mobile)) {
    return { ok: false, message: '手机号码格式不正确' }
  }
  const last = db
    .prepare('SELECT MAX(created_at) AS t FROM sms_codes WHERE mobile = ?')
    .get(mobile) as { t: number | null }
  if (last.t !== null && now - last.t < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.t)) / 1000)
    return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(
      now,
      mobile,
    )
    db.prepare(
      'INSERT INTO sms_codes (mobile, code_hash, created_at, tries) VALUES (?, ?, ?, 0)',
    ).run(mobile, hashOf(mobile, code), now)
    db.prepare('INSERT INTO sms_outbox (mobile, content, created_at) VALUES (?, ?, ?)').run(
      mobile,
      `【澄屿公积金】您的验证码为${code}，5分钟内有效，请勿告诉他人。`,
      now,
    )
  })()
  return { ok: true, code }
}

/** Checks a typed code; an accepted code stays valid as proof until it is used or expires. */
export function authCode(db: DB, mobile: unknown, smsCode: unknown, now: number): SmsResult {
  if (typeof mobile !== 'string' || !MOBILE.test(mobile)) {
    return { ok: false, message: '手机号码格式不正确' }
  }
  if (typeof smsCode !== 'string' || !/^\d{6}$/.test(smsCode)) {
    return { ok: false, message: '请录入6位数字验证码' }
  }
  const row = latest(db, mobile)
  if (!row || now - row.created_at > CODE_TTL_MS) {
    return { ok: false, message: '验证码已失效，请重新获取' }
  }
  if (row.code_hash === hashOf(mobile, smsCode)) {
    // checking the same code again is no new proof of anything
    if (row.verified_at !== null) return { ok: true, codeId: null }
    db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?').run(now, row.id)
    return { ok: true, codeId: row.id }
  }
  const tries = row.tries + 1
  if (tries >= MAX_TRIES) {
    db.prepare('UPDATE sms_codes SET tries = ?, used_at = ? WHERE id = ?').run(tries, now, row.id)
    return { ok: false, message: '验证码错误次数过多，请重新获取' }
  }
  db.prepare('UPDATE sms_codes SET tries = ? WHERE id = ?').run(tries, row.id)
  return { ok: false, message: `验证码错误，还可尝试${MAX_TRIES - tries}次` }
}

/**
 * Uses up an accepted code as the proof of a request (a password reset); true when it was one.
 * A code whose identity proof went into something else proves nothing more, and the proofs it
 * gave end with it.
 */
export function consumeProof(db: DB, mobile: string, smsCode: unknown, now: number): boolean {
  if (typeof smsCode !== 'string') return false
  const row = latest(db, mobile)
  if (!row || row.verified_at === null || now - row.created_at > CODE_TTL_MS) return false
  if (row.code_hash !== hashOf(mobile, smsCode)) return false
  return db.transaction(() => {
    const used = db
      .prepare(
        "UPDATE sms_codes SET used_at = ?, purpose = 'password' WHERE id = ? AND used_at IS NULL",
      )
      .run(now, row.id).changes
    if (used !== 1) return false
    db.prepare('DELETE FROM identity_proofs WHERE sms_code_id = ?').run(row.id)
    return true
  })()
}

/** Marks the code behind a proof as spent on an identity check (e.g. a new certificate). */
export function spendForProof(db: DB, codeId: number, now: number): void {
  db.prepare(
    "UPDATE sms_codes SET used_at = ?, purpose = 'identity' WHERE id = ? AND used_at IS NULL",
  ).run(now, codeId)
}

interface OutboxMessage {
  mobile: string
  content: string
  createdAt: number
}

/** The delivered messages, newest first. */
export function outbox(db: DB, mobile?: string, limit = 20): OutboxMessage[] {
  const rows = (
    mobile
      ? db
          .prepare(
            'SELECT mobile, content, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?',
          )
          .all(mobile, limit)
      : db
          .prepare('SELECT mobile, content, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?')
          .all(limit)
  ) as Array<{ mobile: string; content: string; created_at: number }>
  return rows.map((r) => ({ mobile: r.mobile, content: r.content, createdAt: r.created_at }))
}
