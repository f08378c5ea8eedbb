// One-time codes of passed face checks: bound to the identity number checked, good for a few
// minutes and for one use.
import { createHash } from 'node:crypto'
import type { Ctx } from '../http/context'

const FACE_CODE_TTL_MS = 5 * 60 * 1000

export const faceHash = (code: string) => createHash('sha256').update(code).digest('hex')

export function liveFaceCode(ctx: Ctx, code: unknown, zjhm: string, now: number): boolean {
  if (typeof code !== 'string' || !code || code.length > 100) return false
  const row = ctx.db
    .prepare('SELECT zjhm, created_at, used_at FROM face_codes WHERE code_hash = ?')
    .get(faceHash(code)) as { zjhm: string; created_at: number; used_at: number | null } | undefined
  return (
    !!row && row.zjhm === zjhm && row.used_at === null && now - row.created_at <= FACE_CODE_TTL_MS
  )
}

export function useFaceCode(ctx: Ctx, code: string, now: number): boolean {
  return (
    ctx.db
      .prepare('UPDATE face_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(now, faceHash(code)).changes === 1
  )
}
