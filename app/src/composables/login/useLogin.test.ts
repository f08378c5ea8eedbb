import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage, type MemoryStorage } from '@test/storage'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/kit'
import { useStore } from '@/store'
import { decodeBase64 } from '@/router/jumpTarget'
import { NO_MOBILE_PASSWORD_MESSAGE } from '@gjj/shared'

// the service calls and the screens' dialogs are replaced; the chain itself runs for real
const api = vi.hoisted(() => ({
  verifyTerUser: vi.fn(),
  authPsw: vi.fn(),
  register: vi.fn(),
  login: vi.fn(),
  modifyPass: vi.fn(),
  accounts: vi.fn(),
  add: vi.fn(),
  signRandom: vi.fn(),
  face: vi.fn(),
  bill: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  reLaunch: vi.fn(),
  sendSms: vi.fn(),
  authSms: vi.fn(),
}))

vi.mock('@/request/modules/login', async (orig) => ({
  ...(await orig<typeof import('@/request/modules/login')>()),
  Api_verifyTerUser: api.verifyTerUser,
  Api_authPsw: api.authPsw,
  Api_register: api.register,
  Api_verifyTerUserBill: api.bill,
  Api_modifyPass: api.modifyPass,
  Login: api.login,
  Api_sendSmsCode: api.sendSms,
  Api_authSmsCode: api.authSms,
}))
vi.mock('@/request/modules/vzca', () => ({
  VZCA_certApiAdd: api.add,
  VZCA_certApiSignRandom: api.signRandom,
}))
vi.mock('@/request/modules/common', () => ({ Api_perZhlbcx: api.accounts }))
vi.mock('@/request/modules/face', () => ({ onlyFaceVerify: api.face }))
// the real digest, which a test can make fail
const digest = vi.hoisted(() => ({ fail: false }))
vi.mock('@/static/js/passwordForm', async (orig) => {
  const real = await orig<typeof import('@/static/js/passwordForm')>()
  // the digest's code loads on first use: here before the tests, which count the steps
  await real.protectPassword('', '')
  return {
    protectPassword: (id: string, pw: string) =>
      digest.fail ? Promise.reject(new TypeError('no digest')) : real.protectPassword(id, pw),
  }
})
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showModal: api.modal,
  showToast: api.toast,
  reLaunch: api.reLaunch,
}))

const { useLogin, returnPathOf } = await import('./useLogin')

const ID = '360102198503141232'
const user = { userName: '林晓岚', mobile: '13800000001', certSubjectId: 'CS1' }
const signature = { signData: 'S', cert: 'C', source: 'R', certSubjectId: 'CS1' }
const record = { token: 'T', idNum: ID, userName: '林晓岚' }

let storage: MemoryStorage

beforeEach(() => {
  digest.fail = false
  vi.clearAllMocks()
  setActivePinia(createPinia())
  storage = memoryStorage()
  useStorageBackend(storage)
  api.verifyTerUser.mockResolvedValue({ code: '0000000', message: '', body: user })
  api.authPsw.mockResolvedValue(undefined)
  api.register.mockResolvedValue({ code: '0000000' })
  api.signRandom.mockResolvedValue(signature)
  api.login.mockResolvedValue(record)
  api.accounts.mockResolvedValue([{ grzh: 'G1', grzhzt: '01', isLocalAccount: '1' }])
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.reLaunch.mockResolvedValue(undefined)
  api.sendSms.mockResolvedValue(undefined)
  api.authSms.mockResolvedValue(undefined)
  const store = useStore()
  vi.spyOn(store, 'upDataUserInfo').mockResolvedValue()
  vi.spyOn(store, 'upLoanList').mockResolvedValue()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function ready(back = '') {
  const l = useLogin()
  l.open(back ? { r: back } : {})
  l.inputs.loginName = ID
  l.inputs.password = 'Demo@2026'
  l.agree.value = true
  return l
}

const settle = () => new Promise((r) => setTimeout(r, 0))
async function settled(times = 10) {
  for (let i = 0; i < times; i++) await settle()
}
/** Taps "登录" on a ready page and waits for the chain to settle. */
async function submitted() {
  const l = ready()
  l.submit()
  await settled()
  return l
}

/** The member has no cloud certificate yet. */
function withoutCertificate() {
  api.verifyTerUser.mockResolvedValue({
    code: '0000000',
    message: '',
    body: { ...user, certSubjectId: '' },
  })
}

const lastModal = () => api.modal.mock.calls.at(-1)?.[0]?.content

describe('password login', () => {
  it('stores the login in two steps and lands on the personal centre with r', async () => {
    const l = ready('/pagesService/tq/tq?tqyy=50')
    l.submit()
    await settled()
    const info = JSON.parse(storage.map.get('loginInfo')!)
    expect(info).toMatchObject({ token: 'T', idNum: ID, fundAccount: 'G1', grzh: 'G1' })
    expect(storage.map.get('token')).toBe('T')
    expect(storage.map.get('isLocalAccount')).toBe('1')
    expect(storage.map.get('loginName')).toBe(ID)
    expect(storage.map.get('loginType')).toBe('0')
    expect(useStore().isLogin).toBe(true)
    const target = api.reLaunch.mock.calls[0][0] as string
    expect(decodeBase64(decodeURIComponent(target.split('?r=')[1]))).toBe(
      '/pagesService/tq/tq?tqyy=50',
    )
    expect(l.busy.value).toBe(false)
    // the password goes out only in its protected form
    expect(api.verifyTerUser.mock.calls[0][0].password).toMatch(/^\*\*![0-9a-f]{64}##$/)
    expect(api.login.mock.calls[0][0]).toMatchObject({ loginName: ID, ...signature })
  })

  it('drops closed accounts and skips the chooser for the one left', async () => {
    api.accounts.mockResolvedValue([
      { grzh: 'OLD', grzhzt: '05' },
      { grzh: 'NEW', grzhzt: '01' },
    ])
    const l = await submitted()
    expect(l.accountChoice.shown).toBe(false)
    expect(JSON.parse(storage.map.get('loginInfo')!).grzh).toBe('NEW')
  })

  it('opens the chooser for two accounts and leaves the login half done', async () => {
    api.accounts.mockResolvedValue([
      { grzh: 'A', grzhzt: '01' },
      { grzh: 'B', grzhzt: '02' },
    ])
    const l = await submitted()
    expect(l.accountChoice.shown).toBe(true)
    expect(l.accountChoice.list.map((a) => a.grzhztF)).toEqual(['正常', '封存'])
    expect(storage.map.has('isLocalAccount')).toBe(false)
    expect(storage.map.has('loginName')).toBe(false)
    l.accountChoice.cancel()
    expect([storage.map.has('token'), storage.map.has('loginInfo')]).toEqual([false, false])
  })

  it.each([
    [
      'only closed accounts',
      () => api.accounts.mockResolvedValue([{ grzh: 'A', grzhzt: '05' }]),
      '您的账户不存在或者已经销户，无法登录',
    ],
    ['a failed account query', () => api.accounts.mockRejectedValue({}), '查询账户信息失败'],
    [
      'an account query with a message',
      () => api.accounts.mockRejectedValue({ message: '无账户' }),
      '无账户',
    ],
  ])('ends the login on %s, removing token and record', async (_n, arrange, message) => {
    arrange()
    const l = await submitted()
    expect(lastModal()).toBe(message)
    expect([storage.map.has('token'), storage.map.has('loginInfo')]).toEqual([false, false])
    expect(l.busy.value).toBe(false)
  })

  it.each([
    [
      'a refused user check',
      () => api.verifyTerUser.mockResolvedValue({ code: '1', message: '证件号码或密码错误' }),
      '证件号码或密码错误',
    ],
    [
      'a network failure of the user check',
      () => api.verifyTerUser.mockRejectedValue({ message: '网络连接出现问题，请稍后重试。' }),
      '网络连接出现问题，请稍后重试。',
    ],
    ['a refused login without message', () => api.login.mockRejectedValue({}), '登录失败'],
    [
      'a failed signature',
      () => api.signRandom.mockRejectedValue(new Error('证书签名验证失败')),
      '证书签名验证失败',
    ],
  ])('shows %s and stores nothing', async (_n, arrange, message) => {
    arrange()
    const l = await submitted()
    expect(lastModal()).toBe(message)
    expect(storage.map.size).toBe(0)
    expect(l.busy.value).toBe(false)
  })

  it('ends the busy state when the password digest is not available', async () => {
    digest.fail = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const l = await submitted()
    expect(l.busy.value).toBe(false)
    expect(lastModal()).toBe('登录失败')
    expect(api.verifyTerUser).not.toHaveBeenCalled()
  })

  it('reports a token that cannot be stored and keeps nothing of it', async () => {
    storage.failWrites = true
    await submitted()
    expect(lastModal()).toBe('登录凭证保存失败无法继续！')
    expect(storage.map.size).toBe(0)
    expect(api.accounts).not.toHaveBeenCalled()
  })

  it('ends silently after 60 s without an answer; a late answer goes nowhere', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: (v: unknown) => void = () => {}
    api.verifyTerUser.mockReturnValue(new Promise((r) => (answer = r)))
    const l = ready()
    l.submit()
    // the digest of the password is real work: wait for the check to go out
    while (!api.verifyTerUser.mock.calls.length) await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(59_000)
    expect(l.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(l.busy.value).toBe(false)
    answer({ code: '0000000', message: '', body: user })
    await vi.advanceTimersByTimeAsync(10)
    expect(api.authPsw).not.toHaveBeenCalled()
    expect(api.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['with a certificate', 'CS1', false],
    ['without a certificate', '', true],
  ])('turns a weak password into the forced change %s', async (_n, cert, smsFirst) => {
    api.verifyTerUser.mockResolvedValue({
      code: '0000000',
      message: '',
      body: { ...user, certSubjectId: cert },
    })
    api.authPsw.mockRejectedValue({
      code: '0100401',
      message: '密码需为8-16位由数字、字母、特殊字符组合',
    })
    const l = await submitted()
    expect(api.register).toHaveBeenCalledWith({
      idNum: ID,
      userName: '林晓岚',
      mobile: '13800000001',
    })
    expect(l.identityCheck.shown).toBe(smsFirst)
    expect(l.passwordChange.shown).toBe(!smsFirst)
    expect(api.login).not.toHaveBeenCalled()
    expect(l.busy.value).toBe(false)
  })

  it('treats a lost line at the password rules check as a failure, not a weak password', async () => {
    api.authPsw.mockRejectedValue({ message: '网络连接出现问题，请稍后重试。' })
    const l = await submitted()
    expect(lastModal()).toBe('网络连接出现问题，请稍后重试。')
    expect([l.passwordChange.shown, l.identityCheck.shown, l.busy.value]).toEqual([
      false,
      false,
      false,
    ])
    expect(api.register).not.toHaveBeenCalled()
    expect(api.login).not.toHaveBeenCalled()
  })

  it('asks a member without a certificate for the SMS code before making one', async () => {
    withoutCertificate()
    api.add.mockResolvedValue({ certSubjectId: 'NEW' })
    const l = await submitted()
    expect(l.identityCheck.shown).toBe(true)
    expect(l.identityCheck.inputs.mobileF).toBe('138*****001')
    expect(api.add).not.toHaveBeenCalled()
    // closing the sheet abandons the attempt
    l.identityCheck.close()
    expect(l.busy.value).toBe(false)
    await settled()
    expect(api.add).not.toHaveBeenCalled()
  })
})

describe('success answers without what the next step needs', () => {
  const INCOMPLETE = '服务返回的信息不完整，请稍后重试'

  it.each([
    ['an empty body', ''],
    ['a record without fields', {}],
    ['no name', { mobile: '13800000001', certSubjectId: 'CS1' }],
    ['neither certificate nor mobile number', { userName: '林晓岚', certSubjectId: '' }],
  ])('a user check with %s is a failed check: no SMS sheet', async (_n, body) => {
    api.verifyTerUser.mockResolvedValue({ code: '0000000', message: '成功', body })
    const l = ready()
    l.submit()
    await settled()
    expect(lastModal()).toBe(INCOMPLETE)
    expect(l.identityCheck.shown).toBe(false)
    expect(api.authPsw).not.toHaveBeenCalled()
    expect(l.busy.value).toBe(false)
  })

  it.each([
    ['an empty body', ''],
    ['a record without a token', { idNum: ID }],
    ['an empty token', { token: '', idNum: ID }],
  ])('a login answered with %s stores nothing and says so', async (_n, rec) => {
    api.login.mockResolvedValue(rec)
    const l = ready()
    l.submit()
    await settled()
    expect(lastModal()).toBe(INCOMPLETE)
    expect([storage.map.has('token'), storage.map.has('loginInfo')]).toEqual([false, false])
    expect(api.accounts).not.toHaveBeenCalled()
    expect(useStore().isLogin).toBe(false)
    expect(l.busy.value).toBe(false)
  })

  it.each([
    ['an empty body', ''],
    ['a record without a name', { mobile: '13800000001' }],
  ])('a face check result with %s keeps the typed name', async (_n, body) => {
    api.face.mockResolvedValue({ returnCode: '0000', secondVerifyCode: 'V', cardNumber: ID })
    api.bill.mockResolvedValue(body)
    const l = useLogin()
    l.open({})
    l.switchType(2)
    l.inputs.loginName = ID
    l.inputs.userName = '林晓岚'
    l.agree.value = true
    l.submit()
    await settled()
    expect(lastModal()).toBe(INCOMPLETE)
    expect(l.inputs.userName).toBe('林晓岚')
    expect(api.signRandom).not.toHaveBeenCalled()
    expect(l.busy.value).toBe(false)
  })
})

describe('identity check by SMS', () => {
  async function atCheck() {
    withoutCertificate()
    api.add.mockResolvedValue({ certSubjectId: 'NEW' })
    const l = await submitted()
    return l
  }

  it('shows a refused code, opens the sheet again, and goes on once a code is accepted', async () => {
    const l = await atCheck()
    api.authSms.mockRejectedValueOnce({ message: '验证码错误，还可尝试4次' })
    let shownDuringDialog: boolean | undefined
    api.modal.mockImplementationOnce(async () => {
      shownDuringDialog = l.identityCheck.shown
      return { confirm: true, cancel: false }
    })
    l.identityCheck.inputs.smsCode = '111111'
    await l.identityCheck.proceed()
    expect(lastModal()).toBe('验证码错误，还可尝试4次')
    expect(shownDuringDialog).toBe(false)
    expect(l.identityCheck.status).toBe('open')
    expect(api.add).not.toHaveBeenCalled()

    l.identityCheck.inputs.smsCode = '222222'
    await l.identityCheck.proceed()
    await settled()
    expect(api.authSms).toHaveBeenLastCalledWith({ mobile: '13800000001', smsCode: '222222' })
    expect(l.identityCheck.shown).toBe(false)
    expect(api.add).toHaveBeenCalledWith({ userName: '林晓岚', userCode: ID })
    expect(api.signRandom).toHaveBeenCalledWith('NEW')
    expect(useStore().isLogin).toBe(true)
  })

  it.each([
    ['refused', false],
    ['accepted', true],
  ])('does nothing with a check %s after the sheet was closed', async (_n, accepted) => {
    const l = await atCheck()
    let finish: () => void = () => {}
    api.authSms.mockReturnValueOnce(
      new Promise<void>((resolve, reject) => {
        finish = accepted ? () => resolve() : () => reject({ message: '验证码错误' })
      }),
    )
    l.identityCheck.inputs.smsCode = '222222'
    const checking = l.identityCheck.proceed()
    l.identityCheck.close()
    finish()
    await checking
    await settled()
    expect([l.identityCheck.status, l.busy.value]).toEqual(['closed', false])
    expect(api.modal).not.toHaveBeenCalled()
    expect(api.add).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the service reason of a refused send',
      { code: '0100401', message: '验证码发送过于频繁，请55秒后再试' },
      [{ title: '验证码发送过于频繁，请55秒后再试', icon: 'none', duration: 2000 }],
    ],
    ['nothing for a lost line', { message: '网络连接出现问题，请稍后重试。' }, []],
  ])('shows %s', async (_n, failure, toasts) => {
    const l = await atCheck()
    api.sendSms.mockRejectedValueOnce(failure)
    await l.identityCheck.send()
    expect(api.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(l.identityCheck.sender.text).toBe('获取验证码')
  })

  it('reports a certificate that cannot be made and stores nothing', async () => {
    const l = await atCheck()
    api.add.mockRejectedValue(new Error('证书申领失败：缺少身份核验'))
    l.identityCheck.inputs.smsCode = '222222'
    await l.identityCheck.proceed()
    await settled()
    expect(lastModal()).toBe('证书申领失败：缺少身份核验')
    expect(api.login).not.toHaveBeenCalled()
    expect(storage.map.size).toBe(0)
    expect(l.busy.value).toBe(false)
  })
})

describe('forced password change', () => {
  async function atChange() {
    api.authPsw.mockRejectedValueOnce({
      code: '0100401',
      message: '密码需为8-16位由数字、字母、特殊字符组合',
    })
    const l = await submitted()
    l.passwordChange.inputs.revPassword = 'Renew#2027'
    l.passwordChange.inputs.revPasswordToo = 'Renew#2027'
    l.passwordChange.inputs.smsCode = '246810'
    return l
  }

  it('sends the code for the change to the registered mobile and passes it on', async () => {
    api.modifyPass.mockResolvedValue('修改成功')
    const l = await atChange()
    expect(l.passwordChange.mobileShown).toBe('138*****001')
    await l.passwordChange.send()
    expect(api.sendSms).toHaveBeenCalledWith({ mobile: user.mobile })
    expect(l.passwordChange.sender.status).toBe('counting')
    await l.passwordChange.submit()
    expect(api.modifyPass.mock.calls[0][0]).toMatchObject({ smsCode: '246810' })
  })

  it('tells a member without a registered mobile to change it at a service outlet', async () => {
    api.verifyTerUser.mockResolvedValue({
      code: '0000000',
      message: '',
      body: { ...user, mobile: '' },
    })
    api.authPsw.mockRejectedValueOnce({ code: '0100401', message: '密码需为8-16位' })
    const l = await submitted()
    expect(lastModal()).toBe(NO_MOBILE_PASSWORD_MESSAGE)
    expect([l.passwordChange.shown, l.identityCheck.shown, l.busy.value]).toEqual([
      false,
      false,
      false,
    ])
    expect(api.modifyPass).not.toHaveBeenCalled()
  })

  it('judges the new password, signs, and changes old for new in protected form', async () => {
    api.modifyPass.mockResolvedValue('修改成功')
    const l = await atChange()
    expect(l.passwordChange.inputs.password).toBe('Demo@2026')
    await l.passwordChange.submit()
    expect(api.authPsw).toHaveBeenLastCalledWith({ loginName: ID, password: 'Renew#2027' })
    const req = api.modifyPass.mock.calls[0][0]
    expect(req).toMatchObject({ loginName: ID, ...signature })
    expect(req.password).toMatch(/^\*\*![0-9a-f]{64}##$/)
    expect(req.revPassword).toMatch(/^\*\*![0-9a-f]{64}##$/)
    expect(req.revPassword).not.toBe(req.password)
    expect([l.inputs.password, l.passwordChange.status, l.busy.value]).toEqual([
      '',
      'closed',
      false,
    ])
    expect(api.toast).toHaveBeenCalledWith({
      title: '密码修改成功',
      icon: 'success',
      duration: 1000,
    })
    // the member logs in again with the new password: nothing of a login is stored yet
    expect(storage.map.size).toBe(0)
  })

  it.each([
    [
      'the new password refused by the rules',
      () => api.authPsw.mockRejectedValueOnce({ message: '新密码过于简单' }),
      '新密码过于简单',
    ],
    [
      'the change refused',
      () => api.modifyPass.mockRejectedValue({ message: '新密码不能与当前密码相同' }),
      '新密码不能与当前密码相同',
    ],
    [
      'the change refused without a message',
      () => api.modifyPass.mockRejectedValue({}),
      '修改失败',
    ],
  ])('shows %s and opens the sheet again', async (_n, arrange, message) => {
    const l = await atChange()
    arrange()
    let shownDuringDialog: boolean | undefined
    api.modal.mockImplementationOnce(async () => {
      shownDuringDialog = l.passwordChange.shown
      return { confirm: true, cancel: false }
    })
    await l.passwordChange.submit()
    expect(lastModal()).toBe(message)
    expect(shownDuringDialog).toBe(false)
    expect(l.passwordChange.status).toBe('open')
    expect(api.toast).not.toHaveBeenCalled()
  })

  /** A member without a certificate passes the SMS check, then fills in the change. */
  async function atChangeAfterCheck() {
    withoutCertificate()
    const l = await atChange()
    expect(l.identityCheck.shown).toBe(true)
    l.identityCheck.inputs.smsCode = '111111'
    await l.identityCheck.proceed()
    expect(l.passwordChange.shown).toBe(true)
    l.passwordChange.inputs.revPassword = 'Renew#2027'
    l.passwordChange.inputs.revPasswordToo = 'Renew#2027'
    return l
  }

  it('offers the identity check again when the certificate is refused after a long change', async () => {
    const l = await atChangeAfterCheck()
    // meanwhile the check has lapsed at the service
    api.add.mockRejectedValueOnce(new Error('请先完成身份核验，再申领证书'))
    await l.passwordChange.submit()
    expect(lastModal()).toBe('请先完成身份核验，再申领证书')
    expect([l.identityCheck.shown, l.passwordChange.shown]).toEqual([true, false])
    expect(api.modifyPass).not.toHaveBeenCalled()

    api.add.mockResolvedValue({ certSubjectId: 'NEW' })
    api.modifyPass.mockResolvedValue('修改成功')
    l.identityCheck.inputs.smsCode = '222222'
    await l.identityCheck.proceed()
    await settled()
    expect(api.modifyPass).toHaveBeenCalledTimes(1)
    expect(api.signRandom).toHaveBeenCalledWith('NEW')
    expect(l.passwordChange.status).toBe('closed')
  })

  it('comes back to the change when the member closes the renewed identity check', async () => {
    const l = await atChangeAfterCheck()
    api.add.mockRejectedValueOnce(new Error('请先完成身份核验，再申领证书'))
    await l.passwordChange.submit()
    l.identityCheck.close()
    expect([l.identityCheck.shown, l.passwordChange.status, l.busy.value]).toEqual([
      false,
      'open',
      false,
    ])
  })

  it('keeps the change open without a new check when the line is lost at the certificate', async () => {
    const l = await atChangeAfterCheck()
    api.add.mockRejectedValueOnce(new Error('网络连接出现问题，请稍后重试。'))
    await l.passwordChange.submit()
    await settled()
    expect(lastModal()).toBe('网络连接出现问题，请稍后重试。')
    expect([l.identityCheck.shown, l.passwordChange.status]).toEqual([false, 'open'])
  })

  it('ends the change at a failed signature, the sheet staying open', async () => {
    const l = await atChange()
    api.signRandom.mockRejectedValue(new Error('证书签名验证失败'))
    await l.passwordChange.submit()
    await settled()
    expect(lastModal()).toBe('证书签名验证失败')
    expect(l.passwordChange.status).toBe('open')
    expect(api.modifyPass).not.toHaveBeenCalled()
  })
})

describe('remembered identity', () => {
  it('reopens in face mode with masked values, and clearing removes all three keys', () => {
    storage.map.set('loginName', ID)
    storage.map.set('userName', '林晓岚')
    storage.map.set('loginType', '2')
    const l = useLogin()
    l.open({})
    expect(l.loginType.value).toBe(2)
    expect(l.shownName.value).toBe('**岚')
    expect(l.shownNumber.value).toBe('360************232')
    l.clearRemembered()
    expect(['loginName', 'userName', 'loginType'].some((k) => storage.map.has(k))).toBe(false)
    expect([l.inputs.loginName, l.inputs.userName, l.remembered.value]).toEqual(['', '', false])
  })
})

describe('face login', () => {
  it('uses the code and number of the face check', async () => {
    api.face.mockResolvedValue({
      returnCode: '0000',
      secondVerifyCode: 'F1',
      cardNumber: ID,
      fullName: '林晓岚',
    })
    api.bill.mockResolvedValue(user)
    const l = ready()
    l.switchType(2)
    l.inputs.userName = '林晓岚'
    l.submit()
    await settled()
    expect(api.bill).toHaveBeenCalledWith({ slbj: 'F1', zjhm: ID, type: 2 })
    expect(api.login.mock.calls[0][0]).toMatchObject({
      authType: 5,
      secondVerifyCode: 'F1',
      loginName: ID,
    })
    expect(api.verifyTerUser).not.toHaveBeenCalled()
    expect(storage.map.get('loginType')).toBe('2')
  })

  it('ends quietly when the face check fails', async () => {
    api.face.mockRejectedValue({})
    const l = ready()
    l.switchType(2)
    l.inputs.userName = '林晓岚'
    l.submit()
    await settled()
    expect(l.busy.value).toBe(false)
    expect(api.modal).not.toHaveBeenCalled()
    expect(api.register).toHaveBeenCalled()
  })
})

describe('returnPathOf', () => {
  it.each([
    [{}, ''],
    [{ r: '/pagesService/zhxx/zhxq/index' }, '/pagesService/zhxx/zhxq/index'],
    [{ r: '/pagesService/tq/tq?tqyy=50' }, '/pagesService/tq/tq?tqyy=50'],
    [
      { r: '/pagesService/menus/menus?type=1', name: '提取' },
      '/pagesService/menus/menus?type=1&name=提取',
    ],
    [{ r: '/pagesService/zhxx/zhxq/index', stray: '1' }, '/pagesService/zhxx/zhxq/index'],
  ])('reads %j as %j', (query, want) => {
    expect(returnPathOf(query)).toBe(want)
  })
})
