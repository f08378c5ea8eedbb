import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx } from '../context'
import { ok } from '../envelope'

export function identityRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.logout, async (req) => {
    ctx.sessions.revoke(req.headers.token)
    return ok('', '退出成功')
  })
}
