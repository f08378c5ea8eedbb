import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SendFailure, useSendMessage, type SmsApi } from './useSendMessage'

// the service calls are replaced per test through the argument
vi.mock('@/request/modules/login', async (orig) => ({
  ...(await orig<typeof import('@/request/modules/login')>()),
  Api_sendSmsCode: vi.fn(),
  Api_authSmsCode: vi.fn(),
}))

let scope = effectScope()
const sender = (api: SmsApi, mobile = '') => scope.run(() => useSendMessage(api, mobile))!

function fakeApi(over: Partial<SmsApi> = {}): SmsApi & { sent: string[] } {
  const sent: string[] = []
  return {
    sent,
    send: over.send ?? (async (m) => void sent.push(m)),
    auth: over.auth ?? (async () => undefined),
  }
}

describe('useSendMessage', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  it('counts 60 … 0 after a send and is ready again 61 s after it', async () => {
    const api = fakeApi()
    const s = sender(api)
    await s.sendSms('13800000001')
    expect(api.sent).toEqual(['13800000001'])
    const seen: string[] = [s.text]
    for (let i = 0; i < 61; i++) {
      expect(s.disabled).toBe(true)
      vi.advanceTimersByTime(1000)
      seen.push(s.text)
    }
    const expected = Array.from({ length: 61 }, (_, i) => `${60 - i}后重发`)
    expect(seen.slice(0, 61)).toEqual(expected)
    expect(seen[61]).toBe('获取验证码')
    expect(s.disabled).toBe(false)
    expect(s.countdown).toBe(60)
    // the timer is gone: nothing changes any more
    vi.advanceTimersByTime(5000)
    expect(s.text).toBe('获取验证码')
  })

  it('shows "发送中" and is disabled while the send is under way', async () => {
    let release: () => void = () => {}
    const api = fakeApi({ send: () => new Promise<void>((r) => (release = r)) })
    const s = sender(api)
    const sending = s.sendSms('13800000001')
    expect([s.text, s.disabled]).toEqual(['发送中', true])
    release()
    await sending
    expect(s.text).toBe('60后重发')
  })

  it.each([
    ['the service message', { message: '手机号码不正确' }, '手机号码不正确'],
    ['the fixed text when there is none', {}, '发送失败，请稍后重试！'],
  ])('a failed send gives %s and leaves the button ready', async (_n, err, message) => {
    const s = sender(fakeApi({ send: () => Promise.reject(err) }))
    await expect(s.sendSms('13800000001')).rejects.toThrow(message)
    expect([s.text, s.disabled, s.countdown]).toEqual(['获取验证码', false, 60])
    vi.advanceTimersByTime(3000)
    expect(s.countdown).toBe(60)
  })

  it.each([
    [
      'a refusal of the service',
      { code: '0100401', message: '验证码发送过于频繁，请55秒后再试' },
      '验证码发送过于频繁，请55秒后再试',
    ],
    ['a lost line', { message: '网络连接出现问题，请稍后重试。' }, ''],
  ])('a failed send tells the service reason only for %s', async (_n, err, reason) => {
    const s = sender(fakeApi({ send: () => Promise.reject(err) }))
    const failure = await s.sendSms('13800000001').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(SendFailure)
    expect((failure as SendFailure).reason).toBe(reason)
  })

  it('stops counting when its owner goes away', async () => {
    const s = sender(fakeApi())
    await s.sendSms('13800000001')
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(s.text).toBe('获取验证码')
  })

  it('refuses a second send while counting', async () => {
    const api = fakeApi()
    const s = sender(api)
    await s.sendSms('13800000001')
    vi.advanceTimersByTime(10_000)
    await expect(s.sendSms('13800000001')).rejects.toBeTruthy()
    expect(api.sent).toHaveLength(1)
    expect(s.text).toBe('50后重发')
  })

  it('uses its own mobile number when none is passed', async () => {
    const api = fakeApi()
    const s = sender(api, '13900000009')
    await s.sendSms()
    expect(api.sent).toEqual(['13900000009'])
  })

  it.each([
    ['the service message', { message: '验证码错误' }, '验证码错误'],
    ['the fixed text when there is none', {}, '验证失败，请稍后重试！'],
  ])('a refused code leaves %s in errorMessage', async (_n, err, message) => {
    const s = sender(fakeApi({ auth: () => Promise.reject(err) }))
    await expect(s.authCode('123456', '13800000001')).rejects.toBeUndefined()
    expect(s.errorMessage).toBe(message)
  })

  it('an accepted code completes and passes number and code on', async () => {
    const calls: string[][] = []
    const s = sender(fakeApi({ auth: async (m, c) => void calls.push([m, c]) }))
    await s.authCode('654321', '13800000001')
    expect(calls).toEqual([['13800000001', '654321']])
    expect(s.errorMessage).toBe('')
  })
})
