import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createPageContext, PAGE_CONTEXT } from '@/kit'

const titles = vi.hoisted(() => [] as string[])
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  setNavigationBarTitle: ({ title }: { title: string }) => void titles.push(title),
}))
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({ push: () => Promise.resolve() }),
}))

const { default: MenusPage } = await import('./menus.vue')
const { useStore } = await import('@/store')

function open(type: string) {
  const w = mount(MenusPage, {
    global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext({ type }) } },
  })
  return {
    w,
    headings: () => w.findAll('.menus__title').map((h) => h.text()),
    names: () => w.findAll('.menus__name').map((n) => n.text()),
    empty: () => w.find('.menus-page__empty').exists(),
  }
}

const item = (name: string, menuType: number) => ({
  name,
  icon: '',
  color: '',
  url: '/x',
  menuType,
})

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  titles.length = 0
})

describe('menus page', () => {
  it.each([
    ['0', '业务查询', [], ['账户查询', '账户明细查询', '贷款信息查询']],
    ['1', '网上办事', ['提取', '贷款', '转移', '打印'], ['退休', '偿还购房贷款本息']],
    ['2', '便民服务', [], ['贷款计算器', '利率查询', '业务网点', '可贷楼盘']],
  ])('type=%s is titled %s, with the headings %j', (type, title, headings, first) => {
    const p = open(type)
    expect(titles.at(-1)).toBe(title)
    expect(p.headings()).toEqual(headings)
    expect(p.names().slice(0, first.length)).toEqual(first)
    expect(p.empty()).toBe(false)
  })

  it('follows the store when the service menus arrive', async () => {
    const p = open('0')
    useStore().setMenus([
      { title: '账户', type: 0, pCode: '04100', menu: [item('账户明细', 1)] },
      { title: '贷款', type: 0, pCode: '04110', menu: [item('贷款信息', 0)] },
    ])
    await nextTick()
    expect(p.headings()).toEqual(['账户', '贷款'])
    expect(p.names()).toEqual(['账户明细', '贷款信息'])
  })

  it.each([
    ['a kind no group has', '7', null, ''],
    ['a loan-only account whose kind has only fund-account items', '1', '0', '网上办事'],
  ])('says so when there is nothing to show: %s', (_what, type, isLocalAccount, title) => {
    if (isLocalAccount) localStorage.setItem('isLocalAccount', isLocalAccount)
    useStore().setMenus([{ title: '提取', type: 1, pCode: '04201', menu: [item('退休', 1)] }])
    const p = open(type)
    expect(p.names()).toEqual([])
    expect(p.empty()).toBe(true)
    expect(titles.at(-1)).toBe(title)
  })
})
