// Loan transactions: prepayment trial and prepayment, entrust deduction signing and cancellation,
// repayment account and its change.
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx } from '../http/context'
import { biz, cwxx } from '../http/envelope'
import { memberCall } from '../http/input'
import { submissionCall } from '../http/submissionKeys'
import { checkPrepayment, prepay, trialAnswer } from '../domain/loan/prepayment'
import { cancelEntrust, entrustInfo, signEntrust } from '../domain/loan/entrust'
import { changeRepayAccount, repayAccount } from '../domain/loan/repayAccount'

/**
 * Success is told twice, as `status` '0' and `success` '01', and callers read one or the other, so
 * both have to stay in step.
 */
const done = (result: unknown, message: string) =>
  biz({ status: '0', success: '01', result, msg: [], message })

/**
 * Queries and the trial go through `memberCall`; the calls that change a loan, a signing or an
 * account go through `submissionCall`. A new route should follow the same split.
 */
export function loanRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The request is checked first, and the outcome of that check is what the answer is built from.
  memberCall(app, ctx, paths.prepaymenttrial, (m, p) =>
    done(trialAnswer(checkPrepayment(ctx, m, p)), '试算成功'),
  )

  // the app shows `message` of a refused prepayment, so it carries the text too
  submissionCall(
    app,
    ctx,
    paths.prepaymentchange,
    (m, p) => done(null, prepay(ctx, m, p)),
    (t) => biz({ status: '1', success: '00', msg: cwxx(t), message: t }),
  )

  memberCall(app, ctx, paths.entrustDeductionInfo, (m, p) =>
    done(entrustInfo(ctx, m, p), '查询成功'),
  )

  // The value returned by the signing goes out as `ywlsh`.
  submissionCall(app, ctx, paths.entrustDeductionApply, (m, p) =>
    done({ ywlsh: signEntrust(ctx, m, p) }, '签约成功'),
  )

  // Nothing is returned to the app but the success flags, with an empty message.
  submissionCall(app, ctx, paths.contactEntrustDeductionApply, (m, p) => {
    cancelEntrust(ctx, m, p)
    return done(null, '')
  })

  memberCall(app, ctx, paths.repayAccountInfo, (m, p) => done(repayAccount(ctx, m, p), '查询成功'))

  submissionCall(app, ctx, paths.repayAccountInfoChange, (m, p) =>
    done({ ywlsh: changeRepayAccount(ctx, m, p) }, '还款账户变更成功'),
  )
}
