/*
 * Runs the identity calls end to end over HTTP against one service, while reaching into its
 * database, sessions and clock to set up a state or to see what a call left behind. Logins and
 * password changes are signed by a local helper that plays the app's part with the demo
 * certificates. Most state is shared across the file: codes, rule checks and changed passwords
 * outlive the test that made them. For that reason the recovery and change groups each use a
 * member of their own and replace the password only in their last test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_OK, NO_MOBILE_PASSWORD_MESSAGE, paths, type Envelope } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { CODE_REFUSED } from './identity'
import { demoMember } from '../db/seed'
import { DEMO_PASSWORD, demoPasswordOf } from '../db/identitySeed'
import { MAX_FAILURES } from '../auth/passwords'
import { protectedForm } from '../lib/passwordHash'
import {
  certSubjectIdOf,
  downloadCertificate,
  ensureDemoCertificates,
  issueSource,
  signText,
} from '../auth/ca'

let svc: TestService

beforeAll(async () => {
  svc = await startTestService()
  ensureDemoCertificates(svc.ctx)
})
afterAll(() => svc.close())

/**
 * Returns the envelope without looking at the HTTP status, since refusals are told by its code.
 * The token travels in a header named token, which is where logout reads it.
 */
async function post<B = unknown>(path: string, body: object, token?: string): Promise<Envelope<B>> {
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<B>
}

/**
 * Takes the first entry of the list, so tests that send several codes to one number depend on the
 * newest coming first. With no entry it gives an empty string, which matches no six-digit pattern.
 */
async function outboxCode(mobile: string): Promise<string> {
  const res = await fetch(`${svc.url}/__test__/outbox?sjhm=${mobile}`)
  const list = (await res.json()) as Array<{ code: string }>
  return list[0]?.code ?? ''
}

/** What the app gathers by signing a fresh login text with the member's certificate. */
function signed(zjhm: string, source = issueSource(svc.ctx)) {
  // The default source is evaluated on each call, so every plain call signs a new text. Passing a
  // source lets a second member sign the same text.
  const certSubjectId = certSubjectIdOf(svc.ctx, zjhm)
  const s = signText(svc.ctx, certSubjectId, source, null)
  // Throwing here makes a broken setup fail with its own message instead of showing up later as a
  // refused login.
  if (!s.ok) throw new Error(s.message)
  return {
    source,
    signData: s.signData,
    cert: downloadCertificate(svc.ctx, certSubjectId)!.signCertBase64,
    certSubjectId,
  }
}

const single = demoMember('single')
const pw = (zjhm: string, password: string) => protectedForm(zjhm, password)

function clearLocks() {
  svc.ctx.db.prepare('DELETE FROM login_failures').run()
}

/**
 * The default signature is built from the member given in the first argument, so both always
 * belong together unless a test passes its own.
 */
function passwordLogin(m = single, password = DEMO_PASSWORD, sig = signed(m.zjhm)) {
  return post<{ token: string; idNum: string }>(paths.login, {
    loginName: m.zjhm,
    password: pw(m.zjhm, password),
    userName: m.xingming,
    mobile: m.sjhm,
    ...sig,
  })
}

// Several tests send wrong passwords for the same members. Without this reset their failures would
// add up and a later login with the right password could meet a lock.
beforeEach(() => clearLocks())

describe('user check', () => {
  it('answers name, mobile and certificate id for the right password', async () => {
    const env = await post<Record<string, string>>(paths.verifyTerUser, {
      idNum: single.zjhm,
      password: pw(single.zjhm, DEMO_PASSWORD),
    })
    expect(env.code).toBe(CODE_OK)
    expect(env.body).toEqual({
      userName: single.xingming,
      mobile: single.sjhm,
      certSubjectId: certSubjectIdOf(svc.ctx, single.zjhm),
    })
  })

  it('gives an empty certificate id to a member without one', async () => {
    const m = demoMember('noCert')
    const env = await post<Record<string, string>>(paths.verifyTerUser, {
      idNum: m.zjhm,
      password: pw(m.zjhm, demoPasswordOf(m)),
    })
    expect([env.code, env.body.certSubjectId]).toEqual([CODE_OK, ''])
  })

  // The unknown number is well formed and gets the same message as a wrong password, so the answer
  // does not tell who is a member. The lower-case x and the empty number fail the format test
  // before any password is checked. The password as typed is refused because the service expects
  // the protected form.
  it.each([
    ['a wrong password', single.zjhm, pw(single.zjhm, 'Wrong@2026'), '证件号码或密码错误'],
    ['the password as typed', single.zjhm, DEMO_PASSWORD, '证件号码或密码错误'],
    [
      'an unknown number',
      '110101199003070011',
      pw('110101199003070011', DEMO_PASSWORD),
      '证件号码或密码错误',
    ],
    [
      'a lower-case x',
      single.zjhm.slice(0, 17) + 'x',
      pw(single.zjhm, DEMO_PASSWORD),
      '证件号码格式不正确',
    ],
    ['no number', '', pw(single.zjhm, DEMO_PASSWORD), '证件号码格式不正确'],
  ])('refuses %s', async (_n, idNum, password, message) => {
    const env = await post(paths.verifyTerUser, { idNum, password })
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain(message)
  })

  it('locks the member after repeated wrong passwords, even for the right one', async () => {
    const m = demoMember('sealed')
    // Stops one try short of the lock and follows the countdown: with a limit of 5, tries 1 to 4
    // would announce 4, 3, 2 and 1 left. The next wrong try locks.
    for (let i = 1; i < MAX_FAILURES; i++) {
      const env = await post(paths.verifyTerUser, { idNum: m.zjhm, password: pw(m.zjhm, 'x') })
      expect(env.message).toContain(`还可尝试${MAX_FAILURES - i}次`)
    }
    const last = await post(paths.verifyTerUser, { idNum: m.zjhm, password: pw(m.zjhm, 'x') })
    expect(last.message).toContain('锁定')
    const right = await post(paths.verifyTerUser, {
      idNum: m.zjhm,
      password: pw(m.zjhm, DEMO_PASSWORD),
    })
    expect(right.code).not.toBe(CODE_OK)
    expect(right.message).toContain('锁定')
  })
})

describe('password rules', () => {
  // The lengths sit on the borders: "Abc1234!" has 8 characters and passes, "Abc1234" has 7 and
  // "Abc12345!Abc12345" has 17. The others lack a digit, a letter or a special character, or
  // contain a space.
  it.each([
    ['Abc12345!', true],
    ['abc_1234#', true],
    ['Abc1234!', true],
    ['Abc1234', false],
    ['Abcdefgh!', false],
    ['12345678!', false],
    ['Abc12345!Abc12345', false],
    ['Abc 1234!', false],
    ['123673', false],
    ['', false],
  ])('judges %j as %s', async (password, good) => {
    // No identity number is sent, so the service judges the password but remembers nothing for a
    // later change.
    const env = await post(paths.authPsw, { password })
    expect(env.code === CODE_OK).toBe(good)
    if (!good) expect(env.message).toBe('密码需为8-16位由数字、字母、特殊字符组合')
  })
})

describe('password login', () => {
  it('issues a working token for password and signature', async () => {
    const env = await passwordLogin()
    expect(env.code).toBe(CODE_OK)
    expect(env.body.idNum).toBe(single.zjhm)
    expect(svc.ctx.sessions.lookup(env.body.token)).not.toBeNull()
  })

  it('refuses a reused login text', async () => {
    // One signature is kept for both logins. It is still correct the second time, so the refusal
    // can only come from its text having been used.
    const sig = signed(single.zjhm)
    expect((await passwordLogin(single, DEMO_PASSWORD, sig)).code).toBe(CODE_OK)
    const again = await passwordLogin(single, DEMO_PASSWORD, sig)
    expect(again.code).not.toBe(CODE_OK)
    expect(again.message).toMatch(/签名|过期/)
  })

  // Each case spoils one thing. The other member's signature covers the same issued text with her
  // own valid certificate, so only the link between certificate and login name is wrong.
  it.each([
    [
      'a forged signature',
      (s: ReturnType<typeof signed>) => ({
        ...s,
        signData: Buffer.from('x'.repeat(256)).toString('base64'),
      }),
    ],
    [
      "another member's certificate",
      (s: ReturnType<typeof signed>) => ({
        ...s,
        ...signed(demoMember('twoAccounts').zjhm, s.source),
      }),
    ],
    [
      'a text the service never issued',
      (s: ReturnType<typeof signed>) => ({ ...s, source: 'made-up' }),
    ],
  ])('refuses %s and issues no token', async (_n, spoil) => {
    // Counting rows catches a session that was created but not returned, which looking at the
    // answer alone would miss.
    const before = svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
    const env = await passwordLogin(single, DEMO_PASSWORD, spoil(signed(single.zjhm)))
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain('签名')
    const after = svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
    expect(after.n).toBe(before.n)
  })

  it('refuses a wrong password before looking at the signature', async () => {
    const env = await passwordLogin(single, 'Wrong@2026')
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain('证件号码或密码错误')
  })
})

describe('face login', () => {
  // The route behind this exists only while the service runs with its faceStandIn option on.
  async function faceCode(m = single): Promise<string> {
    const env = await post<{ secondVerifyCode: string; cardNumber: string }>(paths.localFaceCheck, {
      idcard: m.zjhm,
      name: m.xingming,
    })
    expect(env.code).toBe(CODE_OK)
    expect(env.body.cardNumber).toBe(m.zjhm)
    return env.body.secondVerifyCode
  }

  // The value 5 selects the face branch, which needs no password. Each call signs a fresh text, so
  // a second refusal comes from the used code and not from the signature.
  const faceLogin = (code: string, m = single) =>
    post<{ token: string }>(paths.login, {
      authType: 5,
      secondVerifyCode: code,
      loginName: m.zjhm,
      ...signed(m.zjhm),
    })

  it('checks the code, then logs in once with it', async () => {
    const code = await faceCode()
    // This call only looks whether the code is live and leaves it usable. The login spends it, so
    // the two calls must come in this order.
    const bill = await post<Record<string, string>>(paths.verifyTerUserBill, {
      slbj: code,
      zjhm: single.zjhm,
      type: 2,
    })
    expect([bill.code, bill.body.userName]).toEqual([CODE_OK, single.xingming])
    expect((await faceLogin(code)).code).toBe(CODE_OK)
    const again = await faceLogin(code)
    expect(again.code).not.toBe(CODE_OK)
    expect(again.message).toContain('人脸核验')
  })

  it('refuses a code for another identity', async () => {
    const code = await faceCode()
    const other = demoMember('twoAccounts')
    // The signature is valid for the other member, which leaves the code, bound to the first
    // member's number, as the reason for refusal.
    expect((await faceLogin(code, other)).code).not.toBe(CODE_OK)
    const bill = await post(paths.verifyTerUserBill, { slbj: code, zjhm: other.zjhm, type: 2 })
    expect(bill.code).not.toBe(CODE_OK)
  })

  it('gives no code when name and number do not belong together', async () => {
    const env = await post(paths.localFaceCheck, { idcard: single.zjhm, name: '王五' })
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain('不匹配')
  })
})

describe('SMS codes', () => {
  // Shared by the next two tests: the resend is refused only because the first test has just sent
  // a code to this number and the service clock has not been moved since.
  const mobile = '13900000011'

  it('delivers a six-digit code to the outbox and accepts it', async () => {
    expect((await post(paths.sendSmsCode, { mobile })).code).toBe(CODE_OK)
    const code = await outboxCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    expect((await post(paths.authSmsCode, { mobile, smsCode: code })).code).toBe(CODE_OK)
  })

  it('refuses a resend within the interval', async () => {
    const env = await post(paths.sendSmsCode, { mobile })
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain('频繁')
  })

  // The first number has 10 digits instead of 11, the second has 11 but begins with 10, and the
  // last is empty.
  it.each([['1380000001'], ['10800000001'], ['']])('refuses the number %j', async (m) => {
    const env = await post(paths.sendSmsCode, { mobile: m })
    expect(env.message).toBe('手机号码格式不正确')
  })

  it('gives up a code after too many wrong tries', async () => {
    const m = '13900000012'
    await post(paths.sendSmsCode, { mobile: m })
    const code = await outboxCode(m)
    // The real code is random and could be 000000, so the wrong one is chosen to differ from it in
    // every run.
    const wrong = code === '000000' ? '111111' : '000000'
    let last: Envelope = { code: '', message: '', body: '' }
    for (let i = 0; i < 5; i++) last = await post(paths.authSmsCode, { mobile: m, smsCode: wrong })
    expect(last.message).toContain('次数过多')
    expect((await post(paths.authSmsCode, { mobile: m, smsCode: code })).code).not.toBe(CODE_OK)
  })

  it('refuses an expired code', async () => {
    const m = '13900000013'
    await post(paths.sendSmsCode, { mobile: m })
    const code = await outboxCode(m)
    // Ages this one row by 600000 ms, ten minutes. Moving the service clock instead would also age
    // everything else the tests share.
    svc.ctx.db
      .prepare('UPDATE sms_codes SET created_at = created_at - 600000 WHERE mobile = ?')
      .run(m)
    const env = await post(paths.authSmsCode, { mobile: m, smsCode: code })
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain('失效')
  })

  it('keeps codes only as hashes', () => {
    const rows = svc.ctx.db.prepare('SELECT code_hash FROM sms_codes').all() as Array<{
      code_hash: string
    }>
    // An empty table would let the loop below pass without checking anything. The rows come from
    // the codes sent by the tests before.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('password recovery', () => {
  const m = demoMember('twoAccounts')
  const newPw = 'Fresh#2027'

  async function acceptedCode(): Promise<string> {
    // Removing the earlier codes lets a new one be sent at once, without running into the resend
    // interval. The code must then be accepted by authSmsCode, because getBack takes only a code
    // that has passed that check.
    svc.ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(m.sjhm)
    await post(paths.sendSmsCode, { mobile: m.sjhm })
    const code = await outboxCode(m.sjhm)
    expect((await post(paths.authSmsCode, { mobile: m.sjhm, smsCode: code })).code).toBe(CODE_OK)
    return code
  }

  // as the app does: the new password passes the rules check before it is sent
  const rulesChecked = (zjhm: string, password: string) =>
    post(paths.authPsw, { loginName: zjhm, password })

  // Builds a request that is right in every field, then lets the case overwrite some of them, so a
  // refusal can be traced to what the case changed.
  const getBack = async (over: Record<string, unknown>, checked = true) => {
    if (checked) await rulesChecked(m.zjhm, newPw)
    return post(paths.getBack, {
      userName: m.xingming,
      idNum: m.zjhm,
      mobile: m.sjhm,
      loginName: m.zjhm,
      password: pw(m.zjhm, newPw),
      revPassword: pw(m.zjhm, newPw),
      authType: 1,
      ...over,
    })
  }

  it.each([
    [
      'two different new passwords',
      { revPassword: pw(m.zjhm, 'Other#2027') },
      '两次密码录入不一致',
    ],
    // the code was sent to the member's number, so it proves nothing for another
    ['another mobile number', { mobile: '13900000099' }, '短信验证码'],
    ['a wrong name', { userName: '王五' }, '不一致'],
    ['a code never accepted', { smsCode: '999999', useAccepted: false }, '短信验证码'],
    ['a clear-text password', { password: newPw, revPassword: newPw }, '新密码格式不正确'],
  ])('refuses %s and keeps the old password', async (_n, over, message) => {
    // useAccepted is a switch for this test and is taken out before sending. When it is false no
    // code is requested, and the case's own smsCode replaces the undefined one.
    const { useAccepted, ...fields } = over as Record<string, unknown>
    const code = useAccepted === false ? undefined : await acceptedCode()
    const env = await getBack({ smsCode: code, ...fields })
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain(message)
    // Logs in with the demo password, which works only if the refused call left the credentials
    // alone. The following tests count on that too.
    expect((await passwordLogin(m)).code).toBe(CODE_OK)
  })

  it.each([
    ['never checked', async () => {}],
    ['checked for another number', () => rulesChecked(demoMember('single').zjhm, newPw)],
    ['too weak for the check', () => rulesChecked(m.zjhm, '123456')],
  ])('refuses a new password the rules check %s', async (_n, before) => {
    // Checks made by earlier tests stay valid for ten minutes of service time and cover this same
    // new password, so they would let the request through.
    svc.ctx.db.prepare('DELETE FROM password_rule_checks').run()
    await before()
    const env = await getBack({ smsCode: await acceptedCode() }, false)
    expect(env.message).toBe('密码需为8-16位由数字、字母、特殊字符组合')
    expect((await passwordLogin(m)).code).toBe(CODE_OK)
  })

  it('sets the new password with an accepted code, and the code works once', async () => {
    const code = await acceptedCode()
    const env = await getBack({ smsCode: code })
    expect(env.code).toBe(CODE_OK)
    expect(env.body).toBe('密码重置成功，请使用新密码登录')
    expect((await passwordLogin(m, DEMO_PASSWORD)).code).not.toBe(CODE_OK)
    expect((await passwordLogin(m, newPw)).code).toBe(CODE_OK)
    const again = await getBack({
      smsCode: code,
      password: pw(m.zjhm, 'Third#2027'),
      revPassword: pw(m.zjhm, 'Third#2027'),
    })
    expect(again.code).not.toBe(CODE_OK)
  })
})

describe('password change', () => {
  // This member starts with a password that breaks the rules, which is the case where a change
  // also needs a code sent to the registered mobile.
  const m = demoMember('weakPassword')
  const initial = demoPasswordOf(m)

  /** A code sent to the member's registered mobile, as the change sheet asks for one. */
  const freshCode = async (mobile = m.sjhm) => {
    // Moves the service clock a minute on so that the resend interval does not refuse the next
    // code. The clock stays moved, and a signature made before this call is then a minute old when
    // it is used.
    svc.clock.advance(60_000)
    await post(paths.sendSmsCode, { mobile })
    return outboxCode(mobile)
  }
  const change = async (
    oldPw: string,
    newPw: string,
    sig = signed(m.zjhm),
    checked = true,
    smsCode?: string,
  ) => {
    // The rules check must run for the same number and the same password as the change, since the
    // service looks up exactly that pair.
    if (checked) await post(paths.authPsw, { loginName: m.zjhm, password: newPw })
    return post(paths.modifyPass, {
      userName: m.xingming,
      mobile: m.sjhm,
      loginName: m.zjhm,
      password: pw(m.zjhm, oldPw),
      revPassword: pw(m.zjhm, newPw),
      smsCode: smsCode ?? (await freshCode()),
      ...sig,
    })
  }

  // An empty code is sent as it is, because the helper requests a fresh one only when the argument
  // is undefined. The wrong code is picked to differ from the one just sent.
  it.each([
    ['no code', async () => '', '请录入6位数字验证码'],
    [
      'a wrong code',
      async () => ((await freshCode()) === '000000' ? '111111' : '000000'),
      '验证码错误',
    ],
    ['a code sent to another mobile', () => freshCode('13900000123'), '验证码'],
  ])('keeps the initial password when the change comes with %s', async (_n, code, message) => {
    const env = await change(initial, 'Next@2027', signed(m.zjhm), true, await code())
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain(message)
    expect((await passwordLogin(m, initial)).code).toBe(CODE_OK)
  })

  it('tells a member without a registered mobile to go to a service outlet, and logs her in nowhere', async () => {
    // Only the database row changes. The local member object keeps the number, which is what the
    // finally block writes back for the tests that follow.
    svc.ctx.db.prepare("UPDATE members SET sjhm = '' WHERE zjhm = ?").run(m.zjhm)
    try {
      const login = await passwordLogin(m, initial)
      expect([login.code, login.message, login.body ?? '']).toEqual([
        CODE_REFUSED,
        NO_MOBILE_PASSWORD_MESSAGE,
        '',
      ])
      // Passing a code keeps the helper from requesting one. Its value does not matter, as the
      // missing mobile is noticed before the code is looked at.
      const env = await change(initial, 'Next@2027', signed(m.zjhm), true, '123456')
      expect(env.message).toBe(NO_MOBILE_PASSWORD_MESSAGE)
    } finally {
      svc.ctx.db.prepare('UPDATE members SET sjhm = ? WHERE zjhm = ?').run(m.sjhm, m.zjhm)
    }
    expect((await passwordLogin(m, initial)).code).toBe(CODE_OK)
  })

  it.each([
    ['a wrong current password', 'Wrong@2026', 'Next@2027', '证件号码或密码错误'],
    ['the same password again', initial, initial, '不能与当前密码相同'],
  ])('refuses %s', async (_n, oldPw, newPw, message) => {
    const env = await change(oldPw, newPw)
    expect(env.code).not.toBe(CODE_OK)
    expect(env.message).toContain(message)
  })

  it('refuses a new password that skipped the rules check, and keeps the old one', async () => {
    svc.ctx.db.prepare('DELETE FROM password_rule_checks').run()
    const env = await change(initial, '12345678', signed(m.zjhm), false)
    expect(env.message).toBe('密码需为8-16位由数字、字母、特殊字符组合')
    expect((await passwordLogin(m, initial)).code).toBe(CODE_OK)
  })

  it('refuses a forged signature and keeps the old password', async () => {
    // The signature is checked before the SMS code, so this refusal does not use up the code that
    // was sent.
    const env = await change(initial, 'Next@2027', { ...signed(m.zjhm), signData: 'AAAA' })
    expect(env.code).not.toBe(CODE_OK)
    expect((await passwordLogin(m, initial)).code).toBe(CODE_OK)
  })

  // Stays last in the group, since the tests above log in with the initial password.
  it('changes the password and ends the logins made with the old one', async () => {
    const login = await passwordLogin(m, initial)
    const token = (login.body as { token: string }).token
    const env = await change(initial, 'Next@2027')
    expect(env.code).toBe(CODE_OK)
    expect(svc.ctx.sessions.lookup(token)).toBeNull()
    expect((await passwordLogin(m, initial)).code).not.toBe(CODE_OK)
    expect((await passwordLogin(m, 'Next@2027')).code).toBe(CODE_OK)
  })
})

describe('logout', () => {
  it('ends the session of its token', async () => {
    // The session is made directly, without a login, so this test depends on neither a password
    // nor a signature.
    const token = svc.session(single.zjhm)
    await post(paths.logout, {}, token)
    expect(svc.ctx.sessions.lookup(token)).toBeNull()
  })
})

describe('stored secrets', () => {
  it('keeps passwords only as scrypt hashes', () => {
    const rows = svc.ctx.db.prepare('SELECT hash FROM credentials').all() as Array<{ hash: string }>
    // The table must hold rows for the loop to prove anything. It includes the passwords set by
    // the recovery and change tests, not only the seeded ones.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.hash).toMatch(/^scrypt\$/)
      expect(r.hash).not.toContain(DEMO_PASSWORD)
    }
  })
})
