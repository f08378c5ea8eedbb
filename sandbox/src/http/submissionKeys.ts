// The first answer to each submission key, per member and call: a repeat of the key (the app
// sends one again when it got no answer) gets that answer, and the application is not taken a
// second time. Keys are kept for a bounded time.
import type { FastifyRequest } from 'fastify'
import {
  SUBMISSION_KEY_HEADER,
  SUBMISSION_KEY_PATTERN,
  SUBMISSION_KEY_TTL_MS,
  type Envelope,
} from '@gjj/shared'
import type { Ctx, Member } from './context'
import { bizFail } from './envelope'
import { memberCall, refusalsAnswered } from './input'

/** The request's key, or null when it carries none or one of the wrong form. */
export function submissionKey(req: FastifyRequest): string | null {
  const v = req.headers[SUBMISSION_KEY_HEADER]
  return typeof v === 'string' && SUBMISSION_KEY_PATTERN.test(v) ? v : null
}

const ttl = (ctx: Ctx) => ctx.options.submissionKeyTtlMs ?? SUBMISSION_KEY_TTL_MS

function kept(ctx: Ctx, member: Member, path: string, key: string): Envelope<unknown> | null {
  const row = ctx.db
    .prepare(
      'SELECT answer, created_at FROM submission_keys WHERE member_id = ? AND path = ? AND key = ?',
    )
    .get(member.id, path, key) as { answer: string; created_at: number } | undefined
  if (!row || ctx.now() - row.created_at >= ttl(ctx)) return null
  return JSON.parse(row.answer) as Envelope<unknown>
}

function keep(ctx: Ctx, member: Member, path: string, key: string, answer: unknown): void {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM submission_keys WHERE created_at <= ?').run(now - ttl(ctx))
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO submission_keys (member_id, path, key, answer, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(member.id, path, key, JSON.stringify(answer), now)
}

/** Answers still being worked out, so that a repeat arriving meanwhile waits for the first. */
const running = new WeakMap<Ctx, Map<string, Promise<Envelope<unknown>>>>()

/**
 * Runs `handle` once per (member, call, key): a repeat gets the first answer, whether the
 * centre took the application or refused it. Without a key every request is handled.
 */
async function oncePerKey(
  ctx: Ctx,
  member: Member,
  path: string,
  key: string | null,
  handle: () => Promise<Envelope<unknown>>,
): Promise<Envelope<unknown>> {
  if (!key) return handle()
  const earlier = kept(ctx, member, path, key)
  if (earlier) return earlier
  const map = running.get(ctx) ?? new Map<string, Promise<Envelope<unknown>>>()
  running.set(ctx, map)
  const id = `${member.id}\n${path}\n${key}`
  const first = map.get(id)
  if (first) return first
  const answer = handle().then((a) => {
    keep(ctx, member, path, key, a)
    return a
  })
  map.set(id, answer)
  try {
    return await answer
  } finally {
    map.delete(id)
  }
}

/** A member call that takes an application: `memberCall` with the key's rule. */
export function submissionCall(
  ...[app, ctx, path, handler, failure = bizFail]: Parameters<typeof memberCall>
): void {
  memberCall(
    app,
    ctx,
    path,
    (m, p, req) =>
      // a refusal is an answer too: a repeat of the key is refused the same way
      oncePerKey(ctx, m, path, submissionKey(req), () =>
        refusalsAnswered(() => handler(m, p, req), failure),
      ),
    failure,
  )
}
