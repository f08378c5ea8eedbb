// Pages show their content in the frame that shows their title: on a cold start on a page, and
// after a tap on an entry. Every frame is watched from the start (a text: the test runner's
// helpers are not in the page).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { settled, startApp, type AppSession } from './harness'

const WATCH = `(() => {
  window.__empty = []
  window.__shifts = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value)
  }).observe({ type: 'layout-shift', buffered: true })
  const tick = () => {
    const top = [...document.querySelectorAll('.kit-page')].find((s) => s.offsetParent !== null)
    const title = document.querySelector('.kit-titlebar')
    if (top && title && !top.firstElementChild) window.__empty.push(top.dataset.route)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

let s: AppSession
beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())

const emptyFrames = () =>
  s.page.evaluate(() => (window as unknown as { __empty: string[] }).__empty)

async function freshPage(): Promise<void> {
  await s.newPage()
  await s.page.addInitScript(WATCH)
  // a slow phone, so that a page's code takes a few frames to come
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

describe('no frame shows a title over an empty page', () => {
  it.each([
    ['the login page', 'pagesSelf/login/login'],
    ['the service tab', 'pages/tabBar/service/service'],
    ['the branches', 'pagesZhfwpt/yywd/yywd'],
  ])('on a cold start on %s', async (_name, path) => {
    await freshPage()
    await s.open(`/${path}`)
    await s.page.locator(`.kit-page[data-route="${path}"]:visible > *`).waitFor()
    expect(await emptyFrames()).toEqual([])
  })

  it.each([
    ['a menu of the service tab', 'pages/tabBar/service/service', 'pagesZhfwpt/yywd/yywd'],
    ['a tab', 'pages/tabBar/home/index', 'pages/tabBar/infom/infom'],
    ['a quick entry', 'pages/tabBar/home/index', 'pagesService/menus/menus'],
  ])('after a tap on %s', async (_name, from, to) => {
    await freshPage()
    await s.open(`/${from}`)
    await settled(s.page)
    await s.page
      .locator(`[data-opens^="/${to}"]:visible, [data-opens="${to}"]:visible`)
      .first()
      .tap()
    await s.page.locator(`.kit-page[data-route="${to}"]:visible > *`).waitFor()
    expect(await emptyFrames()).toEqual([])
  })
})

describe('the service tab on a cold start', () => {
  it.each([
    { when: 'before the tab draws', delayMs: 0, mode: 'standard' },
    { when: 'after the tab has drawn the built-in ones', delayMs: 1500, mode: 'standard' },
    { when: 'after the tab has drawn the built-in ones', delayMs: 1500, mode: 'care' },
  ])("moves nothing when the centre's menus come $when ($mode mode)", async ({ delayMs, mode }) => {
    s.service.fault({ path: paths.selectByVersion, delayMs })
    try {
      await freshPage()
      await s.open('/pages/tabBar/service/service', { careMode: mode === 'care' ? '1' : '0' })
      await s.page.getByRole('heading', { name: '账户与贷款查询' }).waitFor()
      await settled(s.page)
      const shifts = await s.page.evaluate(
        () => (window as unknown as { __shifts: number[] }).__shifts,
      )
      expect(shifts).toEqual([])
    } finally {
      s.service.clearFaults()
    }
  })
})
