// The information pages as a member meets them: news tabs and articles, the information tab.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { demoArticleId, demoArticles, HOSTILE_MARK } from '../sandbox/src/db/demoInfo'

/**
 * Drives the app's pages in a browser through Playwright, against one service that is started once
 * and shared by all the tests here. Before each test the service's faults are cleared and a new
 * page is made; the test then opens a route, acts as a member would and polls the page until the
 * expected state is drawn. Where a failure or a slow answer is needed, a fault is registered on
 * the service before the step that sends the request. Some tests edit database rows directly, and
 * since the database outlives the test they put the rows back in a `finally`.
 */
let s: AppSession
let page: Page

beforeAll(async () => {
  s = await startApp()
})
// `s` is still undefined when `startApp` fails; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => s?.close())
beforeEach(async () => {
  // Faults belong to the shared service, not to the page, so one left by an earlier test, such as
  // the dropped outlets query, could otherwise answer the next test.
  s.service.clearFaults()
  page = await s.newPage()
  // Several tests read the clipboard back inside the page with `readText`, which the browser
  // allows for this origin once the permission is granted.
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.service.url })
})

const db = () => s.service.ctx.db
/**
 * A locator is resolved again at each use, so after a navigation `top()` means the page now on
 * screen. `:visible` leaves out pages that are in the document but hidden, whose rows and tabs
 * have the same class names.
 */
const top = () => page.locator('.kit-page:visible')
const title = () => page.locator('.kit-titlebar__title').textContent()
/**
 * The attribute has no leading slash and no query: a page opened as `/pages/home/news/news` reads
 * `pages/home/news/news` here.
 */
const route = () => top().getAttribute('data-route')
const titles = () => top().locator('.news__title').allTextContents()
const modal = () => page.locator('.kit-modal__body')
/**
 * The `!` hides a missing key from the compiler; a mistyped key gives undefined and the test stops
 * at `.title`.
 */
const article = (key: string) => demoArticles.find((a) => a.key === key)!

async function tab(name: string) {
  await top().getByRole('tab', { name }).click()
}

describe('news', () => {
  it('opens on 通知公告, changes category by tab, and opens an article with its title', async () => {
    await s.open('/pages/home/news/news')
    // `titles` is passed uncalled, so that the poll can read the rows afresh on each try until the
    // list has loaded.
    await expect.poll(titles).toContain(article('rich').title)
    expect(await top().locator('[role="tab"][aria-selected="true"]').textContent()).toBe('通知公告')
    await s.shot('news-list')

    await tab('行业新闻')
    await expect.poll(titles).toContain(article('report').title)
    // A single read is enough, because the poll above has already seen the new category's rows;
    // what is checked is that the old rows were replaced and not added to.
    expect(await titles()).not.toContain(article('rich').title)

    await tab('通知公告')
    await top()
      .locator('.news__row', { hasText: article('rich').title })
      .click()
    await expect.poll(route).toBe('pages/home/news-details/news-details')
    await expect.poll(title).toBe(article('rich').title)
    const body = top().locator('.rich-text')
    await expect.poll(() => body.locator('td').count()).toBe(9)
    // the picture's relative address is the service's, and it fits the screen
    const img = body.locator('img').first()
    // `naturalWidth` is 0 until the picture has loaded and stays 0 if it cannot be loaded, so this
    // also makes sure that the width measured next is that of a real picture.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)
    expect((await img.boundingBox())!.width).toBeLessThanOrEqual(375)
    await s.shot('news-article')

    await body.getByText('办事指南').click()
    await expect.poll(route).toBe('pagesZhfwpt/wz/wz')
    expect(await title()).toBe('办事指南')
    // `getAttribute` gives the address as written in the markup, not as the browser would resolve
    // it, so the app itself must have made it absolute.
    expect(await top().locator('iframe').getAttribute('src')).toBe(
      `${s.service.url}/site/guide.html`,
    )
  })

  it('shows 暂无相关资讯 for a category without articles', async () => {
    // The first parameter is the new code, the second the old one. Running it with `x0330`, `0330`
    // parks the category's articles under another code, and the swapped call in `finally` brings
    // them back, even when an assertion fails in between.
    const move = db().prepare('UPDATE news SET category_code = ? WHERE category_code = ?')
    move.run('x0330', '0330')
    try {
      await s.open('/pages/home/news/news')
      // Waiting for the first tab's rows ties the empty message below to the tapped category and
      // not to a page that is still loading.
      await expect.poll(titles).not.toEqual([])
      await tab('便民服务')
      await expect.poll(() => top().locator('.empty__tit').textContent()).toBe('暂无相关资讯')
      await s.shot('news-empty')
    } finally {
      move.run('0330', 'x0330')
    }
  })

  it('names the category whose query failed', async () => {
    await s.open('/pages/home/news/news')
    await expect.poll(titles).not.toEqual([])
    // Registered after the first list has arrived, so that the failure meets the query made by the
    // tab. The modal is compared as a whole: it carries the category's name, and the service's own
    // 暂停服务 is not shown.
    s.service.fault({ path: paths.getCNewsByParentCode, code: '9000000', message: '暂停服务' })
    await tab('行业新闻')
    await expect.poll(() => modal().textContent()).toBe('行业新闻获取失败，请稍后重试。')
    // Rows of the previous tab must not stay under the name of the category that failed.
    expect(await titles()).toEqual([])
    await s.shot('news-failed')
  })

  it('renders the hostile article harmless: nothing runs, nothing leaves, nothing covers', async () => {
    const id = demoArticleId(db(), 'hostile')
    // Known values are stored beforehand, so that the end of the test can show they were neither
    // read away nor overwritten.
    const storage = { token: 'keep-me', loginInfo: '{"fundAccount":"x"}' }
    await s.open(`/pages/home/news-details/news-details?id=${id}`, storage)
    await expect.poll(title).toBe(article('hostile').title)
    const body = top().locator('.rich-text')
    await expect.poll(() => body.textContent()).toContain('中心不会以任何理由索要')
    // That nothing happens cannot be polled for: the check would pass at once. The fixed pause
    // gives late scripts and redirects time to show themselves, as does the one after the two
    // taps.
    await page.waitForTimeout(500)
    await s.shot('news-hostile')
    const url = page.url()

    expect(
      await body.locator('script, iframe, form, input, meta, svg, [onerror], [onclick]').count(),
    ).toBe(0)
    await body.getByText('点击查看账户').click()
    await body.getByText('请重新登录').click()
    await page.waitForTimeout(300)

    // The callback runs in the browser and cannot see this module's imports, so the property name
    // is handed over as an argument. Undefined means that no script of the article has set it.
    expect(
      await page.evaluate((k) => (window as unknown as Record<string, unknown>)[k], HOSTILE_MARK),
    ).toBeUndefined()
    expect(page.url()).toBe(url)
    expect(await route()).toBe('pages/home/news-details/news-details')
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('loginInfo')]),
    ).toEqual([storage.token, storage.loginInfo])
    // the title bar is still the top element where it is drawn
    const onTop = await page.evaluate(
      () => document.elementFromPoint(187, 20)?.closest('.kit-titlebar') !== null,
    )
    expect(onTop).toBe(true)
  })

  it.each([
    ['no id', '/pages/home/news-details/news-details', '新闻预览失败！'],
    ['an unknown id', '/pages/home/news-details/news-details?id=987654', '该资讯不存在或已下线'],
  ])('goes back from an article with %s', async (_what, path, text) => {
    await s.open('/pages/home/news/news')
    await expect.poll(titles).not.toEqual([])
    // Changing the hash navigates inside the loaded app and leaves the list behind it in the
    // history, which gives the article page somewhere to go back to.
    await page.evaluate((p) => (location.hash = p), path)
    await expect.poll(() => page.locator('.kit-toast').textContent()).toBe(text)
    await expect.poll(route).toBe('pages/home/news/news')
  })

  it.each([
    ['the article', {}, async () => expect.poll(title).toBe(article('rich').title)],
    [
      'a failure',
      { code: '9999999', message: '系统繁忙，请稍后再试' },
      async () => {
        await expect
          .poll(() => page.locator('.kit-toast').textContent())
          .toBe('系统繁忙，请稍后再试')
        await expect.poll(route).toBe('pages/home/news/news')
      },
    ],
  ])('shows 加载中 while a slow article loads, until %s arrives', async (_what, fault, arrived) => {
    await s.open('/pages/home/news/news')
    await expect.poll(titles).toContain(article('rich').title)
    // The case's fields are spread over the delay: `{}` gives a late but normal answer, the other
    // case a late failure. The delay must be long enough for the loading mask to be found, read
    // and photographed before it goes.
    s.service.fault({ path: paths.getCNewsDetail, delayMs: 2500, times: 1, ...fault })
    await top()
      .locator('.news__row', { hasText: article('rich').title })
      .click()
    // the page is still empty: the indicator is what the member sees
    const mask = page.locator('.kit-mask--loading')
    await expect.poll(() => mask.count()).toBe(1)
    expect(await mask.textContent()).toContain('加载中')
    await s.shot('news-article-waiting')
    // the answer comes 2.5 s after the tap
    await expect.poll(() => mask.count(), { timeout: 10_000 }).toBe(0)
    await arrived()
  })

  it('shows an article without content as an empty page under its title', async () => {
    await s.open(`/pages/home/news-details/news-details?id=${demoArticleId(db(), 'empty')}`)
    await expect.poll(title).toBe(article('empty').title)
    // `textContent` waits for the element to exist, so an empty string proves that the body was
    // drawn without content, not that it is missing.
    expect(await top().locator('.rich-text').textContent()).toBe('')
  })

  it('shows what it can of an article that is not well formed', async () => {
    await s.open(`/pages/home/news-details/news-details?id=${demoArticleId(db(), 'broken')}`)
    await expect.poll(() => top().locator('.rich-text').textContent()).toContain('原账户信息')
  })
})

describe('information tab', () => {
  it('lists the five entries; a column opens in the viewer', async () => {
    await s.open('/pages/tabBar/infom/infom')
    const names = top().locator('.inav__name')
    await expect
      .poll(() => names.allTextContents())
      .toEqual(['政策法规', '工作动态', '信息公开', '咨询电话', '办事指南'])
    await s.shot('infom')
    for (const [name, file] of [
      ['工作动态', 'work-news.html'],
      ['办事指南', 'guide.html'],
    ]) {
      await top().locator('.inav__item', { hasText: name }).click()
      await expect.poll(route).toBe('pagesZhfwpt/wz/wz')
      expect(await title()).toBe(name)
      expect(await top().locator('iframe').getAttribute('src')).toBe(
        `${s.service.url}/site/${file}`,
      )
      await page.locator('.kit-titlebar__back').click()
      // The next round looks up its entry in `top()`, so the list must be on screen again before
      // the loop goes on.
      await expect.poll(route).toBe('pages/tabBar/infom/infom')
    }
  })

  it('where the device cannot dial, the hotline is copied and the member told', async () => {
    await s.open('/pages/tabBar/infom/infom')
    const call = top().locator('a.inav__item', { hasText: '咨询电话' })
    expect(await call.getAttribute('href')).toBe('tel:12329')
    await call.click()
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('12329已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('12329')
    expect(await route()).toBe('pages/tabBar/infom/infom')
  })
})

describe('cross-province guide', () => {
  it('shows a guide sheet; a query entry sends a logged-out member to the login page', async () => {
    await s.open('/pages/home/kstb/kstb')
    await expect.poll(() => top().locator('.kstb__entry').count()).toBe(16)
    await s.shot('kstb')
    await top().locator('.kstb__entry', { hasText: '异地还贷提取' }).locator('.kstb__btn').click()
    const sheet = page.locator('.kstb__sheet')
    await expect
      .poll(() => sheet.locator('.guide__title').textContent())
      .toBe('异地还贷提取 - 办事指引')
    expect(await sheet.locator('.guide__item').count()).toBe(8)
    const box = await sheet.boundingBox()
    // 812 × 0.85 is 690.2; with both sides rounded to 690, a fraction of a pixel does not fail the
    // test.
    expect(Math.round(box!.height)).toBe(Math.round(812 * 0.85))
    await page.waitForTimeout(400)
    await s.shot('kstb-guide')
    await sheet.locator('.van-popup__close-icon').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await top().locator('.kstb__entry', { hasText: '账户信息查询' }).locator('.kstb__btn').click()
    await expect.poll(route).toBe('pagesSelf/login/login')
  })

  it('offers an employer the business hall’s address and copies it', async () => {
    await s.open('/pages/home/kstb/kstb')
    await top().getByRole('tab', { name: '单位事项' }).click()
    await expect.poll(() => top().locator('.kstb__entry').count()).toBe(5)
    await top().locator('.kstb__entry', { hasText: '单位登记开户' }).locator('.kstb__btn').click()
    const address = `${s.service.url}/site/hall/register.html`
    await expect
      .poll(() => modal().textContent())
      .toBe(`您可以在电脑端访问${address}便可快捷办理此业务。`)
    await s.shot('kstb-hall')
    await page.locator('.kit-modal__btn--confirm', { hasText: '复制网址' }).click()
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('网址已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    // the address is a page of the local service
    expect((await fetch(address)).status).toBe(200)
  })
})

describe('outlets', () => {
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

  beforeEach(async () => {
    // An init script runs before the page's own scripts at each document load, so it has to be
    // registered before `s.open`. The outer `beforeEach` has run by then and `page` is the new
    // one.
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __opened: string[]; open: (u: string) => null }
      w.__opened = []
      // Records the address and returns null, as a browser does for a blocked window, so no real
      // map page is opened.
      w.open = (u: string) => (w.__opened.push(String(u)), null)
    })
  })

  it('opens an outlet on the web map, and copies what the device cannot use', async () => {
    await s.open('/pagesZhfwpt/yywd/yywd')
    const cards = top().locator('.outlet')
    await expect.poll(() => cards.count()).toBe(5)
    await s.shot('outlets')
    await cards.first().locator('.outlet__map').click()
    await expect.poll(opened).toHaveLength(1)
    const url = new URL((await opened())[0])
    // `searchParams` decodes the value, so the comma matches whether or not it was escaped.
    // Longitude comes first.
    expect(url.searchParams.get('position')).toBe('115.892151,28.676493')

    await cards.nth(1).locator('.outlet__phone').click()
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('中心电话已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0791-12329002')
    expect(await route()).toBe('pagesZhfwpt/yywd/yywd')
  })

  it('copies the address of an outlet whose coordinates the map cannot show', async () => {
    // The row with `sort = 2` is expected as the card at index 2, the third one; the statement and
    // `nth(2)` must change together.
    const set = db().prepare('UPDATE outlets SET longitude = ?, latitude = ? WHERE sort = 2')
    set.run('', '')
    try {
      await s.open('/pagesZhfwpt/yywd/yywd')
      const card = top().locator('.outlet').nth(2)
      await card.locator('.outlet__address').click()
      await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('地址已复制')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        '泓泽市云岫区兰亭街88号',
      )
      expect(await opened()).toEqual([])
      await s.shot('outlets-copied')
    } finally {
      // The old coordinates are not read beforehand, so these literals must equal the demo row's
      // own values.
      set.run('115.861204', '28.661547')
    }
  })

  it('says 查询失败 when the outlets cannot be had', async () => {
    s.service.fault({ path: paths.servicePointDB, drop: true })
    await s.open('/pagesZhfwpt/yywd/yywd')
    await expect.poll(() => page.locator('.kit-toast').textContent()).toBe('查询失败')
  })
})

describe('loanable projects', () => {
  const cards = () => top().locator('.project')
  const footer = () => top().locator('.kdlp__footer').getAttribute('data-state')
  const search = async (text: string) => {
    const box = top().getByRole('searchbox')
    await box.fill(text)
    await box.press('Enter')
  }

  it('pages to the end on scrolling and then says there is no more', async () => {
    await s.open('/pagesZhfwpt/kdlp/kdlp')
    await expect.poll(() => cards().count()).toBe(20)
    await s.shot('projects')
    // The pages hold 20 cards, so the list grows from 20 to 40 and then by the last 6 to 46. Each
    // count is awaited before the next scroll, and the wheel pushes on past the last card.
    for (const n of [40, 46]) {
      await cards().last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await expect.poll(() => cards().count()).toBe(n)
    }
    await expect.poll(footer).toBe('nomore')
    await s.shot('projects-end')
    // the search box stays at the top, under the title bar and over the cards
    const box = (await top().getByRole('search').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(48)
    expect(box.y).toBeLessThan(60)
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role="search"]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
  })

  it('empties the box by its clear button, shown only while the member is in the box', async () => {
    await s.open('/pagesZhfwpt/kdlp/kdlp')
    await expect.poll(() => cards().count()).toBe(20)
    const box = top().getByRole('searchbox')
    const clear = top().getByRole('button', { name: '清除' })
    await box.fill('望湖')
    await clear.click()
    expect(await box.inputValue()).toBe('')
    // the member goes on typing: the tap kept the box in focus
    expect(await box.evaluate((e) => e === document.activeElement)).toBe(true)
    await box.fill('望湖')
    await box.blur()
    // `getByRole` leaves out hidden elements, so the count is 0 whether the button is removed or
    // just hidden.
    expect(await clear.count()).toBe(0)
  })

  it('a failed page is asked again only by the member’s tap, and never skipped', async () => {
    await s.open('/pagesZhfwpt/kdlp/kdlp')
    await expect.poll(() => cards().count()).toBe(20)
    // The listener is added after the first page has arrived, so the record starts with the
    // request for page 2.
    const asked: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === paths.hzlp) {
        asked.push(
          Number((r.postDataJSON() as { para: { extParam: { page: number } } }).para.extParam.page),
        )
      }
    })
    s.service.fault({ path: paths.hzlp, drop: true })
    await cards().last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => page.locator('.kit-modal__body').textContent()).toContain('网络连接')
    await page.locator('.kit-modal__btn--confirm').click()
    // the list stays where it failed: no request follows on its own
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(2000)
    expect(asked).toEqual([2])
    s.service.clearFaults()
    await top().getByText('加载失败，点按重新加载').click()
    await expect.poll(() => cards().count()).toBe(40)
    // The second 2 is the retry of the same page; a 3 in its place would mean that 20 projects had
    // been skipped.
    expect(asked).toEqual([2, 2])
  })

  // The third column judges the number of cards. Taken as a wildcard, `%` would match all
  // projects, and an unescaped quote would break the statement; taken literally, both find
  // nothing.
  it.each([
    ['a developer', '泓泽高新建设', (n: number) => n > 0],
    ['a project', '望湖', (n: number) => n > 0],
    ['a SQL wildcard, literally', '%', (n: number) => n === 0],
    ['a quote, literally', "'华府", (n: number) => n === 0],
  ])('searches by %s', async (_what, text, fits) => {
    await s.open('/pagesZhfwpt/kdlp/kdlp')
    await expect.poll(() => cards().count()).toBe(20)
    await search(text)
    // Both conditions are needed: the 20 cards from before the search would already satisfy `n >
    // 0`, but that list has not reached its end.
    await expect
      .poll(async () => fits(await cards().count()) && (await footer()) === 'nomore')
      .toBe(true)
    if (!(await cards().count())) {
      expect(await top().locator('.empty__tit').textContent()).toBe('没有查询到数据')
      await s.shot('projects-none')
    } else {
      for (const t of await cards().allTextContents()) expect(t).toContain(text)
    }
  })
})

describe('an expired login answered to a public page', () => {
  // The paths are functions because this table is built while the tests are collected, before
  // `beforeAll` has started the service whose database gives the article's id.
  it.each<[string, () => string, string, boolean]>([
    ['the news list', () => '/pages/home/news/news', paths.getCNewsByParentCode, false],
    ['the outlets', () => '/pagesZhfwpt/yywd/yywd', paths.servicePointDB, false],
    ['the projects', () => '/pagesZhfwpt/kdlp/kdlp', paths.hzlp, true],
    [
      'an article',
      () => `/pages/home/news-details/news-details?id=${demoArticleId(db(), 'rich')}`,
      paths.getCNewsDetail,
      true,
    ],
  ])(
    'on %s, only where the page is not whitelisted, brings the login page',
    async (_what, path, call, toLogin) => {
      s.service.fault({ path: call, code: '0101006', message: '登录已失效', times: 1 })
      await s.open(path(), { token: 'expired', loginInfo: '{"fundAccount":"x"}' })
      // A page that stays is expected under its own route: the leading slash and any query are
      // cut, so `/pagesZhfwpt/kdlp/kdlp` would become `pagesZhfwpt/kdlp/kdlp`.
      const expected = toLogin ? 'pagesSelf/login/login' : path().slice(1).replace(/\?.*$/, '')
      await expect.poll(route).toBe(expected)
      // For a page that stays, the poll above can succeed before the expired answer has arrived;
      // the second reading after a pause catches a late move to the login page.
      await page.waitForTimeout(300)
      expect(await route()).toBe(expected)
    },
  )
})
