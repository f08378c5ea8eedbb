import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@test/storage'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { useStorageBackend } from '@/kit'

const api = vi.hoisted(() => ({
  send: vi.fn(),
  auth: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/request/modules/login', () => ({
  Api_sendSmsCode: api.send,
  Api_authSmsCode: api.auth,
}))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showModal: api.modal,
  showToast: api.toast,
}))

const { default: SmsFace } = await import('./SmsFace.vue')

const storage = memoryStorage()
const map = storage.map

type Panel = { toSendSms(): Promise<void>; verify(): Promise<unknown> }

function panel(props: Record<string, unknown>) {
  const w = mount(SmsFace, { props, global: { plugins: [Vant] } })
  return { w, vm: w.vm as unknown as Panel }
}

const typed = {
  typing: true,
  idNum: '360102198503141232',
  userName: '林晓岚',
  mobile: '13800000001',
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  map.clear()
  useStorageBackend(storage)
  api.send.mockResolvedValue(undefined)
  api.auth.mockResolvedValue(undefined)
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('smsFace', () => {
  it('asks the parent in typing mode instead of sending', async () => {
    const { w } = panel(typed)
    await w.find('.sms-face__ask').trigger('click')
    expect(w.emitted('sendSms')).toHaveLength(1)
    expect(api.send).not.toHaveBeenCalled()
  })

  it('shows 59 at once after a send and offers a new code 59 s later', async () => {
    const { w, vm } = panel(typed)
    await vm.toSendSms()
    await flushPromises()
    expect(api.send).toHaveBeenCalledWith({ mobile: '13800000001' })
    expect(api.toast).toHaveBeenCalledWith({
      title: '短信发送成功',
      icon: 'success',
      duration: 2000,
    })
    expect(w.find('.sms-face__wait').text()).toBe('59秒后重发')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.find('.sms-face__wait').text()).toBe('1秒后重发')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w.find('.sms-face__ask').exists()).toBe(true)
  })

  it('leaves "获取验证码" at once after a failed send', async () => {
    api.send.mockRejectedValue({})
    const { w, vm } = panel(typed)
    await vm.toSendSms()
    await flushPromises()
    expect(api.toast).toHaveBeenCalledWith({
      title: '短信发送失败，请稍后重试',
      icon: 'none',
      duration: 2000,
    })
    expect(w.find('.sms-face__ask').exists()).toBe(true)
  })

  it.each([
    ['the mobile number', { ...typed, mobile: '' }],
    ['the name', { ...typed, userName: '' }],
  ])('never reaches the service without %s', async (_n, props) => {
    const { vm } = panel(props)
    await vm.toSendSms()
    expect(api.send).not.toHaveBeenCalled()
    expect(api.modal.mock.calls[0][0].content).toBe('请正确录入姓名、身份证号和手机号码！')
  })

  it('sends to the logged-in member in logged-in mode', async () => {
    map.set('loginInfo', JSON.stringify({ zjhm: 'Z', xingming: '甲', sjhm: '13900000009' }))
    const { w } = panel({})
    await w.find('.sms-face__ask').trigger('click')
    await flushPromises()
    expect(api.send).toHaveBeenCalledWith({ mobile: '13900000009' })
  })

  it.each([
    ['no stored record', null],
    ['a record that is no JSON', '{'],
    ['a record without a mobile number', JSON.stringify({ zjhm: 'Z', xingming: '甲' })],
  ])('in logged-in mode with %s, shows its own text and sends nothing', async (_n, stored) => {
    if (stored !== null) map.set('loginInfo', stored)
    const { vm } = panel({})
    await vm.toSendSms()
    expect(api.send).not.toHaveBeenCalled()
    expect(api.modal.mock.calls[0][0]).toMatchObject({
      title: '提示',
      content: '发送短信失败,请稍后重试！',
    })
  })

  it('in logged-in mode without a record, fails to verify with its own text', async () => {
    const { w, vm } = panel({})
    await w.find('input').setValue('123456')
    await expect(vm.verify()).rejects.toEqual({ message: '验证身份信息失败，请稍后重试' })
    expect(api.auth).not.toHaveBeenCalled()
  })

  it('refuses to verify without a typed code and sends nothing', async () => {
    const { vm } = panel(typed)
    await expect(vm.verify()).rejects.toEqual({ message: '请先采用短信验证码核验身份' })
    expect(api.auth).not.toHaveBeenCalled()
  })

  it.each([
    [{ message: '验证码错误，还可尝试4次' }, '验证码错误，还可尝试4次'],
    [{}, '短信验证码校验失败'],
  ])('fails a refused code with %j and keeps the code', async (err, message) => {
    api.auth.mockRejectedValue(err)
    const { w, vm } = panel(typed)
    await w.find('input').setValue('123456')
    await expect(vm.verify()).rejects.toEqual({ message })
    expect((w.find('input').element as HTMLInputElement).value).toBe('123456')
  })

  it('gives the proof record for an accepted code', async () => {
    const { w, vm } = panel(typed)
    await w.find('input').setValue('654321')
    await expect(vm.verify()).resolves.toEqual({ authType: 1, smsCode: '654321' })
    expect(api.auth).toHaveBeenCalledWith({ mobile: '13800000001', smsCode: '654321' })
  })
})
