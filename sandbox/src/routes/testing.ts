// Test-only helpers: open a session for a demo member, set and clear faults.
import type { FastifyInstance } from 'fastify'
import { memberByZjhm, type Ctx } from '../http/context'
import type { Fault } from '../http/faults'
import { outbox } from '../auth/sms'

export function testingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test__/session', async (req, reply) => {
    const { zjhm } = (req.body ?? {}) as { zjhm?: string }
    const m = memberByZjhm(ctx, String(zjhm ?? ''))
    if (!m) return reply.code(404).send({ error: 'no such member' })
    return { token: ctx.sessions.issue(m.id) }
  })
  app.get('/__test__/blank', async (_req, reply) =>
    reply.type('text/html').send('<!doctype html><title>blank</title>'),
  )
  app.post('/__test__/faults', async (req) => {
    ctx.faults.set(req.body as Fault)
    return { ok: true }
  })
  app.delete('/__test__/faults', async () => {
    ctx.faults.clear()
    return { ok: true }
  })
  // the SMS messages "delivered" to a number, newest first, with the code picked out
  app.get('/__test__/outbox', async (req) => {
    const { sjhm } = (req.query ?? {}) as { sjhm?: string }
    return outbox(ctx.db, typeof sjhm === 'string' ? sjhm : undefined).map((m) => ({
      ...m,
      code: /(\d{6})/.exec(m.content)?.[1] ?? '',
    }))
  })
}
