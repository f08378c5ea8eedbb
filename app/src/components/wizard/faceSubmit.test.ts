import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import {
  PAGE_CONTEXT,
  createPageContext,
  firePageHide,
  firePageShow,
  type PageContext,
} from '@/kit'
import { useFaceSubmit, type FaceSubmitOptions, type Outcome } from './faceSubmit'
import { unknownOutcome } from './outcome'
import End from '../End.vue'

const face = vi.hoisted(() => ({ verify: vi.fn() }))
const kit = vi.hoisted(() => ({ switchTab: vi.fn() }))
vi.mock('@/request/modules/face', () => ({ onlyFaceVerify: face.verify }))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  switchTab: kit.switchTab,
}))

const PASSED = { returnCode: '0000', secondVerifyCode: 'c1', cardNumber: '', fullName: '' }

function host(over: Partial<FaceSubmitOptions> = {}) {
  const results: Outcome[] = []
  const submit = vi.fn<FaceSubmitOptions['submit']>(() => Promise.resolve('提交成功'))
  const explain = () => Promise.resolve(true)
  let api!: ReturnType<typeof useFaceSubmit>
  const ctx: PageContext = createPageContext({})
  const C = defineComponent({
    setup() {
      api = useFaceSubmit({
        explain,
        who: () => ({ idcard: '360102198503141232', name: '林晓岚' }),
        submit,
        fallback: '提取办理异常，请稍后重试！',
        onResult: (o) => results.push(o),
        ...over,
      })
      return () => h('div')
    },
  })
  const w = mount(C, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.loaded = true
  ctx.visible = true
  return { w, ctx, results, submit, api: () => api }
}

beforeEach(() => {
  face.verify.mockReset().mockResolvedValue(PASSED)
  kit.switchTab.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useFaceSubmit', () => {
  it('checks the face with the given identity and reports the call text', async () => {
    const { results, submit, api } = host()
    await api().start()
    expect(face.verify).toHaveBeenCalledWith({ idcard: '360102198503141232', name: '林晓岚' })
    expect(submit).toHaveBeenCalledWith(PASSED)
    expect(results).toEqual([{ success: true, message: '提交成功' }])
    expect(api().busy.value).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    const { results, submit, api } = host()
    await Promise.all([api().start(), api().start()])
    expect(face.verify).toHaveBeenCalledTimes(1)
    expect(submit).toHaveBeenCalledTimes(1)
    expect(results).toHaveLength(1)
  })

  it('does nothing when the explanation is declined', async () => {
    const declined = vi.fn(() => Promise.resolve(false))
    const { results, api } = host({ explain: declined })
    await api().start()
    expect(declined).toHaveBeenCalledTimes(1)
    expect(face.verify).not.toHaveBeenCalled()
    expect(results).toEqual([])
  })

  it('ends the busy state and reports nothing when the check fails, and can start again', async () => {
    face.verify.mockRejectedValueOnce({})
    const { results, submit, api } = host()
    const run = api().start()
    await flushPromises()
    await run
    expect(api().busy.value).toBe(false)
    expect(submit).not.toHaveBeenCalled()
    expect(results).toEqual([])
    await api().start()
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an error with a text', new Error('距上次提取未满12个月'), '距上次提取未满12个月'],
    ['an error without a text', new Error(''), '提取办理异常，请稍后重试！'],
    ['a rejection with nothing', undefined, '提取办理异常，请稍后重试！'],
    ['a blank text', { message: '  ' }, '提取办理异常，请稍后重试！'],
  ])('reports a failure for %s', async (_, err, text) => {
    const { results, api } = host({ submit: () => Promise.reject(err) })
    await api().start()
    expect(results).toEqual([{ success: false, message: text }])
    expect(api().busy.value).toBe(false)
  })

  it('uses its success text when the call gives none', async () => {
    const { results, api } = host({
      submit: () => Promise.resolve(undefined),
      successText: '申请已提交',
    })
    await api().start()
    expect(results).toEqual([{ success: true, message: '申请已提交' }])
  })

  it.each([
    ['the client had no answer', { message: '网络连接出现问题，请稍后重试。', noAnswer: true }],
    ['a converted error had no answer', Object.assign(new Error('x'), { noAnswer: true })],
  ])('ends as an unknown outcome, never a failure, when %s', async (_n, err) => {
    const { results, api } = host({ submit: () => Promise.reject(err), checkPlace: '贷款信息' })
    await api().start()
    expect(results).toEqual([unknownOutcome('贷款信息')])
    expect(results[0].message).toContain('可能已被中心受理')
  })

  it('ends as an unknown outcome when the connection goes while sending', async () => {
    const { results, api } = host({ submit: () => new Promise(() => {}) })
    const run = api().start()
    await flushPromises()
    expect(api().busy.value).toBe(true)
    window.dispatchEvent(new Event('offline'))
    await run
    expect(results).toEqual([unknownOutcome()])
    expect(api().busy.value).toBe(false)
  })

  it('ends as an unknown outcome when the app comes back and the call still hangs', async () => {
    vi.useFakeTimers()
    const { results, ctx, api } = host({ submit: () => new Promise(() => {}) })
    const run = api().start()
    await vi.advanceTimersByTimeAsync(0)
    firePageHide(ctx)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(results).toEqual([])
    firePageShow(ctx)
    await vi.advanceTimersByTimeAsync(3000)
    await run
    expect(results).toEqual([unknownOutcome()])
  })

  it('keeps the real outcome when the call answers soon after the app came back', async () => {
    vi.useFakeTimers()
    let answer!: (t: string) => void
    const { results, ctx, api } = host({
      submit: () => new Promise<string>((r) => (answer = r)),
    })
    const run = api().start()
    await vi.advanceTimersByTimeAsync(0)
    firePageHide(ctx)
    firePageShow(ctx)
    await vi.advanceTimersByTimeAsync(1000)
    answer('办理成功，请留意到账信息')
    await run
    await vi.advanceTimersByTimeAsync(5000)
    expect(results).toEqual([{ success: true, message: '办理成功，请留意到账信息' }])
  })

  it('gives up on a call that never answers', async () => {
    vi.useFakeTimers()
    const { results, api } = host({ submit: () => new Promise(() => {}), watchdogMs: 75_000 })
    const run = api().start()
    await vi.advanceTimersByTimeAsync(75_000)
    await run
    expect(results).toEqual([unknownOutcome()])
  })
})

describe('end', () => {
  const mountEnd = (props: Record<string, unknown>) =>
    mount(End, { props, global: { plugins: [Vant] } })

  it.each([
    [{ success: true, message: '已受理' }, '办理成功', ['返回首页']],
    [{ success: false }, '办理失败', ['返回首页']],
    [{ success: false, showBack: true, typeTitle: '申请' }, '申请失败', ['重新申请', '返回首页']],
    [{ success: true, showBack: true, typeTitle: '申请' }, '申请成功', ['返回首页']],
    [{ unknown: true }, '办理结果待确认', ['返回首页']],
    [
      { unknown: true, showBack: true, typeTitle: '申请' },
      '申请结果待确认',
      ['重新申请', '返回首页'],
    ],
    [{ unknown: true, taken: true, showBack: true }, '中心已受理', ['返回首页']],
  ])('%j shows %s and %j', (props, title, buttons) => {
    const w = mountEnd(props)
    expect(w.find('.end__title').text()).toBe(title)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('switches to the service tab from "返回首页" and emits goBack for the retry', async () => {
    const w = mountEnd({ success: false, showBack: true })
    await w.findAll('button')[0].trigger('click')
    expect(w.emitted('goBack')).toHaveLength(1)
    await w.findAll('button')[1].trigger('click')
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/tabBar/service/service')
    expect(w.emitted('primaryBtnClick')).toBeUndefined()
  })

  it('hands the home button to the host when its text is another', async () => {
    const w = mountEnd({ success: true, primaryBtnText: '查看进度' })
    await w.find('button').trigger('click')
    expect(w.emitted('primaryBtnClick')).toHaveLength(1)
    expect(kit.switchTab).not.toHaveBeenCalled()
  })
})
