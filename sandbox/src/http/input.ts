// Member calls: the session, the parameters, and refusals of the rules answered as failures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { paths, type Envelope } from '@gjj/shared'
import type { Ctx, Member } from './context'
import { extParam } from './context'
import { requireMember } from '../auth/sessions'
import { BadInput, type Params } from '../domain/fields'
import { bizFail } from './envelope'

type MemberHandler = (
  member: Member,
  p: Params,
  req: FastifyRequest,
) => Envelope<unknown> | Promise<Envelope<unknown>>

/**
 * A parameter-shape call for the session's member: answers "0101006" without a session and
 * a business failure for refused input.
 */
export function memberCall(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  handler: MemberHandler,
  failure: (text: string) => Envelope<unknown> = bizFail,
): void {
  app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
    const member = await requireMember(ctx, req, reply)
    if (!member) return reply
    const p = extParam(req.body)
    return refusalsAnswered(() => handler(member, p, req), failure)
  })
}

type PathName = keyof typeof paths

/** The handler of a member call with the service's context. */
type RuleHandler = (
  ctx: Ctx,
  member: Member,
  p: Params,
) => Envelope<unknown> | Promise<Envelope<unknown>>

/** Handlers of member calls by the names of their paths. */
export type MemberHandlers = Partial<Record<PathName, RuleHandler>>

/** `memberCall` for each handler, at the path of its name. */
export function memberCalls(app: FastifyInstance, ctx: Ctx, handlers: MemberHandlers): void {
  for (const [name, handle] of Object.entries(handlers)) {
    memberCall(app, ctx, paths[name as PathName], (m, p) => handle(ctx, m, p))
  }
}

/** What `run` answers, or `failure` with the text of a refusal the rules raised. */
export async function refusalsAnswered(
  run: () => Envelope<unknown> | Promise<Envelope<unknown>>,
  failure: (text: string) => Envelope<unknown>,
): Promise<Envelope<unknown>> {
  try {
    return await run()
  } catch (e) {
    if (e instanceof BadInput) return failure(e.message)
    throw e
  }
}
