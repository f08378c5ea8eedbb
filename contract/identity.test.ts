/*
 * Runs the app's login, password recovery and logout requests against a local service, with no
 * login stored at the start. A login takes three steps: the password check, a signature made for
 * the returned `certSubjectId`, and `Login` with the protected password and that signature.
 * Failures come either as an envelope with another code or as a rejection, which `isRefusal`
 * sorts. Whether a token counts is read from the service's own sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/kit'
import { protectPassword } from '@/static/js/passwordForm'
import { VZCA_certApiSignRandom } from '@/request/modules/vzca'
import {
  Api_authPsw,
  Api_authSmsCode,
  Api_getBack,
  Api_logout,
  Api_sendSmsCode,
  Api_verifyTerUser,
  Api_verifyTerUserBill,
  Login,
  isRefusal,
} from '@/request/modules/login'
import { paths } from '@gjj/shared'
import type { TestService } from '../sandbox/src/testing'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD } from '../sandbox/src/db/identitySeed'
import { loginAs, logout, startContract } from './harness'

let s: TestService
beforeAll(async () => {
  s = await startContract()
  logout()
})
afterAll(() => s.close())

/**
 * Reads the codes the service has sent to a number from its test outbox and takes the first entry.
 * A code must have been sent before, or there is no entry to read.
 */
const outboxCode = async (mobile: string) => {
  const list = (await (await fetch(`${s.url}/__test__/outbox?sjhm=${mobile}`)).json()) as Array<{
    code: string
  }>
  return list[0].code
}

describe('identity calls of the app against the service', () => {
  it('a password login signed with the cloud certificate issues a token', async () => {
    const m = demoMember('single')
    const password = await protectPassword(m.zjhm, DEMO_PASSWORD)
    const env = await Api_verifyTerUser({ idNum: m.zjhm, password })
    expect(env.code).toBe('0000000')
    const sig = await VZCA_certApiSignRandom(env.body.certSubjectId)
    const rec = await Login({
      loginName: m.zjhm,
      password,
      userName: env.body.userName,
      mobile: env.body.mobile,
      signData: String(sig.signData),
      cert: String(sig.cert),
      source: String(sig.source),
      certSubjectId: String(sig.certSubjectId),
    })
    expect(rec.idNum).toBe(m.zjhm)
    // Asks the service itself, so a token that merely looks right doesn't pass.
    expect(s.ctx.sessions.lookup(rec.token)).not.toBeNull()
  })

  it('a wrong password answers the envelope with the service message', async () => {
    const m = demoMember('single')
    const env = await Api_verifyTerUser({
      idNum: m.zjhm,
      password: await protectPassword(m.zjhm, 'Wrong@2026'),
    })
    expect(env.code).not.toBe('0000000')
    expect(env.message).toContain('证件号码或密码错误')
  })

  it.each([
    [
      'Api_authPsw',
      () => Api_authPsw({ password: '123456' }),
      '密码需为8-16位由数字、字母、特殊字符组合',
    ],
    [
      'Api_verifyTerUserBill',
      () => Api_verifyTerUserBill({ slbj: 'x', zjhm: demoMember('single').zjhm, type: 2 }),
      '人脸核验',
    ],
    [
      'Api_authSmsCode',
      () => Api_authSmsCode({ mobile: '13900000077', smsCode: '123456' }),
      '验证码',
    ],
  ])('%s fails with the service message', async (_n, call, message) => {
    // Turns a rejection into a value and a success into null, so an unexpected success fails at
    // the message check.
    const err = (await call().then(
      () => null,
      (e: unknown) => e,
    )) as { message: string } | null
    expect(err?.message).toContain(message)
    expect(isRefusal(err)).toBe(true)
  })

  it.each([
    ['a dropped connection', { drop: true }, false],
    ['an HTTP 502', { status: 502 }, false],
    ['a refusal envelope', { code: '0100401', message: '密码不符合规则' }, true],
  ])('Api_authPsw tells %s apart as refusal %s', async (_n, fault, refusal) => {
    // The fault is set for one call on this path, so the tests that follow meet the normal service
    // again.
    s.fault({ path: paths.authPsw, times: 1, ...fault })
    const err = await Api_authPsw({ password: 'Renew#2027' }).then(
      () => null,
      (e: unknown) => e,
    )
    // Null here means the call succeeded, which must be ruled out before the flag is compared.
    expect(err).not.toBeNull()
    expect(isRefusal(err)).toBe(refusal)
  })

  it('recovers a password with an SMS code', async () => {
    // Another member than `single`, whose seeded password the login test above uses, because this
    // test changes the password for good.
    const m = demoMember('noCert')
    await Api_sendSmsCode({ mobile: m.sjhm })
    const smsCode = await outboxCode(m.sjhm)
    // The same code goes out again in `Api_getBack`, so confirming it here must not use it up.
    await Api_authSmsCode({ mobile: m.sjhm, smsCode })
    await Api_authPsw({ loginName: m.zjhm, password: 'Again#2027' })
    const password = await protectPassword(m.zjhm, 'Again#2027')
    const env = await Api_getBack({
      userName: m.xingming,
      idNum: m.zjhm,
      mobile: m.sjhm,
      loginName: m.zjhm,
      password,
      revPassword: password,
      authType: 1,
      smsCode,
    })
    expect([env.code, env.body]).toEqual(['0000000', '密码重置成功，请使用新密码登录'])
    // Logging in with the new password shows that it was really stored, beyond the success text.
    expect((await Api_verifyTerUser({ idNum: m.zjhm, password })).code).toBe('0000000')
  })

  it('logout sends the token and ends its session', async () => {
    loginAs(s, 'twoAccounts')
    // Read before the logout, so the lookup doesn't depend on what the call leaves in storage.
    const token = getStorageSync('token')
    await Api_logout()
    expect(s.ctx.sessions.lookup(token)).toBeNull()
  })
})
