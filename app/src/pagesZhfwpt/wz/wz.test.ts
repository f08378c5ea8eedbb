import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPageContext, firePageHide, firePageShow, PAGE_CONTEXT } from '@/kit'

const titles = vi.hoisted(() => [] as string[])
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  setNavigationBarTitle: ({ title }: { title: string }) => void titles.push(title),
  openURL: async (url: string) => void opened.push(url),
}))

const { default: Viewer } = await import('./wz.vue')
const { settings } = await import('@/settings')

function openViewer() {
  const ctx = createPageContext({})
  const w = mount(Viewer, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  const frame = () => w.find('iframe')
  return {
    src: () => (frame().exists() ? frame().attributes('src') : null),
    sandbox: () => frame().attributes('sandbox')?.split(' ') ?? [],
    text: () => w.text(),
    notice: () => w.find('.wz__refused').text(),
    async showAgain() {
      firePageHide(ctx)
      firePageShow(ctx)
      await nextTick()
    },
  }
}

beforeEach(() => {
  localStorage.clear()
  titles.length = 0
  opened.length = 0
  settings.frameOrigins = ['https://site.example', location.origin]
})

describe('web page viewer', () => {
  it.each([
    ['a web page', 'https://site.example/a.html', '利率查询', 'https://site.example/a.html'],
    ['nothing ever stored', null, null, null],
    ['a script address', 'javascript:alert(1)', '外部', null],
    ['a file address', 'file:///etc/passwd', '外部', null],
  ])('shows %s', (_what, srcPage, srcName, shown) => {
    if (srcPage !== null) localStorage.setItem('srcPage', srcPage)
    if (srcName !== null) localStorage.setItem('srcName', srcName)
    const v = openViewer()
    expect(v.src()).toBe(shown)
    expect(titles.at(-1)).toBe(srcName ?? '')
    // a refused address says so instead of leaving the page blank
    if (shown === null) expect(v.notice()).toBe('该网页地址无法打开，请返回后重试。')
  })

  it('reads the keys again when it is shown again', async () => {
    localStorage.setItem('srcPage', 'https://site.example/a.html')
    localStorage.setItem('srcName', '第一')
    const v = openViewer()
    localStorage.setItem('srcPage', 'https://site.example/b.html')
    localStorage.setItem('srcName', '第二')
    await v.showAgain()
    expect(v.src()).toBe('https://site.example/b.html')
    expect(titles.at(-1)).toBe('第二')
  })

  it('never writes the keys', () => {
    localStorage.setItem('srcPage', 'https://site.example/a.html')
    openViewer()
    expect(localStorage.getItem('srcPage')).toBe('https://site.example/a.html')
    expect(localStorage.getItem('srcName')).toBeNull()
  })

  it.each([
    ['another site', 'https://elsewhere.example/x.html'],
    ['a framed site over another scheme', 'http://site.example/a.html'],
    ['a framed site on another port', 'https://site.example:8443/a.html'],
  ])('opens a page of %s in the system browser instead', (_what, page) => {
    localStorage.setItem('srcPage', page)
    const v = openViewer()
    expect(v.src()).toBeNull()
    expect(opened).toEqual([page])
    expect(v.text()).toContain('已在系统浏览器中打开')
  })

  it('opens a page of another site once per arrival, not on every showing', async () => {
    localStorage.setItem('srcPage', 'https://elsewhere.example/x.html')
    const v = openViewer()
    // back in the app from the system browser, or from a page over the viewer
    await v.showAgain()
    await v.showAgain()
    expect(opened).toEqual(['https://elsewhere.example/x.html'])
    expect(v.text()).toContain('已在系统浏览器中打开')
  })

  it.each([
    ['the app’s own origin', () => `${location.origin}/site/a.html`, false],
    ['the centre’s site elsewhere', () => 'https://site.example/a.html', true],
  ])('frames a page of %s; its own origin: %s', (_what, page, sameOrigin) => {
    localStorage.setItem('srcPage', page())
    const v = openViewer()
    expect(v.src()).toBe(page())
    expect(v.sandbox()).toContain('allow-scripts')
    // scripts together with the app's own origin could reach the app's storage and token
    expect(v.sandbox().includes('allow-same-origin')).toBe(sameOrigin)
    expect(opened).toEqual([])
  })
})
