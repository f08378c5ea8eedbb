import { afterAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { createPageContext, firePageHide, firePageShow, PAGE_CONTEXT } from '@/kit'
import { settings } from '@/settings'

const api = vi.hoisted(() => ({ index: vi.fn(), newest: vi.fn() }))
vi.mock('@/request/modules/content', () => ({
  Api_mspIndex: api.index,
  Api_mspNewest: api.newest,
}))
const calls = vi.hoisted(() => [] as unknown[][])
// the stack's own file, which the home tab imports instead of the kit's index
vi.mock('@/kit/stack', async (orig) => ({
  ...(await orig<typeof import('@/kit/stack')>()),
  navigateTo: (url: string) => (calls.push(['navigateTo', url]), Promise.resolve()),
  reLaunch: (url: string) => (calls.push(['reLaunch', url]), Promise.resolve()),
}))
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({
    push: (to: string) => {
      calls.push([
        'router.push',
        to,
        localStorage.getItem('srcPage'),
        localStorage.getItem('srcName'),
      ])
      return Promise.resolve()
    },
  }),
}))

const { default: Home } = await import('./index.vue')
// the carousel, the notice bar and the content's reading load after the first frame; here they
// are at hand
await Promise.all([
  import('./homeLater'),
  import('./HomeBanners.vue'),
  import('./HomeNotice.vue'),
  import('./homeAnswers'),
])

function openHome() {
  const ctx = createPageContext({})
  const w = mount(Home, { global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return {
    w,
    async showAgain() {
      firePageHide(ctx)
      firePageShow(ctx)
      await flushPromises()
    },
    notice: () => (w.find('.home__notice').exists() ? w.find('.home__notice').text() : null),
    banners: () => w.findAll('.home__banner').map((b) => b.attributes('aria-label')),
  }
}

const notice = (title: string) => ({ title, url: '//site.example/n.html' })
const banner = (title: string) => ({ title, picture: 'https://site.example/b.png', uri: null })

// Vant's notice bar starts scrolling from a 1-s timer that it never clears: let the last ones
// run while there is still a window
afterAll(() => new Promise((r) => setTimeout(r, 1100)))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  calls.length = 0
  vi.clearAllMocks()
  api.index.mockResolvedValue([banner('服务横幅')])
  api.newest.mockResolvedValue(notice('最新通知'))
})

describe('home tab', () => {
  it('shows the built-in banners until the service answers, then the service’s', async () => {
    api.index.mockReturnValue(new Promise(() => {}))
    const home = openHome()
    // the first frame has the first slide, in the carousel's place, until the carousel comes
    expect(home.banners()).toEqual(['广告位1'])
    expect(home.w.find('.van-swipe').exists()).toBe(false)
    await flushPromises()
    expect(home.banners()).toEqual(['广告位1', '广告位1'])
    expect(home.w.find('.van-swipe').exists()).toBe(true)
    api.index.mockResolvedValue([banner('服务横幅')])
    await home.showAgain()
    expect(home.banners()).toEqual(['服务横幅'])
  })

  it.each([
    ['a failed call keeps the notice', () => Promise.reject({ message: '' }), '最新通知'],
    ['an answer with no notice removes it', () => Promise.resolve(undefined), null],
    [
      'an answer with another notice replaces it',
      () => Promise.resolve(notice('第二条')),
      '第二条',
    ],
  ])('on a later showing %s', async (_what, reply, expected) => {
    const home = openHome()
    await flushPromises()
    expect(home.notice()).toBe('最新通知')
    api.newest.mockImplementation(reply)
    await home.showAgain()
    expect(home.notice()).toBe(expected)
  })

  it.each([
    ['a notice', () => Promise.resolve(notice('最新通知')), 'bar'],
    ['no notice', () => Promise.resolve(undefined), 'nothing'],
    ['a failure', () => Promise.reject({ message: '' }), 'nothing'],
  ])(
    'keeps the bar’s place until the first answer; after %s it shows the %s',
    async (_k, reply, after) => {
      let answer!: () => void
      api.newest.mockImplementation(() => new Promise<void>((r) => (answer = r)).then(reply))
      const home = openHome()
      const shown = () =>
        home.w.find('.home__notice').exists()
          ? 'bar'
          : home.w.find('.home__notice-place').exists()
            ? 'place'
            : 'nothing'
      await flushPromises()
      expect(shown()).toBe('place')
      answer()
      await flushPromises()
      expect(shown()).toBe(after)
    },
  )

  it('shows the built-in quick entries, then the store’s', async () => {
    const home = openHome()
    const names = () => home.w.findAll('.fast__name').map((n) => n.text())
    expect(names()).toEqual(['业务查询', '网上办事', '跨省通办', '政策资讯'])
    await flushPromises()
    const { useStore } = await import('@/store')
    useStore().fast = [{ name: '新入口', icon: 'chaxun', url: '/pagesService/menus/menus?type=2' }]
    await flushPromises()
    expect(names()).toEqual(['新入口'])
  })

  it('opens a banner’s page in the viewer; one without a web page is no button', async () => {
    api.index.mockResolvedValue([
      { ...banner('有链接'), uri: 'https://site.example/guide.html' },
      banner('无链接'),
      { ...banner('脚本'), uri: 'javascript:alert(1)' },
    ])
    const home = openHome()
    await flushPromises()
    const buttons = home.w.findAll('button.home__banner')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['有链接'])
    await buttons[0].trigger('click')
    for (const b of home.w.findAll('div.home__banner')) await b.trigger('click')
    expect(calls).toEqual([
      ['router.push', '/pagesZhfwpt/wz/wz', 'https://site.example/guide.html', '有链接'],
    ])
  })

  it('keeps the banners when a later call fails', async () => {
    const home = openHome()
    await flushPromises()
    api.index.mockRejectedValue({ message: '' })
    await home.showAgain()
    expect(home.banners()).toEqual(['服务横幅'])
  })

  it('opens the notice in the web page viewer, with https in front of its address', async () => {
    const saved = settings.siteBase
    settings.siteBase = 'https://gjj.example/site/'
    onTestFinished(() => void (settings.siteBase = saved))
    const home = openHome()
    await flushPromises()
    await home.w.find('.home__notice').trigger('click')
    expect(calls).toEqual([
      ['router.push', '/pagesZhfwpt/wz/wz', 'https://site.example/n.html', '最新通知'],
    ])
  })

  it.each([
    [
      '贷款计算器',
      ['router.push', '/pagesZhfwpt/wz/wz', `${settings.siteBase}calculator.html`, '贷款计算器'],
    ],
    [
      '利率查询',
      ['router.push', '/pagesZhfwpt/wz/wz', `${settings.siteBase}rates.html`, '利率查询'],
    ],
    [
      '贷款楼盘',
      ['router.push', '/pagesZhfwpt/wz/wz', `${settings.siteBase}projects.html`, '贷款楼盘'],
    ],
    ['业务网点', ['navigateTo', '/pagesZhfwpt/yywd/yywd']],
  ])('a tap on the recommended service %s does %j', async (name, expected) => {
    const home = openHome()
    await flushPromises()
    const btn = home.w
      .findAll('.home__service')
      .find((b) => b.find('.home__service-name').text() === name)
    await btn?.trigger('click')
    expect(calls).toEqual([expected])
  })
})
