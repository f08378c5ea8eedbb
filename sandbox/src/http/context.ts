import type { FastifyReply, FastifyRequest } from 'fastify'
import { CODE_LOGIN_EXPIRED } from '@gjj/shared'
import type { DB } from '../db'
import type { Sessions } from '../auth/sessions'
import type { Faults } from './faults'
import { fail } from './envelope'

export interface ServiceOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string
  reset?: boolean
  /** enables the /__test__ routes and fault injection */
  testMode?: boolean
  /** directory of the built app, served at / */
  appDir?: string
  /** directory for generated documents and uploads, served at /fs/ */
  filesDir: string
  sessionIdleMs?: number
  /** publish a newer forced version (for trying the update dialog) */
  forcedUpdate?: boolean
  logger?: boolean
  /** secret under which cloud-certificate private keys are kept; defaults to CA_KEY_SECRET or a
   * random secret stored once beside the data file */
  caSecret?: string
}

export interface Ctx {
  db: DB
  sessions: Sessions
  faults: Faults
  options: ServiceOptions
}

export interface Member {
  id: number
  zjhm: string
  xingming: string
  sjhm: string
}

/** The member with exactly this identity number. */
export function memberByZjhm(ctx: Ctx, zjhm: string): Member | undefined {
  return ctx.db.prepare('SELECT id, zjhm, xingming, sjhm FROM members WHERE zjhm = ?').get(zjhm) as
    Member | undefined
}

/** The member of the request's session; answers "0101006" itself and returns null otherwise. */
export async function requireMember(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Member | null> {
  const id = ctx.sessions.lookup(req.headers.token)
  const member =
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT id, zjhm, xingming, sjhm FROM members WHERE id = ?').get(id) as
          Member | undefined)
  if (!member) {
    await reply.send(fail(CODE_LOGIN_EXPIRED, '登录已失效，请重新登录'))
    return null
  }
  return member
}

/** `extParam` of a parameter-shape body, or an empty record. */
export function extParam(body: unknown): Record<string, unknown> {
  const b = body as { extParam?: unknown } | null
  const p = b && typeof b === 'object' ? b.extParam : undefined
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {}
}

/** The site address as the requesting device sees this service. */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
