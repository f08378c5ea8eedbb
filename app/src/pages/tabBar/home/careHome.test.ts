import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { createPageContext, PAGE_CONTEXT, setCareMode } from '@/kit'
import { useStore } from '@/store'

vi.mock('@/request/modules/content', () => ({
  Api_mspIndex: vi.fn(() => Promise.resolve([])),
  Api_mspNewest: vi.fn(() => Promise.resolve({})),
}))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (url: string) => (opened.push(url), Promise.resolve()),
}))

const { default: Home } = await import('./index.vue')

async function openHome(care: boolean) {
  setCareMode(care)
  const ctx = createPageContext({})
  const w = mount(Home, { global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // the care home is a chunk of its own
  if (care)
    await vi.waitFor(() => expect(w.find('.care-home').exists()).toBe(true), { timeout: 10_000 })
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  opened.length = 0
})
afterEach(() => setCareMode(false))

describe('the home tab in the care mode', () => {
  it('shows the six big entries and no carousel or moving notice', async () => {
    const w = await openHome(true)
    expect(w.findAll('.care-home__name').map((e) => e.text())).toEqual([
      '账户余额',
      '账户明细',
      '提取办理',
      '我的贷款',
      '业务网点',
      '咨询热线',
    ])
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.find('.van-notice-bar').exists()).toBe(false)
    expect(w.find('a.care-home__entry').attributes('href')).toBe('tel:12329')
    await w.find('[data-key=draw]').trigger('click')
    expect(opened).toEqual(['/pagesService/menus/menus?type=1'])
  })

  it.each([
    ['logged out', false, { grzhye: '198235.86' }, '登录后查看', undefined],
    ['logged in', true, { grzhye: '198235.86' }, '198,235.86元', '账户余额，198,235.86元'],
  ])('%s, the balance entry reads as an amount', async (_, login, acc, text, spoken) => {
    const store = useStore()
    store.isLogin = login
    store.accInfo.data = acc
    const w = await openHome(true)
    const entry = w.find('[data-key=balance]')
    expect(entry.text()).toContain(text)
    expect(entry.attributes('aria-label')).toBe(spoken)
  })

  it('is the usual home outside the care mode', async () => {
    const w = await openHome(false)
    expect(w.find('.care-home').exists()).toBe(false)
    expect(w.find('.home').exists()).toBe(true)
  })
})
