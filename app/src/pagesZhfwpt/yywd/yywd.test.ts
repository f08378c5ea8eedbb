import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPageContext, dialogState, PAGE_CONTEXT } from '@/kit'

const api = vi.hoisted(() => ({ fwwd: vi.fn() }))
vi.mock('@/request/modules/common', () => ({ Api_perFwwd: api.fwwd }))
const calls = vi.hoisted(() => [] as unknown[][])
const device = vi.hoisted(() => ({ canDial: false, map: true }))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  canDial: () => device.canDial,
  openLocation: (o: object) => (calls.push(['map', o]), device.map),
  setClipboardData: (o: { data: string }) => (calls.push(['copy', o.data]), Promise.resolve(true)),
}))

const { default: Outlets } = await import('./yywd.vue')

const outlet = {
  name: '中心服务大厅',
  address: '泓泽市澄江区政务路1号',
  telephone: '0791-12329001',
  djsj: '周一至周五 上午 9:00-12:00',
  xjsj: '下午 13:30-17:00',
  yyfw: '缴存、提取',
  longitude: '115.892151',
  latitude: '28.676493',
}

async function openOutlets() {
  const ctx = createPageContext({})
  const w = mount(Outlets, {
    global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  await flushPromises()
  return w
}

/** Clicks and reports whether the page kept the link from being followed. */
function click(el: Element): boolean {
  let prevented = false
  el.parentElement!.addEventListener('click', (e) => {
    prevented = e.defaultPrevented
    e.preventDefault()
  })
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  return prevented
}

beforeEach(() => {
  vi.clearAllMocks()
  calls.length = 0
  device.canDial = false
  device.map = true
  dialogState.toast = null
  dialogState.loading = null
  api.fwwd.mockResolvedValue({ code: '0000000', message: '', body: { list: [outlet], total: 1 } })
})

describe('outlets', () => {
  it('shows a card per outlet with its lines', async () => {
    const w = await openOutlets()
    expect(api.fwwd).toHaveBeenCalledTimes(1)
    expect(dialogState.loading).toBeNull()
    const card = w.find('.outlet')
    expect(card.find('.outlet__name').text()).toBe('中心服务大厅')
    expect(card.findAll('.outlet__line').map((l) => l.text())).toEqual([
      outlet.address,
      outlet.telephone,
      outlet.djsj,
      outlet.xjsj,
    ])
    expect(card.find('.outlet__services').text()).toBe('缴存、提取')
    expect(card.find('.outlet__phone').attributes('href')).toBe('tel:079112329001')
  })

  it.each([
    ['a dropped connection', () => Promise.reject({ message: '网络连接出现问题，请稍后重试。' })],
    [
      'an answer without a list',
      () => Promise.resolve({ code: '9000000', message: '失败', body: '' }),
    ],
  ])('on %s it says 查询失败', async (_what, reply) => {
    api.fwwd.mockImplementation(reply)
    const w = await openOutlets()
    expect(dialogState.loading).toBeNull()
    expect(dialogState.toast).toMatchObject({ title: '查询失败', icon: 'none' })
    expect(w.findAll('.outlet')).toHaveLength(0)
  })

  it.each([
    ['the address line', '.outlet__address'],
    ['浏览', '.outlet__map'],
  ])('%s shows the outlet on the map', async (_what, sel) => {
    const w = await openOutlets()
    await w.find(sel).trigger('click')
    await flushPromises()
    expect(calls).toEqual([
      [
        'map',
        expect.objectContaining({
          name: outlet.name,
          address: outlet.address,
          latitude: outlet.latitude,
        }),
      ],
    ])
    expect(dialogState.toast).toBeNull()
  })

  it('copies the address when the map cannot show the point', async () => {
    device.map = false
    const w = await openOutlets()
    await w.find('.outlet__map').trigger('click')
    await flushPromises()
    expect(calls.slice(1)).toEqual([['copy', outlet.address]])
    expect(dialogState.toast).toMatchObject({ title: '地址已复制', icon: 'success' })
  })

  it.each([
    ['a phone follows the tel: link', true, false, [], null],
    ['elsewhere the number is copied', false, true, [['copy', outlet.telephone]], '中心电话已复制'],
  ])('%s', async (_what, canDial, prevented, copied, toast) => {
    device.canDial = canDial
    const w = await openOutlets()
    expect(click(w.find('.outlet__phone').element)).toBe(prevented)
    await flushPromises()
    expect(calls).toEqual(copied)
    expect(dialogState.toast?.title ?? null).toBe(toast)
  })
})
