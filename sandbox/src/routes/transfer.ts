// Cross-region transfer applications.
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx } from '../http/context'
import { biz } from '../http/envelope'
import { submissionCall } from '../http/submissionKeys'
import { ACCEPTED, applyTransfer, resumeTransfers, stopTransfers } from '../domain/transfer'

/**
 * Registers one submission route that answers with success whenever applyTransfer returns. A
 * refusal therefore has to leave applyTransfer as a throw, because its result is used only as the
 * ywlsh in the envelope.
 */
export function transferRoutes(app: FastifyInstance, ctx: Ctx): void {
  submissionCall(app, ctx, paths.anotherPlaceTransfer, (m, p) => {
    const ywlsh = applyTransfer(ctx, m, p)
    return biz({
      status: '0',
      success: '01',
      result: { ywlsh },
      msg: [],
      message: ACCEPTED,
    })
  })
  resumeTransfers(ctx)
  app.addHook('onClose', async () => stopTransfers(ctx))
}
