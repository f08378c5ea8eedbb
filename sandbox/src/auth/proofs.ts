// Proof that someone has just passed an identity check (an accepted SMS code to the member's
// phone, or a face check) for an identity number. Creating a cloud certificate uses one up.
import type { Ctx } from '../http/context'
import { spendForProof } from './sms'

const LIFE_MS = 10 * 60 * 1000

export function grantProof(ctx: Ctx, zjhm: string, smsCodeId: number | null = null): void {
  ctx.db
    .prepare('INSERT INTO identity_proofs (zjhm, expires_at, sms_code_id) VALUES (?, ?, ?)')
    .run(zjhm, ctx.now() + LIFE_MS, smsCodeId)
}

/** Grants a proof, from the accepted code `smsCodeId`, to every member reached at this number. */
export function grantProofByMobile(ctx: Ctx, mobile: string, smsCodeId: number): void {
  const rows = ctx.db.prepare('SELECT zjhm FROM members WHERE sjhm = ?').all(mobile) as Array<{
    zjhm: string
  }>
  for (const r of rows) grantProof(ctx, r.zjhm, smsCodeId)
}

/** True when someone passed an identity check for the number lately (nothing is used up). */
export function hasProof(ctx: Ctx, zjhm: unknown): boolean {
  return (
    typeof zjhm === 'string' &&
    !!ctx.db
      .prepare('SELECT 1 FROM identity_proofs WHERE zjhm = ? AND expires_at > ?')
      .get(zjhm, ctx.now())
  )
}

/** Uses up a live proof for the identity number; false when there is none. */
export function takeProof(ctx: Ctx, zjhm: string): boolean {
  const row = ctx.db
    .prepare(
      `SELECT id, sms_code_id FROM identity_proofs WHERE zjhm = ? AND expires_at > ?
       ORDER BY id LIMIT 1`,
    )
    .get(zjhm, ctx.now()) as { id: number; sms_code_id: number | null } | undefined
  if (!row) return false
  ctx.db.transaction(() => {
    // the code that gave it proves nothing else now, nor do its proofs for other members
    if (row.sms_code_id !== null) {
      spendForProof(ctx.db, row.sms_code_id, ctx.now())
      ctx.db.prepare('DELETE FROM identity_proofs WHERE sms_code_id = ?').run(row.sms_code_id)
    }
    ctx.db.prepare('DELETE FROM identity_proofs WHERE id = ?').run(row.id)
  })()
  return true
}
