// Withdrawals: the amount calculations, the bank-card check, the bank authorisation of a
// commercial loan and the application itself.
import type { FastifyInstance } from 'fastify'
import { paths } from '@gjj/shared'
import type { Ctx, Member } from '../http/context'
import { biz, bizFail } from '../http/envelope'
import { memberCall } from '../http/input'
import { BadInput, need, type Params } from '../domain/fields'
import { submissionCall, submissionKey } from '../http/submissionKeys'
import { ownAccount, sameMember } from '../domain/owner'
import { verifyCaqm } from '../auth/ca'
import {
  apply,
  checkCard,
  commercialLoansOf,
  decide,
  figures,
  reasonOf,
  resumePending,
  stopProcessing,
} from '../domain/draw/centre'

/**
 * The success envelope the handlers here share. Refusals leave through bizFail or a thrown
 * BadInput instead.
 */
const done = (result: unknown, message = '查询成功') =>
  biz({ status: '0', success: '01', result, msg: [], message })

/**
 * A refusal by the rules comes back as a verdict and is answered with bizFail. decide receives an
 * account that has already gone through ownAccount, so that order must stay.
 */
function calc(ctx: Ctx, member: Member, p: Params) {
  const tqyy = reasonOf(p)
  const a = ownAccount(ctx, member, need(p, 'grzh'))
  const { verdict } = decide(ctx, member, a, tqyy, p)
  if (!verdict.ok) return bizFail(verdict.text)
  return done({ ...figures(verdict), tips: verdict.tips ?? '' })
}

function signedOnly(ctx: Ctx, member: Member, p: Params): void {
  // Turns a failed check into a throw, so a handler can call this first and go on without testing
  // a result.
  const check = verifyCaqm(ctx, member, p)
  if (!check.ok) throw new BadInput(check.message)
}

export function withdrawalRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Runs while the routes are being registered, so applications left pending by an earlier run are
  // taken up without waiting for a request.
  resumePending(ctx)
  app.addHook('onClose', async () => stopProcessing(ctx))

  memberCall(app, ctx, paths.limitDrawCalc, (m, p) => calc(ctx, m, p))

  memberCall(app, ctx, paths.limitDrawSDCalc, (m, p) => {
    signedOnly(ctx, m, p)
    if (reasonOf(p) !== '21') throw new BadInput('提取原因不正确')
    if (String(p.dkyh ?? '') !== '1') throw new BadInput('贷款银行不正确')
    // Resolved before the list is returned, so even a plain list request must name an account.
    const a = ownAccount(ctx, m, need(p, 'grzh'))
    const list = commercialLoansOf(ctx, m, 1).map((l) => ({
      jkrxm: m.xingming,
      jkrzjh: m.zjhm,
      jkhtbh: l.jkhtbh,
      dkzh: l.sydkzh,
      sqbz: l.authorized === 1 ? '1' : '0',
    }))
    // An absent and an empty jkhtbh both mean that only the list is wanted.
    const asked = p.jkhtbh !== undefined && p.jkhtbh !== ''
    if (!asked) {
      if (!list.length) throw new BadInput('未查询到您在建设银行的住房商业贷款')
      return done({ list })
    }
    const { verdict } = decide(ctx, m, a, '21', p)
    if (!verdict.ok) return bizFail(verdict.text)
    return done({ ...figures(verdict), tips: verdict.tips ?? '', list })
  })

  memberCall(app, ctx, paths.addPerAuthorize, (m, p) => {
    signedOnly(ctx, m, p)
    sameMember(m, need(p, 'zjhm'))
    if (String(p.xingming ?? '').trim() !== m.xingming) throw new BadInput('授权人姓名与本人不一致')
    if (
      String(p.sqlx ?? '') !== '01' ||
      String(p.sqqd ?? '') !== '1003' ||
      String(p.yhbm ?? '') !== '105'
    ) {
      throw new BadInput('授权类型不正确')
    }
    const dkzh = typeof p.dkzh === 'string' ? p.dkzh.trim() : ''
    if (!/^[0-9A-Za-z]{6,32}$/.test(dkzh)) throw new BadInput('贷款账号格式不正确')
    // A loan matches by the number already registered for it or by the one the bank holds. Without
    // a bank row the comparison is with undefined, which no typed number equals.
    const loan = commercialLoansOf(ctx, m, 1).find((l) => {
      if (l.sydkzh === dkzh) return true
      const bank = ctx.db
        .prepare('SELECT dkzh FROM bank_loan_accounts WHERE jkhtbh = ?')
        .get(l.jkhtbh) as { dkzh: string } | undefined
      return bank?.dkzh === dkzh
    })
    if (!loan) throw new BadInput('建设银行未查询到该贷款账号对应的您的住房贷款')
    // The CASE fills sydkzh only while it is empty, so authorising again never replaces a number
    // already registered.
    ctx.db
      .prepare(
        "UPDATE commercial_loans SET authorized = 1, sydkzh = CASE WHEN sydkzh = '' THEN ? ELSE sydkzh END WHERE id = ?",
      )
      .run(dkzh, loan.id)
    return done({ sqbz: '1', dkzh }, '授权成功')
  })

  memberCall(app, ctx, paths.checkBankAccount, (m, p) => {
    checkCard(ctx, m, { huming: p.huming, zjhm: p.zjhm, yhkh: p.yhkh, bankid: p.bankid })
    return done(null, '银行卡校验通过')
  })

  submissionCall(app, ctx, paths.limitDrawHandle, (m, p, req) => {
    // The last argument tells apply only whether the request carried a submission key, not which
    // one.
    const message = apply(ctx, m, p, submissionKey(req) !== null)
    return biz({ status: '0', success: '01', msg: [], message })
  })
}
