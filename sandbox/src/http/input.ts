// Member calls: the session, the parameters, and refusals of the rules answered as failures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '@gjj/shared'
import type { Ctx, Member } from './context'
import { extParam } from './context'
import { requireMember } from '../auth/sessions'
import { BadInput } from '../domain/fields'
import { bizFail } from './envelope'

type Params = Record<string, unknown>

export type MemberHandler = (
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
