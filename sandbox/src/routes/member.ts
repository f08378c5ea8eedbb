import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx } from '../context'
import { requireMember } from '../context'
import { biz } from '../envelope'

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.perInfoList, async (req, reply) => {
    const m = await requireMember(ctx, req, reply)
    if (!m) return reply
    return biz({
      status: '0',
      result: [{ xingming: m.xingming, zjhm: m.zjhm, sjhm: m.sjhm }],
      msg: [],
      message: '',
    })
  })
}
