// Proof that someone has just passed an identity check (an accepted SMS code to the member's
// phone, or a face check) for an identity number. Creating a cloud certificate uses one up.
import type { Ctx } from '../http/context'

const LIFE_MS = 10 * 60 * 1000

export function grantProof(ctx: Ctx, zjhm: string): void {
  ctx.db
    .prepare('INSERT INTO identity_proofs (zjhm, expires_at) VALUES (?, ?)')
    .run(zjhm, ctx.now() + LIFE_MS)
}

/** Grants a proof to every member reached at this mobile number. */
export function grantProofByMobile(ctx: Ctx, mobile: string): void {
  const rows = ctx.db.prepare('SELECT zjhm FROM members WHERE sjhm = ?').all(mobile) as Array<{
    zjhm: string
  }>
  for (const r of rows) grantProof(ctx, r.zjhm)
}

/** Uses up a live proof for the identity number; false when there is none. */
export function takeProof(ctx: Ctx, zjhm: string): boolean {
  const row = ctx.db
    .prepare('SELECT id FROM identity_proofs WHERE zjhm = ? AND expires_at > ? ORDER BY id LIMIT 1')
    .get(zjhm, ctx.now()) as { id: number } | undefined
  if (!row) return false
  ctx.db.prepare('DELETE FROM identity_proofs WHERE id = ?').run(row.id)
  return true
}
