// Logins: random tokens kept only as hashes, ended by idle time, logout or a password change.
// The one place where a request's token becomes a member.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CODE_LOGIN_EXPIRED } from '@gjj/shared'
import type { DB } from '../db'
import type { Clock, Ctx, Member } from '../http/context'
import { fail } from '../http/envelope'

export interface SessionSettings {
  /** a login not used for longer than this ends */
  idleMs: number
  /** a login older than this ends, however busy */
  absoluteMs: number
  /** logins one member may hold at once; a new one ends the oldest */
  perMember: number
  /**
   * A use is written down at most this often (default a minute), so that a busy member does not
   * cost a write per call; the idle time then counts from the use written last, at most this
   * much early.
   */
  touchEveryMs?: number
}

const TOUCH_EVERY_MS = 60 * 1000

export const DEFAULT_SESSION_SETTINGS: SessionSettings = {
  idleMs: 30 * 60 * 1000,
  absoluteMs: 12 * 60 * 60 * 1000,
  perMember: 5,
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

const tokenHash = (token: unknown): string | null =>
  typeof token === 'string' && token && token.length <= 200 ? hash(token) : null

export class Sessions {
  constructor(
    private db: DB,
    private settings: SessionSettings,
    private now: Clock,
  ) {}

  /** A new login; `limited` when it may only change its password. */
  issue(memberId: number, opts: { limited?: boolean } = {}): string {
    const token = randomBytes(24).toString('base64url')
    const t = this.now()
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
        )
        .run(hash(token), memberId, t, t)
      if (opts.limited) {
        this.db.prepare('INSERT INTO limited_sessions (token_hash) VALUES (?)').run(hash(token))
      }
      // the oldest logins beyond the limit end
      this.db
        .prepare(
          `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE member_id = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(memberId, memberId, Math.max(1, this.settings.perMember))
    })()
    return token
  }

  /** The member of a live full session, touching it; null when missing, ended or limited. */
  lookup(token: unknown): number | null {
    const h = tokenHash(token)
    if (!h) return null
    const row = this.db
      .prepare(
        `SELECT s.member_id, s.created_at, s.last_seen, l.token_hash AS limited FROM sessions s
         LEFT JOIN limited_sessions l ON l.token_hash = s.token_hash WHERE s.token_hash = ?`,
      )
      .get(h) as
      | { member_id: number; created_at: number; last_seen: number; limited: string | null }
      | undefined
    if (!row) return null
    const t = this.now()
    if (t - row.last_seen > this.settings.idleMs || t - row.created_at > this.settings.absoluteMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h)
      return null
    }
    if (t - row.last_seen >= (this.settings.touchEveryMs ?? TOUCH_EVERY_MS)) {
      this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(t, h)
    }
    return row.limited === null ? row.member_id : null
  }

  revoke(token: unknown): boolean {
    const h = tokenHash(token)
    return !!h && this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h).changes > 0
  }

  /** Ends every login of the member. */
  endAllOf(memberId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
  }
}

/** The member whose live session the request carries, if any. */
export function sessionMember(ctx: Ctx, req: FastifyRequest): Member | undefined {
  const id = ctx.sessions.lookup(req.headers.token)
  if (id === null) return undefined
  return ctx.db.prepare('SELECT id, zjhm, xingming, sjhm FROM members WHERE id = ?').get(id) as
    Member | undefined
}

/** The member of the request's session; answers "0101006" itself and returns null otherwise. */
export async function requireMember(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Member | null> {
  const member = sessionMember(ctx, req)
  if (!member) {
    await reply.send(fail(CODE_LOGIN_EXPIRED, '登录已失效，请重新登录'))
    return null
  }
  return member
}
