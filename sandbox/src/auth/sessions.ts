// Session tokens: random, kept only as hashes, ended by idle time or logout.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export class Sessions {
  constructor(
    private db: DB,
    private idleMs: number,
    private now: () => number = Date.now,
  ) {}

  issue(memberId: number): string {
    const token = randomBytes(24).toString('base64url')
    const t = this.now()
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
      )
      .run(hash(token), memberId, t, t)
    return token
  }

  /** The member of a live session, touching it; null when missing or idle too long. */
  lookup(token: unknown): number | null {
    if (typeof token !== 'string' || !token || token.length > 200) return null
    const row = this.db
      .prepare('SELECT member_id, last_seen FROM sessions WHERE token_hash = ?')
      .get(hash(token)) as { member_id: number; last_seen: number } | undefined
    if (!row) return null
    const t = this.now()
    if (t - row.last_seen > this.idleMs) {
      this.revoke(token)
      return null
    }
    this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(t, hash(token))
    return row.member_id
  }

  revoke(token: unknown): boolean {
    if (typeof token !== 'string' || !token) return false
    return this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token)).changes > 0
  }
}
