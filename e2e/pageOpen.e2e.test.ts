// Pages show their content in the frame that shows their title: on a cold start on a page, and
// after a tap on an entry. Every frame is watched from the start (a text: the test runner's
// helpers are not in the page).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paths } from '@gjj/shared'
import { settled, startApp, type AppSession } from './harness'
import { loginAs, openPage } from './memberPages'

/**
 * Runs in the page before its own scripts and keeps three records there. Each animation frame
 * looks for the page on top: a title bar over a page without a child adds its route to __empty, so
 * a gap of three frames leaves three entries. The text of a route is stored in __firstText the
 * first time that route is on top and is not overwritten. Layout shifts go to __shifts, apart from
 * those that closely follow the user's input; buffered brings in shifts from before the observer
 * began.
 */
const WATCH = `(() => {
  window.__empty = []
  window.__firstText = {}
  window.__shifts = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value)
  }).observe({ type: 'layout-shift', buffered: true })
  const tick = () => {
    const top = [...document.querySelectorAll('.kit-page')].find((s) => s.offsetParent !== null)
    const title = document.querySelector('.kit-titlebar')
    if (top && title && !top.firstElementChild) window.__empty.push(top.dataset.route)
    // what the first frame of each page on top showed
    if (top && !(top.dataset.route in window.__firstText)) {
      window.__firstText[top.dataset.route] = top.innerText
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

let s: AppSession
beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())

/**
 * Returns routes and not a count, so a failed comparison with [] names the page that was blank.
 * The list lives in the document: a reload starts it anew, while moves inside the app add to it.
 */
const emptyFrames = () =>
  s.page.evaluate(() => (window as unknown as { __empty: string[] }).__empty)

/**
 * Gives a test its own page, logged in as the buyer when member is true. Call it before the first
 * open: an init script acts on documents loaded after it was added, so a page already open would
 * go unwatched.
 */
async function freshPage(member = false): Promise<void> {
  await s.newPage()
  if (member) await loginAs(s, 'buyer')
  await s.page.addInitScript(WATCH)
  // a slow phone, so that a page's code takes a few frames to come
  const cdp = await s.context.newCDPSession(s.page)
  // A rate of 4 makes the processor four times slower. The setting belongs to this page's session,
  // so each new page needs it again.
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
    // Waits for a first child, the same condition the watcher tests. Reading the list sooner could
    // find it empty just because the page had not come up yet.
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
    // Entries name their target in two forms: with a leading slash and perhaps a query, matched by
    // its start, or as the bare route, matched whole. For pagesZhfwpt/yywd/yywd both
    // "/pagesZhfwpt/yywd/yywd?x=1" and "pagesZhfwpt/yywd/yywd" are found.
    await s.page
      .locator(`[data-opens^="/${to}"]:visible, [data-opens="${to}"]:visible`)
      .first()
      .tap()
    await s.page.locator(`.kit-page[data-route="${to}"]:visible > *`).waitFor()
    expect(await emptyFrames()).toEqual([])
  })
})

describe('the pages of the entries on the screen are loaded before the tap', () => {
  // once the screen has rested the app loads no code: the entry must open from what came ahead
  it.each([
    ['a cold start on the home', 'pages/tabBar/home/index', false],
    ['a cold start on the service tab', 'pages/tabBar/service/service', false],
    ['the service tab scrolled to its end', 'pages/tabBar/service/service', true],
    [
      'a chooser whose entries come with the answer',
      'pagesService/tq/sub/chgfdkbx/chgfdkbx',
      false,
    ],
  ])('the lowest entry after %s', async (_name, from, scroll) => {
    await freshPage(true)
    await openPage(s, from)
    await settled(s.page, 800)
    if (scroll) {
      await s.page.mouse.wheel(0, 5000)
      // A second rest: the scroll brought other entries into view, and their code must have come
      // before scripts are blocked below.
      await settled(s.page, 800)
    }
    // Picks the last entry, in document order, that lies wholly between the top of the window and
    // the tab bar, or the window's bottom where there is no bar. With the bar's top at 760, an
    // entry ending at 755 counts and one ending at 770 does not. A height of 0 drops hidden
    // entries.
    const lowest = await s.page.evaluate((route) => {
      const onScreen = [
        ...document.querySelectorAll<HTMLElement>(`.kit-page[data-route="${route}"] [data-opens]`),
      ].filter((e) => {
        const r = e.getBoundingClientRect()
        const bar = document.querySelector('.kit-tabbar')?.getBoundingClientRect().top
        return r.height > 0 && r.top >= 0 && r.bottom <= (bar ?? innerHeight)
      })
      return onScreen.at(-1)?.dataset.opens ?? ''
    }, from)
    // An empty string means that no entry was in view. Failing here says so, where the tap below
    // would just time out.
    expect(lowest).not.toBe('')
    // From here on a script still to be fetched fails, so the target can open only from code that
    // is already loaded.
    await s.page.route('**/assets/*.js', (r) => r.abort())
    try {
      await s.page.locator(`.kit-page:visible [data-opens="${lowest}"]`).last().tap()
      // Brings the target into the form of data-route: "/pagesService/menus/menus?x=1" becomes
      // "pagesService/menus/menus".
      const to = lowest.replace(/^\//, '').split('?')[0]
      await s.page.locator(`.kit-page[data-route="${to}"]:visible > *`).first().waitFor()
      // The wait above is content with any child element, a failure notice included, so that text
      // is ruled out separately.
      expect(await s.page.getByText('页面加载失败').count()).toBe(0)
    } finally {
      await s.page.unroute('**/assets/*.js')
    }
  })
})

describe('the pages no entry opens are loaded before they are asked for', () => {
  // a notification's tap or a link of the centre's: nothing on a screen names these pages
  it.each([
    ['the message of a notification', 'pages/home/push/pushList', true],
    ['the news list', 'pages/home/news/news', false],
    ['the loanable projects', 'pagesZhfwpt/kdlp/kdlp', false],
  ])('%s, once the home has rested', async (_name, to, member) => {
    await freshPage(member)
    await openPage(s, 'pages/tabBar/home/index')
    await settled(s.page, 800)
    await s.page.route('**/assets/*.js', (r) => r.abort())
    try {
      // A new hash keeps the document and the modules it has loaded. A reload would have to fetch
      // the scripts that are now blocked.
      await s.page.evaluate((hash) => {
        location.hash = hash
      }, `#/${to}`)
      await s.page.locator(`.kit-page[data-route="${to}"]:visible > *`).first().waitFor()
      expect(await s.page.getByText('页面加载失败').count()).toBe(0)
    } finally {
      await s.page.unroute('**/assets/*.js')
    }
  })
})

describe('the service tab on a cold start', () => {
  // The delay decides what the tab can draw first: with 0 the centre's menus may arrive before it
  // draws, with 1500 the built-in ones are on screen and get replaced. Care mode repeats the late
  // case in its own layout.
  it.each([
    { when: 'before the tab draws', delayMs: 0, mode: 'standard' },
    { when: 'after the tab has drawn the built-in ones', delayMs: 1500, mode: 'standard' },
    { when: 'after the tab has drawn the built-in ones', delayMs: 1500, mode: 'care' },
  ])("moves nothing when the centre's menus come $when ($mode mode)", async ({ delayMs, mode }) => {
    // Set before the page opens, since the menus are asked for during the start-up.
    s.service.fault({ path: paths.selectByVersion, delayMs })
    try {
      await freshPage()
      await s.open('/pages/tabBar/service/service', { careMode: mode === 'care' ? '1' : '0' })
      // This heading belongs to the centre's menus, not to the built-in ones, so seeing it means
      // the replacement has taken place and its shifts can be read once the page rests.
      await s.page.getByRole('heading', { name: '账户与贷款查询' }).waitFor()
      await settled(s.page)
      const shifts = await s.page.evaluate(
        () => (window as unknown as { __shifts: number[] }).__shifts,
      )
      // Compared with an empty list and not with a limit on the sum: a single shift, however
      // small, fails the test.
      expect(shifts).toEqual([])
    } finally {
      // The service is shared by the tests of this file; a delay left behind would slow the ones
      // that follow.
      s.service.clearFaults()
    }
  })
})

describe('a cold start on the service tab', () => {
  it("draws the built-in menus before the rest of the start-up, then the centre's", async () => {
    await freshPage()
    // The promise's executor runs at once, so release is set by the time the next line is done;
    // the ! tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the script of the later start-up until release is called, which freezes the app at the
    // stage where the built-in menus stand alone.
    await s.page.route(/\/assets\/afterFirstFrame-[^/]*\.js$/, async (r) => {
      await held
      await r.continue()
    })
    try {
      await s.open('/pages/tabBar/service/service')
      const route = 'pages/tabBar/service/service'
      await s.page.locator(`.kit-page[data-route="${route}"]:visible .menus__title`).first().waitFor()
      // Proves that the titles just seen are the built-in ones and that the centre's menus have
      // not come yet.
      expect(await s.page.getByRole('heading', { name: '账户与贷款查询' }).count()).toBe(0)
      release()
      await s.page.getByRole('heading', { name: '账户与贷款查询' }).waitFor()
    } finally {
      // Calling it a second time does nothing. After a failed check it is the first call, and it
      // lets the held request finish.
      release()
      await s.page.unroute(/\/assets\/afterFirstFrame-[^/]*\.js$/)
    }
  })

  it('asks for the rest of the start-up only once its first frame is painted', async () => {
    await freshPage()
    await s.open('/pages/tabBar/service/service')
    await s.page.getByRole('heading', { name: '账户与贷款查询' }).waitFor()
    // Both times count from the start of the same navigation, so they can be compared directly.
    const { paint, rest } = await s.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      rest: performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/afterFirstFrame-[^/]*\.js$/.test(e.name))?.startTime,
    }))
    expect(paint).toBeGreaterThan(0)
    // Without a paint entry the limit is Infinity, which no time exceeds, so a missing measurement
    // cannot pass.
    expect(rest).toBeGreaterThan(paint ?? Infinity)
  })
})

describe('the service tab opened from the home', () => {
  it("draws the centre's menus in its first frame", async () => {
    await freshPage()
    await s.open('/pages/tabBar/home/index')
    await settled(s.page)
    await s.page.locator('[data-opens="pages/tabBar/service/service"]:visible').tap()
    const route = 'pages/tabBar/service/service'
    await s.page.locator(`.kit-page[data-route="${route}"]:visible > *`).waitFor()
    // The stored text is that of the first frame with the tab on top. Menus that came one frame
    // later would not be in it.
    const first = await s.page.evaluate(
      (p) => (window as unknown as { __firstText: Record<string, string> }).__firstText[p],
      route,
    )
    expect(first).toContain('账户与贷款查询')
  })
})

describe('a page that asks the centre draws its own frame before the answer', () => {
  // Gives undefined for a route that was never on top while the watcher ran.
  const firstText = (path: string) =>
    s.page.evaluate(
      (p) => (window as unknown as { __firstText: Record<string, string> }).__firstText[p],
      path,
    )

  // In each row held is the request whose answer is delayed, shows the texts the first frame must
  // have without it, and answered an element that waits for the answer. The article has no shows,
  // because its text depends on the row that is tapped.
  it.each([
    {
      page: 'a news article',
      from: 'pages/home/news/news',
      to: 'pages/home/news-details/news-details',
      held: paths.getCNewsDetail,
      member: false,
      answered: '.article .rich-text',
    },
    {
      page: 'the purchase chooser',
      from: 'pages/tabBar/service/service',
      to: 'pagesService/tq/sub/goufang/goufang',
      held: paths.perInfoList,
      member: true,
      shows: ['公积金账户余额', '选择购买房屋类型', '本市二手房'],
      answered: '.chooser__card-value:has-text("￥")',
    },
    {
      page: 'the loan repayment chooser',
      from: 'pages/tabBar/service/service',
      to: 'pagesService/tq/sub/chgfdkbx/chgfdkbx',
      held: paths.perInfoList,
      member: true,
      shows: ['公积金账户余额', '公积金贷款', '中国建设银行'],
      answered: '.chooser__card-value:has-text("￥")',
    },
  ])('$page, its answer held back', async ({ from, to, held, member, shows, answered }) => {
    await freshPage(member)
    await s.open(`/${from}`)
    await settled(s.page)
    const entry = s.page.locator(`[data-opens^="/${to}"]:visible`).first()
    // the article's head is the title of the row that opens it
    const expected = shows ?? [(await entry.locator('.news__title').textContent()) ?? '']
    // Every string contains the empty string, so a row without a title would let the check of the
    // first frame pass with nothing proved.
    expect(expected.every(Boolean)).toBe(true)
    // Set after the first page has come to rest, so the delay falls on the request that follows
    // the tap and not on the ones before it.
    s.service.fault({ path: held, delayMs: 1500 })
    try {
      await entry.tap()
      await s.page.locator(`.kit-page[data-route="${to}"]:visible > *`).waitFor()
      const first = await firstText(to)
      for (const text of expected) expect(first).toContain(text)
      // the answer came and the indicator went
      await s.page
        .locator(`.kit-page[data-route="${to}"]:visible ${answered}`)
        .waitFor({ timeout: 15_000 })
      await s.page.locator('.kit-mask--loading').waitFor({ state: 'detached' })
      // Covers the whole way from the first page through the wait to the answer, not just the
      // moment after the tap.
      expect(await emptyFrames()).toEqual([])
    } finally {
      s.service.clearFaults()
    }
  })
})
