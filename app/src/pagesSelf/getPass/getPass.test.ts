import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@test/mount'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({
  authPsw: vi.fn(),
  getBack: vi.fn(),
  send: vi.fn(),
  auth: vi.fn(),
  modal: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/request/modules/login', () => ({
  Api_authPsw: api.authPsw,
  Api_getBack: api.getBack,
  Api_sendSmsCode: api.send,
  Api_authSmsCode: api.auth,
}))
// the real digest, which a test can make fail
const digest = vi.hoisted(() => ({ fail: false }))
vi.mock('@/static/js/passwordForm', async (orig) => {
  const real = await orig<typeof import('@/static/js/passwordForm')>()
  // the digest's code loads on first use: here before the tests
  await real.protectPassword('', '')
  return {
    protectPassword: (id: string, pw: string) =>
      digest.fail ? Promise.reject(new TypeError('no digest')) : real.protectPassword(id, pw),
  }
})
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showModal: api.modal,
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  redirectTo: api.redirectTo,
}))

const { default: GetPass } = await import('./getPass.vue')

const ID = '360102198503141232'
const person = { userName: '林晓岚', idNum: ID, mobile: '13800000001' }
const PROTECTED = /^\*\*![0-9a-f]{64}##$/

function open(query: Record<string, string> = {}) {
  const { w } = mountPage(GetPass, query)
  const inputs = () => w.findAll('input')
  return {
    w,
    values: () => inputs().map((i) => (i.element as HTMLInputElement).value),
    async fill(values: string[]) {
      for (const [i, v] of values.entries()) await inputs()[i].setValue(v)
    },
    async tap(text: string) {
      const b = w.findAll('button').find((x) => x.text() === text)
      await b!.trigger('click')
      // the digest of the password is real work: every tap here ends in a dialog
      await vi.waitFor(() => expect(api.modal).toHaveBeenCalled())
      await flushPromises()
    },
  }
}

const lastModal = () => api.modal.mock.calls.at(-1)?.[0]

beforeEach(() => {
  digest.fail = false
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.send.mockResolvedValue(undefined)
  api.auth.mockResolvedValue(undefined)
  api.authPsw.mockResolvedValue(undefined)
  api.redirectTo.mockResolvedValue(undefined)
  api.getBack.mockResolvedValue({ code: '0000000', message: '', body: '密码重置成功' })
})

describe('password recovery page', () => {
  it.each([
    ['all three options', person, ['林晓岚', ID, '13800000001']],
    ['one option missing', { ...person, mobile: '' }, ['', '', '']],
  ])('prefills the form from %s', (_n, query, want) => {
    expect(open(query).values().slice(0, 3)).toEqual(want)
  })

  it('asks for no code while the new password fields are empty', async () => {
    const p = open(person)
    await p.tap('获取验证码')
    expect(api.send).not.toHaveBeenCalled()
    expect(lastModal()).toMatchObject({
      title: '提示',
      content: '新密码不能为空；确认新密码不能为空；',
    })
  })

  it('refuses two different new passwords before anything is sent', async () => {
    const p = open(person)
    await p.fill(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2028', '123456'])
    await p.tap('提交')
    expect(lastModal().content).toBe('两次密码录入不一致')
    expect(api.auth).not.toHaveBeenCalled()
    expect(api.getBack).not.toHaveBeenCalled()
  })

  it('reports a wrong SMS code before anything goes to the service', async () => {
    api.auth.mockRejectedValue({ message: '验证码错误，还可尝试4次' })
    const p = open(person)
    await p.fill(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2027', '123456'])
    await p.tap('提交')
    expect(lastModal().content).toBe('验证码错误，还可尝试4次')
    expect(api.getBack).not.toHaveBeenCalled()
    expect(p.values()).toEqual(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2027', '123456'])
  })

  it('sends the protected new password with the proof and leads to the login page', async () => {
    const p = open()
    await p.fill(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2027', '123456'])
    await p.tap('提交')
    // the service sets only a new password its rules check has seen for this number
    expect(api.authPsw).toHaveBeenCalledWith({ loginName: ID, password: 'Renew#2027' })
    const req = api.getBack.mock.calls[0][0]
    expect(req).toMatchObject({ ...person, loginName: ID, authType: 1, smsCode: '123456' })
    expect(req.password).toMatch(PROTECTED)
    expect(req.revPassword).toBe(req.password)
    expect(lastModal()).toMatchObject({ content: '密码重置成功', confirmText: '去登录' })
    expect(api.redirectTo).toHaveBeenCalledWith('/pagesSelf/login/login')
  })

  it('shows the service’s refusal of the new password and sends no recovery', async () => {
    api.authPsw.mockRejectedValue({ message: '密码需为8-16位由数字、字母、特殊字符组合' })
    const p = open()
    await p.fill(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2027', '123456'])
    await p.tap('提交')
    expect(lastModal().content).toBe('密码需为8-16位由数字、字母、特殊字符组合')
    expect(api.getBack).not.toHaveBeenCalled()
  })

  it.each([
    [
      { code: '0100401', message: '姓名、证件号码与预留手机号码不一致', body: '' },
      '姓名、证件号码与预留手机号码不一致',
    ],
    [{ code: '0100401', message: '', body: '' }, '登录失败'],
    // a "done" that says nothing is not reported as done
    [{ code: '0000000', message: '成功', body: '' }, '服务返回的信息不完整，请稍后重试'],
    [{ code: '0000000', message: '成功', body: {} }, '服务返回的信息不完整，请稍后重试'],
    [{ code: '0000000', message: '成功', body: null }, '服务返回的信息不完整，请稍后重试'],
    [{ code: '0000000', message: '成功', body: '  ' }, '服务返回的信息不完整，请稍后重试'],
  ])('shows a refused recovery and stays: %j', async (answer, message) => {
    api.getBack.mockResolvedValue(answer)
    const p = open()
    await p.fill(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2027', '123456'])
    await p.tap('提交')
    expect(lastModal().content).toBe(message)
    expect(api.redirectTo).not.toHaveBeenCalled()
  })

  it('answers the tap when the password digest is not available', async () => {
    digest.fail = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = open()
    await p.fill(['林晓岚', ID, '13800000001', 'Renew#2027', 'Renew#2027', '123456'])
    await p.tap('提交')
    expect(lastModal().content).toBe('登录失败')
    expect(api.getBack).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})
