import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { MenuGroup, MenuItem } from '@/store/menus'
import { builtInMenus } from '@/store/menus'

// what the viewer's hand-over keys hold at the moment of each push
const pushed = vi.hoisted(() => [] as Array<{ to: string; srcPage: string; srcName: string }>)
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({
    push: (to: string) => {
      pushed.push({
        to,
        srcPage: localStorage.getItem('srcPage') ?? '<unset>',
        srcName: localStorage.getItem('srcName') ?? '<unset>',
      })
      return Promise.resolve()
    },
  }),
}))

const { default: Menus } = await import('./Menus.vue')

const item = (name: string, menuType: number, extra: Partial<MenuItem> = {}): MenuItem => ({
  name,
  icon: 'ic-x',
  color: '',
  url: `/p/${name}`,
  menuType,
  ...extra,
})
const group = (title: string, type: number, menu: MenuItem[]): MenuGroup => ({
  title,
  type,
  pCode: `0${title}`,
  menu,
})

function grid(menus: MenuGroup[], noTitle?: boolean) {
  const w = mount(Menus, { props: { menus, noTitle } })
  return {
    w,
    headings: () => w.findAll('.menus__title').map((h) => h.text()),
    names: () => w.findAll('.menus__name').map((n) => n.text()),
  }
}

beforeEach(() => {
  localStorage.clear()
  pushed.length = 0
})

describe('menus', () => {
  const mixed = [
    group('A', 0, [item('a1', 1), item('a2', 0)]),
    group('B', 1, [item('b1', 1), item('b2', 7)]),
    group('C', 2, [item('c1', 0)]),
  ]

  it.each([
    ['nothing stored (logged out)', null, ['A', 'B', 'C'], ['a1', 'a2', 'b1', 'b2', 'c1']],
    ['a fund account', '1', ['A', 'B', 'C'], ['a1', 'a2', 'b1', 'b2', 'c1']],
    ['a loan-only account', '0', ['A', 'C'], ['a2', 'c1']],
  ])(
    'for %s (stored %j) shows the groups %j with the items %j',
    (_what, stored, headings, names) => {
      if (stored !== null) localStorage.setItem('isLocalAccount', stored)
      const g = grid(mixed)
      expect(g.headings()).toEqual(headings)
      expect(g.names()).toEqual(names)
    },
  )

  it('shows a loan-only account the built-in entries open to everybody', () => {
    localStorage.setItem('isLocalAccount', '0')
    const g = grid(builtInMenus('https://site.example/'))
    expect(g.headings()).toEqual(['查询', '贷款', '打印', '便民服务'])
    expect(g.names()).toEqual([
      '贷款信息查询',
      '贷款进度查询',
      '还款明细查询',
      '还款计划',
      '提前还款',
      '还款账户变更',
      '材料打印',
      '贷款计算器',
      '利率查询',
      '业务网点',
      '可贷楼盘',
    ])
  })

  it('hides the headings when asked, not the items', () => {
    const g = grid(mixed, true)
    expect(g.headings()).toEqual([])
    expect(g.names()).toHaveLength(5)
  })

  it.each([
    [1, [0]],
    [3, [0, 1, 2]],
    [4, [3]],
    [6, [3, 4, 5]],
    [7, [6]],
  ])('with %i items marks the items %j as the last row', (n, last) => {
    const menu = Array.from({ length: n }, (_, i) => item(`m${i}`, 0))
    const { w } = grid([group('G', 0, menu)])
    const marked = w
      .findAll('.menus__cell')
      .map((c, i) => (c.classes('menus__cell--last-row') ? i : -1))
      .filter((i) => i >= 0)
    expect(marked).toEqual(last)
  })

  it.each([
    [
      'an item with a web page',
      item('计算器', 0, { url: '/wz', src: 'https://s/calc.html' }),
      'https://s/calc.html',
    ],
    ['an item without one, over an earlier page', item('账户查询', 1, { url: '/zhxq' }), ''],
  ])('a tap on %s hands over its page and name, then pushes its url', async (_what, m, src) => {
    localStorage.setItem('srcPage', 'https://s/earlier.html')
    const { w } = grid([group('G', 0, [m])])
    await w.find('.menus__item').trigger('click')
    expect(pushed).toEqual([{ to: m.url, srcPage: src, srcName: m.name }])
  })
})
