// The quick-entry row, the information entry list and the personal tab's rows.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { builtInFast } from '@/store/menus'

const calls = vi.hoisted(() => [] as Array<[string, unknown, string?, string?]>)
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({
    push: (to: string) => {
      calls.push([
        'router.push',
        to,
        localStorage.getItem('srcPage') ?? '<unset>',
        localStorage.getItem('srcName') ?? '<unset>',
      ])
      return Promise.resolve()
    },
  }),
}))
// the stack's own file, which the start-up's components import instead of the kit's index
vi.mock('@/kit/stack', async (orig) => ({
  ...(await orig<typeof import('@/kit/stack')>()),
  navigateTo: (url: string) => (calls.push(['navigateTo', url]), Promise.resolve()),
  reLaunch: (url: string) => (calls.push(['reLaunch', url]), Promise.resolve()),
}))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  canDial: () => device.canDial,
  setClipboardData: (o: { data: string }) => (calls.push(['copy', o.data]), Promise.resolve(true)),
  showToast: (o: { title: string }) => void calls.push(['toast', o.title]),
}))
const device = vi.hoisted(() => ({ canDial: false }))

const { default: Fast } = await import('./Fast.vue')
const { default: INav } = await import('./INav.vue')
const { default: Tabs } = await import('./Tabs.vue')

beforeEach(() => {
  localStorage.clear()
  calls.length = 0
})

describe('fast', () => {
  it.each([
    ['业务查询', 'navigateTo', '/pagesService/menus/menus?type=0'],
    ['网上办事', 'navigateTo', '/pagesService/menus/menus?type=1'],
    ['跨省通办', 'navigateTo', '/pages/home/kstb/kstb'],
    // a tab page replaces every page
    ['政策资讯', 'reLaunch', '/pages/tabBar/infom/infom'],
  ])('a tap on %s opens it with %s', async (name, op, url) => {
    const w = mount(Fast, { props: { fast: builtInFast } })
    const btn = w.findAll('.fast__item').find((b) => b.text() === name)
    await btn?.trigger('click')
    expect(calls).toEqual([[op, url]])
  })

  it('shows each entry’s picture by its icon name', () => {
    const w = mount(Fast, { props: { fast: builtInFast } })
    const pics = w.findAll('img').map((i) => i.attributes('src'))
    expect(pics).toEqual(builtInFast.map((f) => `/static/image/nav/${f.icon}.png`))
  })

  it('shows nothing for an empty list', () => {
    expect(
      mount(Fast, { props: { fast: [] } })
        .find('.fast')
        .exists(),
    ).toBe(false)
  })
})

describe('iNav', () => {
  const navs = [
    {
      name: '政策法规',
      sub: '政策法规新闻',
      icon: '/p.png',
      type: 'url' as const,
      url: 'https://s/policy.html',
    },
    { name: '咨询电话', sub: '12329或12345热线电话', icon: '/c.png', type: 'call' as const },
  ]

  it('shows each entry’s name above its second line', () => {
    const w = mount(INav, { props: { navs } })
    expect(
      w
        .findAll('.inav__item')
        .map((b) => [b.find('.inav__name').text(), b.find('.inav__sub').text()]),
    ).toEqual([
      ['政策法规', '政策法规新闻'],
      ['咨询电话', '12329或12345热线电话'],
    ])
  })

  it('opens a web page entry in the viewer', async () => {
    const w = mount(INav, { props: { navs } })
    await w.findAll('.inav__item')[0].trigger('click')
    await Promise.resolve()
    expect(calls).toEqual([
      ['router.push', '/pagesZhfwpt/wz/wz', 'https://s/policy.html', '政策法规'],
    ])
  })

  it.each([
    ['a phone lets the tel: link dial', true, false, []],
    [
      'a device that cannot dial copies the number and says so',
      false,
      true,
      [
        ['copy', '12329'],
        ['toast', '电话号码12329已复制，请用电话拨打'],
      ],
    ],
  ])('%s', async (_what, canDial, prevented, expected) => {
    device.canDial = canDial
    const w = mount(INav, { props: { navs } })
    const link = w.findAll('.inav__item')[1]
    expect(link.attributes('href')).toBe('tel:12329')
    let seen: boolean | null = null
    link.element.parentElement!.addEventListener('click', (e) => {
      seen = e.defaultPrevented
      // the test page itself never follows tel:
      e.preventDefault()
    })
    link.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await new Promise((r) => setTimeout(r))
    expect(seen).toBe(prevented)
    expect(calls).toEqual(expected)
  })
})

describe('tabs', () => {
  const rows = [
    {
      name: '关于我们',
      icon: 'ic-ziyuan',
      tip: 'V 2.9.6',
      page: '/pagesSelf/aboutUs/aboutUs',
      eventType: 'page',
    },
    { name: '其他', icon: 'ic-yue', page: '/pagesSelf/aboutUs/aboutUs', eventType: 'other' },
  ]

  it.each([
    [
      'a page row pushes its page',
      0,
      [['router.push', '/pagesSelf/aboutUs/aboutUs', '<unset>', '<unset>']],
    ],
    ['a row of another kind does nothing', 1, []],
  ])('%s', async (_what, index, expected) => {
    const w = mount(Tabs, { props: { tabs: rows } })
    await w.findAll('.tabs__row')[index].trigger('click')
    expect(calls).toEqual(expected)
  })

  it('shows the tip beside the name, and nothing for an empty list', () => {
    const w = mount(Tabs, { props: { tabs: rows } })
    expect(w.findAll('.tabs__tip').map((t) => t.text())).toEqual(['V 2.9.6'])
    expect(
      mount(Tabs, { props: { tabs: [] } })
        .find('.tabs')
        .exists(),
    ).toBe(false)
  })
})
