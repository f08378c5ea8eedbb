// The clients (addresses) a member has proved herself from: locks and quotas that a stranger can
// run up hold against other clients, never against these.
import type { DB } from '../db'

/** How long a client stays the member's own after her last proof from it. */
const OWN_CLIENT_MS = 180 * 24 * 60 * 60 * 1000

export function rememberClient(db: DB, zjhm: string, client: string, now: number): void {
  db.prepare(
    `INSERT INTO member_clients (zjhm, client, seen_at) VALUES (?, ?, ?)
     ON CONFLICT(zjhm, client) DO UPDATE SET seen_at = excluded.seen_at`,
  ).run(zjhm, client, now)
}

export function isOwnClient(db: DB, zjhm: string, client: string, now: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM member_clients WHERE zjhm = ? AND client = ? AND seen_at > ?')
    .get(zjhm, client, now - OWN_CLIENT_MS)
}

/** True when the client is the own client of a member registered at this mobile number. */
export function isOwnClientOfMobile(db: DB, mobile: string, client: string, now: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM member_clients c JOIN members m ON m.zjhm = c.zjhm
       WHERE m.sjhm = ? AND c.client = ? AND c.seen_at > ?`,
    )
    .get(mobile, client, now - OWN_CLIENT_MS)
}
