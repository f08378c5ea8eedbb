// Identity: user checks, login, password rules, recovery and change, SMS codes, logout, and the
// local stand-in of the face check. No password, code, signature or token is ever logged.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  ID_NUMBER,
  MOBILE,
  NO_MOBILE_PASSWORD_MESSAGE,
  PASSWORD_RULE,
  PASSWORD_RULE_MESSAGE,
  paths,
} from '@gjj/shared'
import { fieldsOf, memberByZjhm, type Ctx, type Member } from '../http/context'
import { CODE_BAD_REQUEST, fail, ok } from '../http/envelope'
import { certSubjectIdOf, verifyLoginSignature } from '../auth/ca'
import { grantProof, grantProofByMobile } from '../auth/proofs'
import { DEFAULT_LOCKS, checkPassword, setPassword } from '../auth/passwords'
import { isProtectedForm, isWeakForm, protectedForm } from '../lib/passwordHash'
import { authCode, consumeProof, sendCode } from '../auth/sms'
import { faceHash, liveFaceCode, useFaceCode } from '../auth/faceCodes'
import { rememberClient } from '../auth/clients'

/** Refusals of identity calls: wrong password, bad code, invalid signature and the like. */
export const CODE_REFUSED = '0100401'

type Body = Record<string, unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const refused = (message: string) => fail(CODE_REFUSED, message)
const badInput = (message: string) => fail(CODE_BAD_REQUEST, message)

function terUser(ctx: Ctx, m: Member) {
  return { userName: m.xingming, mobile: m.sjhm, certSubjectId: certSubjectIdOf(ctx, m.zjhm) }
}

function loginRecord(ctx: Ctx, m: Member, token: string) {
  return {
    token,
    idNum: m.zjhm,
    loginName: m.zjhm,
    userName: m.xingming,
    mobile: m.sjhm,
    certSubjectId: certSubjectIdOf(ctx, m.zjhm),
  }
}

const signatureOf = (b: Body) => ({
  source: b.source,
  signData: b.signData,
  cert: b.cert,
  certSubjectId: b.certSubjectId,
})

/** A new password the rules check passed lately may be set for this number; any other is refused. */
const RULE_CHECK_MS = 10 * 60 * 1000

function passedRules(ctx: Ctx, zjhm: string, form: unknown): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM password_rule_checks WHERE zjhm = ? AND form = ? AND expires_at > ?')
    .get(zjhm, form, ctx.now())
}

function checkedIdentity(ctx: Ctx, req: FastifyRequest, zjhm: string, form: unknown) {
  const m = memberByZjhm(ctx, zjhm)
  return {
    m,
    check: checkPassword(ctx.db, {
      zjhm,
      memberId: m?.id,
      form,
      client: req.ip,
      now: ctx.now(),
      locks: { ...DEFAULT_LOCKS, ...ctx.options.locks },
    }),
  }
}

/** The handler of each call, by the name of its path. */
const calls = {
  /** The member behind an identity number and password. */
  async verifyTerUser(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const idNum = text(b.idNum)
    if (!ID_NUMBER.test(idNum)) return badInput('证件号码格式不正确')
    const { m, check } = checkedIdentity(ctx, req, idNum, b.password)
    const r = await check
    if (!r.ok || !m) return refused(r.ok ? '证件号码或密码错误' : r.message)
    return ok(terUser(ctx, m))
  },

  /** Whether a new password keeps the rules; remembered for the change that follows. */
  async authPsw(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const password = text(b.password)
    if (!PASSWORD_RULE.test(password)) return refused(PASSWORD_RULE_MESSAGE)
    // remembered in its protected form, so that a change to it can be told from one that
    // skipped this check
    const zjhm = text(b.loginName) || text(b.idNum)
    if (ID_NUMBER.test(zjhm)) {
      const now = ctx.now()
      ctx.db.prepare('DELETE FROM password_rule_checks WHERE expires_at <= ?').run(now)
      ctx.db
        .prepare('INSERT INTO password_rule_checks (zjhm, form, expires_at) VALUES (?, ?, ?)')
        .run(zjhm, protectedForm(zjhm, password), now + RULE_CHECK_MS)
    }
    return ok('', '密码符合要求')
  },

  /** The member behind a passed face check. */
  async verifyTerUserBill(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const zjhm = text(b.zjhm)
    const m = ID_NUMBER.test(zjhm) ? memberByZjhm(ctx, zjhm) : undefined
    if (!m || !liveFaceCode(ctx, b.slbj, zjhm, ctx.now())) {
      return refused('人脸核验结果无效或已过期，请重新核验')
    }
    grantProof(ctx, m.zjhm)
    return ok(terUser(ctx, m))
  },

  /** A login by password or by face check, signed by the cloud certificate. */
  async login(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const loginName = text(b.loginName)
    if (!ID_NUMBER.test(loginName)) return badInput('证件号码格式不正确')
    const m = memberByZjhm(ctx, loginName)
    const now = ctx.now()
    if (Number(b.authType) === 5) {
      const code = text(b.secondVerifyCode)
      if (!m || !liveFaceCode(ctx, code, loginName, now)) {
        return refused('人脸核验结果无效或已过期，请重新核验')
      }
      const sig = verifyLoginSignature(ctx, signatureOf(b), loginName)
      if (!sig.ok) return refused(sig.message)
      if (!useFaceCode(ctx, code, now)) return refused('人脸核验结果无效或已过期，请重新核验')
      rememberClient(ctx.db, m.zjhm, req.ip, now)
    } else {
      const check = await checkedIdentity(ctx, req, loginName, b.password).check
      if (!check.ok || !m) return refused(check.ok ? '证件号码或密码错误' : check.message)
      const sig = verifyLoginSignature(ctx, signatureOf(b), loginName)
      if (!sig.ok) return refused(sig.message)
      // a password that breaks the rules gets a login that can do nothing but change it, and
      // only with a code sent to the registered mobile: without one, nothing
      if (isWeakForm(loginName, b.password)) {
        if (!m.sjhm) return refused(NO_MOBILE_PASSWORD_MESSAGE)
        return ok(loginRecord(ctx, m, ctx.sessions.issue(m.id, { limited: true })), '登录成功')
      }
    }
    return ok(loginRecord(ctx, m, ctx.sessions.issue(m.id)), '登录成功')
  },

  /** A change of password with the current one. */
  async modifyPass(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const loginName = text(b.loginName)
    if (!ID_NUMBER.test(loginName)) return badInput('证件号码格式不正确')
    if (!isProtectedForm(b.revPassword)) return badInput('新密码格式不正确')
    const { m, check: checking } = checkedIdentity(ctx, req, loginName, b.password)
    const check = await checking
    if (!check.ok || !m) return refused(check.ok ? '证件号码或密码错误' : check.message)
    if (b.revPassword === b.password) return refused('新密码不能与当前密码相同')
    if (!passedRules(ctx, loginName, b.revPassword)) return refused(PASSWORD_RULE_MESSAGE)
    const sig = verifyLoginSignature(ctx, signatureOf(b), loginName)
    if (!sig.ok) return refused(sig.message)
    // the initial password is known to whoever knows the number: the change also needs a code
    // sent to the registered mobile
    if (isWeakForm(loginName, b.password)) {
      if (!m.sjhm) return refused(NO_MOBILE_PASSWORD_MESSAGE)
      const code = authCode(ctx.db, m.sjhm, b.smsCode, ctx.now())
      if (!code.ok) return refused(code.message)
      if (!consumeProof(ctx.db, m.sjhm, b.smsCode, ctx.now())) {
        return refused('短信验证码无效或已过期，请重新获取')
      }
    }
    await setPassword(ctx.db, m.id, b.revPassword, ctx.now())
    ctx.db.prepare('DELETE FROM password_rule_checks WHERE zjhm = ?').run(loginName)
    // every login made with the old password ends
    ctx.sessions.endAllOf(m.id)
    const done = '密码修改成功，请使用新密码重新登录'
    return ok(done, done)
  },

  /** A new password with a code sent to the registered mobile. */
  async getBack(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const idNum = text(b.idNum)
    const mobile = text(b.mobile)
    if (!ID_NUMBER.test(idNum)) return badInput('证件号码格式不正确')
    if (!MOBILE.test(mobile)) return badInput('手机号码格式不正确')
    if (!isProtectedForm(b.password) || !isProtectedForm(b.revPassword)) {
      return badInput('新密码格式不正确')
    }
    if (b.password !== b.revPassword) return refused('两次密码录入不一致')
    if (!passedRules(ctx, idNum, b.password)) return refused(PASSWORD_RULE_MESSAGE)
    // the code first: who is a member at which number is told only to the number's owner
    if (Number(b.authType) !== 1 || !consumeProof(ctx.db, mobile, b.smsCode, ctx.now())) {
      return refused('短信验证码无效或已过期，请重新获取')
    }
    const m = memberByZjhm(ctx, idNum)
    if (!m || m.xingming !== text(b.userName).trim() || m.sjhm !== mobile) {
      return refused('姓名、证件号码与预留手机号码不一致')
    }
    // the new password also lifts any lock, and this client is hers from now on
    await setPassword(ctx.db, m.id, b.password, ctx.now())
    rememberClient(ctx.db, m.zjhm, req.ip, ctx.now())
    ctx.db.prepare('DELETE FROM password_rule_checks WHERE zjhm = ?').run(idNum)
    ctx.sessions.endAllOf(m.id)
    const done = '密码重置成功，请使用新密码登录'
    return ok(done, done)
  },

  /** A code sent to a mobile. */
  async sendSmsCode(ctx: Ctx, req: FastifyRequest) {
    const sent = sendCode(ctx.db, fieldsOf(req.body).mobile, ctx.now())
    if (!sent.ok) return refused(sent.message)
    // developers read the code from the outbox (npm run outbox), never from the log
    if (!ctx.options.testMode) console.log('短信已发送到本地发件箱')
    return ok('', '短信发送成功')
  },

  /** A check of a code sent to a mobile. */
  async authSmsCode(ctx: Ctx, req: FastifyRequest) {
    const b = fieldsOf(req.body)
    const r = authCode(ctx.db, b.mobile, b.smsCode, ctx.now())
    if (!r.ok) return refused(r.message)
    if (r.codeId !== null) grantProofByMobile(ctx, text(b.mobile), r.codeId)
    return ok('', '验证成功')
  },

  /** The end of a login. */
  async logout(ctx: Ctx, req: FastifyRequest) {
    ctx.sessions.revoke(req.headers.token)
    return ok('', '退出成功')
  },
} satisfies Partial<Record<keyof typeof paths, (ctx: Ctx, req: FastifyRequest) => Promise<unknown>>>

export function identityRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [name, handle] of Object.entries(calls)) {
    app.post(paths[name as keyof typeof paths], (req) => handle(ctx, req))
  }

  // The member is already known from the fund system; nothing is stored, and the answer is the
  // same for every number, so it tells nobody who is a member.
  app.post(paths.register, async () => ok('', '已登记'))

  // The browser stand-in of the face plug-in: a "passed" check of this identity. Off, it has no
  // route at all, so no spelling of its path can reach it.
  if (ctx.options.faceStandIn) faceStandIn(app, ctx)
}

function faceStandIn(app: FastifyInstance, ctx: Ctx): void {
  app.post(paths.localFaceCheck, async (req) => {
    const b = fieldsOf(req.body)
    const idcard = text(b.idcard)
    const m = ID_NUMBER.test(idcard) ? memberByZjhm(ctx, idcard) : undefined
    if (!m || m.xingming !== text(b.name).trim()) {
      return refused('人脸核验未通过：证件号码与姓名不匹配')
    }
    const code = randomBytes(16).toString('hex')
    ctx.db
      .prepare('INSERT INTO face_codes (code_hash, zjhm, created_at) VALUES (?, ?, ?)')
      .run(faceHash(code), m.zjhm, ctx.now())
    return ok({ secondVerifyCode: code, cardNumber: m.zjhm, fullName: m.xingming })
  })
}
