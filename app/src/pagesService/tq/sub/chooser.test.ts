import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { PAGE_CONTEXT, createPageContext, useStorageBackend, type SyncStore } from '@/kit'
import { useStore } from '@/store'

const kit = vi.hoisted(() => ({ loading: vi.fn(), hide: vi.fn(), navigate: vi.fn() }))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showLoading: kit.loading,
  hideLoading: kit.hide,
  navigateTo: kit.navigate,
}))

const { default: Goufang } = await import('./goufang/goufang.vue')
const { default: Loans } = await import('./chgfdkbx/chgfdkbx.vue')

const map = new Map<string, string>()
const storage: SyncStore = {
  getItem: (k) => map.get(k) ?? null,
  setItem: (k, v) => void map.set(k, v),
  removeItem: (k) => void map.delete(k),
}

const open = (page: typeof Goufang) =>
  mount(page, {
    global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: createPageContext({}) } },
  })

const MEMBER = { xingming: '林晓岚', zjhm: '360102198503141232' }
const ACCOUNT = { grzh: '101000012301', grzhzt: '01', grjzny: '202611', grzhye: 1138698.5 }

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  map.clear()
  useStorageBackend(storage)
  map.set('loginInfo', JSON.stringify({ grzh: ACCOUNT.grzh, xingming: '登录名' }))
  kit.navigate.mockResolvedValue(undefined)
})

describe('the chooser pages', () => {
  it('stand with their labels and entries under the indicator while the records load, then show the balance', async () => {
    const store = useStore()
    store.info.loading = true
    const w = open(Goufang)
    await nextTick()
    expect(kit.loading).toHaveBeenCalledWith({ title: '查询中' })
    expect(w.find('.chooser__card-label').text()).toBe('公积金账户余额')
    expect(w.find('.chooser__card-value').text()).toBe('')
    expect(w.find('.chooser__card-wait').exists()).toBe(true)
    expect(w.find('.s-show').text()).toContain('账户状态')
    expect(w.findAll('.chooser__title').map((t) => t.text())).toEqual(['选择购买房屋类型'])
    expect(w.findAll('.chooser__entry')).toHaveLength(3)
    store.setInfo({ ...MEMBER })
    store.setAccInfo({ ...ACCOUNT })
    await nextTick()
    await nextTick()
    expect(kit.hide).toHaveBeenCalled()
    expect(w.find('.chooser__card-value').text()).toBe('￥1,138,698.50')
    expect(w.find('.chooser__card-wait').exists()).toBe(false)
    expect(w.find('.s-show').text()).toContain('林晓岚')
    expect(w.find('.s-show').text()).toContain('正常')
    expect(w.findAll('.chooser__entry').map((c) => c.text())).toEqual([
      '本市商品房（已取得不动产权证书）',
      '本市商品房（未取得不动产权证书）',
      '本市二手房',
    ])
    await w.findAll('.chooser__entry')[2].trigger('click')
    expect(kit.navigate).toHaveBeenCalledWith('/pagesService/tq/tq?tqyy=3')
  })

  it('fill at once when the records are there, with both loan entries', async () => {
    const store = useStore()
    store.setInfo({ ...MEMBER })
    store.setAccInfo({ ...ACCOUNT })
    const w = open(Loans)
    await nextTick()
    expect(kit.loading).not.toHaveBeenCalled()
    expect(w.findAll('.chooser__title').map((t) => t.text())).toEqual([
      '公积金贷款',
      '本市商业贷款',
    ])
    await w.findAll('.chooser__entry')[1].trigger('click')
    expect(kit.navigate).toHaveBeenCalledWith('/pagesService/tq/chgfdkbx/chgfdkbx')
  })

  it('end the indicator and the placeholder when a refresh brings nothing', async () => {
    const store = useStore()
    store.upDataUserInfo = vi.fn(() => Promise.resolve())
    const w = open(Goufang)
    await flushPromises()
    expect(store.upDataUserInfo).toHaveBeenCalled()
    expect(kit.loading).toHaveBeenCalledWith({ title: '查询中' })
    expect(kit.hide).toHaveBeenCalled()
    expect(w.find('.chooser__card-wait').exists()).toBe(false)
    expect(w.find('.chooser__card-value').text()).toBe('')
    // the entries still open the withdrawals: the wizard asks for what it needs itself
    await w.findAll('.chooser__entry')[0].trigger('click')
    expect(kit.navigate).toHaveBeenCalledWith('/pagesService/tq/tq?tqyy=1')
  })
})
