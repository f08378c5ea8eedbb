import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@test/mount'
import { memoryStorage } from '@test/storage'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { modalText, useStorageBackend } from '@/kit'
import { useStore } from '@/store'

const api = vi.hoisted(() => ({
  authPsw: vi.fn(),
  modifyPass: vi.fn(),
  signRandom: vi.fn(),
  modal: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/request/modules/login', () => ({
  Api_authPsw: api.authPsw,
  Api_modifyPass: api.modifyPass,
}))
vi.mock('@/request/modules/vzca', () => ({ VZCA_certApiSignRandom: api.signRandom }))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showModal: api.modal,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  redirectTo: api.redirectTo,
}))

const { default: ResetPassword } = await import('./resetPassword.vue')

const ID = '360102198503141232'
const info = {
  token: 'T',
  idNum: ID,
  xingming: '林晓岚',
  sjhm: '13800000001',
  certSubjectId: 'CS1',
}
const signature = { signData: 'S', cert: 'C', source: 'R', certSubjectId: 'CS1' }
const PROTECTED = /^\*\*![0-9a-f]{64}##$/

const storage = memoryStorage()
const map = storage.map

async function submitWith(values: string[]) {
  const { w } = mountPage(ResetPassword)
  const inputs = w.findAll('input')
  for (const [i, v] of values.entries()) await inputs[i].setValue(v)
  await w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  // the digest of the passwords is real work: every submit here ends in a dialog
  await vi.waitFor(() => expect(api.modal).toHaveBeenCalled())
  await flushPromises()
  return w
}

const lastModal = () => api.modal.mock.calls.at(-1)?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  map.clear()
  useStorageBackend(storage)
  map.set('token', 'T')
  map.set('loginInfo', JSON.stringify(info))
  useStore().setLogin(true)
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.redirectTo.mockResolvedValue(undefined)
  api.signRandom.mockResolvedValue(signature)
  api.authPsw.mockResolvedValue(undefined)
  api.modifyPass.mockResolvedValue('密码修改成功，请使用新密码重新登录')
})

describe('password change page', () => {
  it('signs, sends both passwords protected, and ends the login', async () => {
    await submitWith(['Demo@2026', 'Renew#2027', 'Renew#2027'])
    // the service changes only to a new password its rules check has seen for this number
    expect(api.authPsw).toHaveBeenCalledWith({ loginName: ID, password: 'Renew#2027' })
    expect(api.signRandom).toHaveBeenCalledWith('CS1')
    const req = api.modifyPass.mock.calls[0][0]
    expect(req).toMatchObject({
      userName: '林晓岚',
      mobile: '13800000001',
      loginName: ID,
      ...signature,
    })
    expect([req.password, req.revPassword].every((p: string) => PROTECTED.test(p))).toBe(true)
    expect(req.revPassword).not.toBe(req.password)
    expect(lastModal()).toMatchObject({
      content: '密码修改成功，请使用新密码重新登录',
      confirmText: '重新登录',
    })
    expect(useStore().isLogin).toBe(false)
    expect([map.has('token'), map.has('loginInfo')]).toEqual([false, false])
    expect(api.redirectTo).toHaveBeenCalledWith('/pagesSelf/login/login')
  })

  it('shows the service’s refusal of the new password and changes nothing', async () => {
    api.authPsw.mockRejectedValue({ message: '密码需为8-16位由数字、字母、特殊字符组合' })
    await submitWith(['Demo@2026', 'Renew#2027', 'Renew#2027'])
    expect(lastModal().content).toBe('密码需为8-16位由数字、字母、特殊字符组合')
    expect(api.modifyPass).not.toHaveBeenCalled()
    expect(useStore().isLogin).toBe(true)
  })

  it.each([
    ['a record', {}],
    ['nothing', ''],
    ['null', null],
  ])('a change answered with %s says it is done and still ends the login', async (_n, body) => {
    api.modifyPass.mockResolvedValue(body)
    await submitWith(['Demo@2026', 'Renew#2027', 'Renew#2027'])
    const m = lastModal()
    expect(modalText(m.content, m.fallback)).toBe('密码修改成功')
    expect(useStore().isLogin).toBe(false)
    expect(api.redirectTo).toHaveBeenCalledWith('/pagesSelf/login/login')
  })

  it.each([
    [
      'two different new passwords',
      ['Demo@2026', 'Renew#2027', 'Renew#2028'],
      '两次密码录入不一致',
    ],
    ['a new password against the rule', ['Demo@2026', 'abc', 'abc'], '新密码录入格式不正确；'],
  ])('stops at %s before anything is sent', async (_n, values, message) => {
    await submitWith(values)
    expect(lastModal().content).toContain(message)
    expect(api.signRandom).not.toHaveBeenCalled()
    expect(api.modifyPass).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a failed signature',
      () => api.signRandom.mockRejectedValue(new Error('证书签名验证失败')),
      '证书签名验证失败',
    ],
    [
      'a refused change',
      () => api.modifyPass.mockRejectedValue({ message: '证件号码或密码错误' }),
      '证件号码或密码错误',
    ],
    ['a refusal without a message', () => api.modifyPass.mockRejectedValue({}), '修改失败'],
  ])('shows %s and keeps the login', async (_n, arrange, message) => {
    arrange()
    await submitWith(['Demo@2026', 'Renew#2027', 'Renew#2027'])
    expect(lastModal().content).toBe(message)
    expect(useStore().isLogin).toBe(true)
    expect(map.get('token')).toBe('T')
    expect(api.redirectTo).not.toHaveBeenCalled()
  })
})
