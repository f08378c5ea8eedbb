// Uploads per member: a quota per day, and removal of those no submitted application took.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../http/context'

export interface UploadQuota {
  /** files one member may upload per day */
  files: number
  /** bytes one member may upload per day */
  bytes: number
}

const DEFAULT_UPLOAD_QUOTA: UploadQuota = { files: 50, bytes: 100 * 1024 * 1024 }
const DEFAULT_UPLOAD_TTL_MS = 24 * 60 * 60 * 1000
const DAY = 24 * 60 * 60 * 1000

const quotaOf = (ctx: Ctx): UploadQuota => ({ ...DEFAULT_UPLOAD_QUOTA, ...ctx.options.uploadQuota })

/** The refusal of one more upload of this size today, or null when it fits the quota. */
export function quotaProblem(ctx: Ctx, memberId: number, bytes: number): string | null {
  const q = quotaOf(ctx)
  const used = ctx.db
    .prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?',
    )
    .get(memberId, ctx.now() - DAY) as { files: number; bytes: number }
  if (used.files + 1 > q.files) return `每天最多上传${q.files}张图片，请明天再试`
  if (used.bytes + bytes > q.bytes) {
    return `每天上传的图片合计不能超过${Math.round(q.bytes / 1024 / 1024)}MB，请明天再试`
  }
  return null
}

export function recordUpload(ctx: Ctx, memberId: number, name: string, bytes: number): void {
  ctx.db
    .prepare('INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)')
    .run(name, memberId, bytes, ctx.now())
}

/** Marks the member's own uploads named by a submitted application as kept. */
export function attachUploads(ctx: Ctx, memberId: number, names: readonly string[]): void {
  const mark = ctx.db.prepare(
    'UPDATE uploads SET attached_at = ? WHERE name = ? AND member_id = ? AND attached_at IS NULL',
  )
  for (const n of names) mark.run(ctx.now(), n, memberId)
}

/** Removes the uploads no application took within their lifetime; returns how many went. */
export function sweepUploads(ctx: Ctx, now = ctx.now()): number {
  const ttl = ctx.options.uploadTtlMs ?? DEFAULT_UPLOAD_TTL_MS
  const old = ctx.db
    .prepare(
      'SELECT name FROM uploads WHERE attached_at IS NULL AND removed_at IS NULL AND created_at <= ?',
    )
    .pluck()
    .all(now - ttl) as string[]
  const gone = ctx.db.prepare('UPDATE uploads SET removed_at = ? WHERE name = ?')
  for (const name of old) {
    rmSync(join(ctx.options.filesDir, name), { force: true })
    gone.run(now, name)
  }
  // a removed upload still counts towards its day's quota, and no longer after it
  ctx.db
    .prepare('DELETE FROM uploads WHERE removed_at IS NOT NULL AND created_at <= ?')
    .run(now - DAY)
  return old.length
}
