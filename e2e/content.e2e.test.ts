// Pages with the centre's real content: articles with lists, anchors and contact links, long
// titles, very long articles, long unbroken words on every list page, several telephone numbers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import { loggedIn } from './loanSession'

/**
 * Puts difficult content straight into the service's database and then checks how the app's pages
 * show it. All tests share one session and one database, and rows added or changed by one test
 * stay for the following ones. Each test gets a new page, with clipboard access because the
 * browser's answer to telephone and mail links is read from there. The helpers look at whichever
 * page is visible at that moment, so they follow the app from one route to the next.
 */
let s: AppSession
let page: Page

beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())
beforeEach(async () => {
  // Faults live in the service and not in the page, so one left by a test would otherwise reach
  // the next.
  s.service.clearFaults()
  page = await s.newPage()
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.service.url })
})

/**
 * A function, because the session doesn't exist until the setup has run.
 */
const db = () => s.service.ctx.db
const top = () => page.locator('.kit-page:visible')
const route = () => top().getAttribute('data-route')
const toast = () => page.locator('.kit-toast').textContent()
const loading = () => page.locator('.kit-mask--loading').count()

/**
 * Returns the new row's id, which the details page takes as its `id` parameter. The driver may
 * give it as a bigint, hence the conversion.
 */
function addArticle(title: string, content: string): number {
  const r = db()
    .prepare(
      `INSERT INTO news (category_code, title, content, publish_time) VALUES ('0220', ?, ?, '2026-12-01')`,
    )
    .run(title, content)
  return Number(r.lastInsertRowid)
}

// a 1×1 PNG
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Holds five list items in two lists, one link of each kind and an embedded picture. The sixty
 * paragraphs push the second part below the first screen, so that the anchor has somewhere to
 * jump.
 */
const FIXTURE = `
<p><a href="#part2">跳到第二部分</a></p>
<ol><li>第一步，登录手机App</li><li>第二步，选择提取原因</li><li>第三步，提交申请</li></ol>
<ul><li>身份证</li><li>银行卡</li></ul>
<p>咨询请<a href="tel:12329">拨打12329</a>，或<a href="mailto:gjj@chengyu.gov.cn">来信</a>。</p>
<p>材料清单见<a href="guide.html" title="办事指南">办事指南</a>。</p>
<p><a href="javascript:void(0)">失效链接</a></p>
<p><img src="${PNG}" alt="示意图" width="40" height="40"></p>
${'<p>正文段落。</p>'.repeat(60)}
<h3 id="part2">第二部分</h3>
<p>第二部分的内容。</p>`

describe('an article with real content', () => {
  it('reads as written: lists with markers, working links, a picture in the text', async () => {
    const id = addArticle('手机App办理提取的步骤', FIXTURE)
    await s.open(`/pages/home/news-details/news-details?id=${id}`)
    const body = top().locator('.rich-text')
    await expect.poll(() => body.locator('li').count()).toBe(5)
    // Computed styles are read because a style reset can remove the markers while the list
    // elements themselves remain.
    const markers = await body
      .locator('ol, ul')
      .evaluateAll((lists) => lists.map((l) => getComputedStyle(l).listStyleType))
    expect(markers).toEqual(['decimal', 'disc'])
    expect(
      await body
        .locator('li')
        .first()
        .evaluate((li) => getComputedStyle(li).display),
    ).toBe('list-item')
    const img = body.locator('img')
    // The natural width is 0 until a picture has loaded, and stays 0 if it is blocked; 1 proves
    // that the PNG was decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1)
    // a refused address reads as text, not as a link that does nothing
    expect(await body.locator('a', { hasText: '失效链接' }).count()).toBe(0)
    await expect.poll(() => body.textContent()).toContain('失效链接')
    await s.shot('content-article')

    const part2 = body.locator('h3', { hasText: '第二部分' })
    expect(await part2.isVisible()).toBe(true)
    const before = (await part2.boundingBox())!.y
    // Below an 812 px screen before the click, so the smaller value afterwards can only come from
    // the jump.
    expect(before).toBeGreaterThan(812)
    await body.getByText('跳到第二部分').click()
    await expect.poll(async () => (await part2.boundingBox())!.y).toBeLessThan(812)
    // The app keeps its route in the address's hash, so an anchor followed in the ordinary way
    // would replace the route and leave the article.
    expect(await route()).toBe('pages/home/news-details/news-details')

    // this browser cannot dial or mail: the number and the address are copied instead
    await body.getByText('拨打12329').click()
    await expect.poll(toast).toContain('电话号码已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('12329')
    await body.getByText('来信').click()
    await expect.poll(toast).toContain('邮箱地址已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('gjj@chengyu.gov.cn')

    // a relative address is a page of the centre's site
    await body.getByText('办事指南').click()
    await expect.poll(route).toBe('pagesZhfwpt/wz/wz')
    expect(await top().locator('iframe').getAttribute('src')).toBe(
      `${s.service.url}/site/guide.html`,
    )
  })

  it('cuts a long title to two lines in the title bar and shows it whole above the text', async () => {
    await page.setViewportSize({ width: 320, height: 640 })
    // 23 characters repeated 20 times make a title of 460, far more than two lines hold at 320 px.
    const long = '关于进一步优化住房公积金提取业务办理流程的通知'.repeat(20)
    const id = addArticle(long, '<p>通知正文第一段。</p>')
    await s.open(`/pages/home/news-details/news-details?id=${id}`)
    await expect.poll(() => top().locator('.article__title').textContent()).toBe(long)
    const bar = (await page.locator('.kit-titlebar').boundingBox())!
    // 15% of 640 px allows the bar less than 96 px.
    expect(bar.height).toBeLessThan(640 * 0.15)
    const first = top().locator('.rich-text p').first()
    expect(await first.isVisible()).toBe(true)
    await first.scrollIntoViewIfNeeded()
    const box = (await first.boundingBox())!
    // Visible alone isn't enough, as the bar could cover the paragraph: its top has to lie at or
    // below the bar's lower edge, and its end within the screen.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    expect(box.y + box.height).toBeLessThanOrEqual(640)
  })

  it('keeps 加载中 over a 2 MB article until it is laid out, in parts that leave the page usable', async () => {
    const para = (i: number) =>
      `<p>第${i}段：缴存职工按月缴存住房公积金，单位和个人缴存比例均为百分之十二。</p>`
    let html = ''
    let paragraphs = 0
    // The length counts characters, not bytes. The counter ends as the number of paragraphs made,
    // which is compared later to show that none was lost.
    while (html.length < 2_000_000) html += para(paragraphs++)
    // One div around everything makes the article a single top-level element, so dividing it only
    // at the top level would give one huge part.
    const id = addArticle('长篇政策解读', `<div>${html}</div>`)
    await s.open('/pages/home/news/news')
    await expect.poll(() => top().locator('.news__row').count()).toBeGreaterThan(0)
    await expect.poll(loading).toBe(0)
    // The observer is installed on the list page, before the article is asked for, so that it sees
    // the whole layout. It records the longest task in milliseconds on the window.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number }
      w.longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration)
      }).observe({ type: 'longtask' })
    })
    // Changing only the hash keeps the document, and with it the observer; a full load would
    // discard both.
    await page.evaluate(
      (p) => (location.hash = p),
      `/pages/home/news-details/news-details?id=${id}`,
    )
    // The mask has to be seen first, otherwise the wait for 0 could succeed before loading has
    // begun.
    await expect.poll(loading).toBe(1)
    const t0 = Date.now()
    await expect.poll(loading, { timeout: 60_000 }).toBe(0)
    const took = Date.now() - t0
    expect(await top().locator('.rich-text p').count()).toBe(paragraphs)
    // laid out in parts: no single task holds the page for most of the time it takes
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest)
    // Relative to the measured time, so a slow machine doesn't fail it: with 9 s of loading, the
    // longest task must stay under 3 s.
    expect(longest).toBeLessThan(took / 3)
  })
})

describe('long words at 320 px', () => {
  // 7 + 50 + 20 letters, 77 in all without a place to break.
  const WORD = 'Chengyu' + 'Provincial'.repeat(5) + 'HousingProvidentFund'
  const HUGE = 'X'.repeat(300)

  // Measures a page only after the start of the long word is in it and loading has ended, since an
  // empty list would fit any screen. The path is passed to the assertion so that a failure names
  // its page.
  async function fitsScreen(path: string, storage?: Record<string, string>) {
    await s.open(path, storage)
    await expect.poll(() => top().textContent(), { timeout: 10_000 }).toContain(WORD.slice(0, 20))
    await expect.poll(loading).toBe(0)
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width, path).toBeLessThanOrEqual(320)
  }

  let account: { id: number; grzh: string }

  // Runs once, after the session has started, and plants the long words in a project, an outlet,
  // an article and an account's history.
  beforeAll(() => {
    db()
      .prepare(
        'UPDATE loanable_projects SET lpmc = ?, kfsmc = ? WHERE id = (SELECT min(id) FROM loanable_projects)',
      )
      .run(WORD, HUGE)
    db()
      .prepare('UPDATE outlets SET name = ?, address = ? WHERE id = (SELECT min(id) FROM outlets)')
      .run(WORD, HUGE)
    addArticle(WORD + HUGE, '<p>正文</p>')
    const m = demoMember('single')
    account = db()
      .prepare(
        'SELECT a.id, a.grzh FROM fund_accounts a JOIN members m ON m.id = a.member_id WHERE m.zjhm = ? LIMIT 1',
      )
      .get(m.zjhm) as { id: number; grzh: string }
    // Tied to the account whose number is later used for the login, so the history page of that
    // member shows this row.
    db()
      .prepare(
        `INSERT INTO business_history (account_id, ywlsh, ywlx, ywrq, ywzt, fse, ywzy) VALUES (?, 'LONG0001', '01', '2026-12-01', '01', 100, ?)`,
      )
      .run(account.id, WORD + HUGE)
  })

  // Runs after the outer hook, so it resizes the page just made for this test.
  beforeEach(async () => {
    await page.setViewportSize({ width: 320, height: 640 })
  })

  it('keeps every list page within the screen', async () => {
    await fitsScreen('/pagesZhfwpt/kdlp/kdlp')
    await s.shot('content-long-projects')
    await fitsScreen('/pagesZhfwpt/yywd/yywd')
    await fitsScreen('/pages/home/news/news')
    await fitsScreen('/pagesService/gjj/lsywcx/lsywcx', loggedIn(s, 'single', account.grzh))
    await s.shot('content-long-history')
  })

  it('leaves 确定 in reach under a failure text of one long word', async () => {
    await fitsScreen('/pagesZhfwpt/kdlp/kdlp')
    // Set after the list has loaded, so the opening request succeeds and the search is the one
    // that fails.
    s.service.fault({ path: paths.hzlp, code: '9000000', message: HUGE })
    await top().getByRole('button', { name: '搜索' }).click()
    const ok = page.locator('.kit-modal__btn--confirm')
    await ok.waitFor()
    const box = (await ok.boundingBox())!
    // Left edge plus width, and top plus height, give the far corner of the button; it has to lie
    // within 320 by 640.
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    expect(box.y + box.height).toBeLessThanOrEqual(640)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await ok.click()
    await page.locator('.kit-modal').waitFor({ state: 'detached' })
  })
})

describe('outlets', () => {
  it('offers each of several telephone numbers of an outlet on its own', async () => {
    // The outlet with the lowest id is changed, and the test expects it first in the list.
    const first = db().prepare('SELECT min(id) AS id FROM outlets').get() as { id: number }
    db()
      .prepare('UPDATE outlets SET telephone = ? WHERE id = ?')
      .run('0791-12329006、0791-12329007', first.id)
    await s.open('/pagesZhfwpt/yywd/yywd')
    const phones = top().locator('.outlet').first().locator('.outlet__phone')
    await expect.poll(() => phones.count()).toBe(2)
    // The links drop the hyphen for dialling, while the copied text keeps it: 0791-12329007
    // becomes tel:079112329007.
    expect(await phones.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'tel:079112329006',
      'tel:079112329007',
    ])
    await phones.nth(1).click()
    await expect.poll(toast).toContain('中心电话已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0791-12329007')
  })
})

describe('news list', () => {
  it('keeps the member’s place when coming back to the same articles', async () => {
    // Thirty articles make the list long enough to scroll to 1200 px.
    for (let i = 0; i < 30; i++) addArticle(`第${i + 1}期住房公积金政策解读`, '<p>正文</p>')
    await s.open('/pages/home/news/news')
    const rows = top().locator('.news__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(30)
    await expect.poll(loading).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 1200))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200)
    // an article in view there
    const inView = await rows.evaluateAll((els) =>
      els.findIndex((e) => {
        const r = e.getBoundingClientRect()
        // Takes the first row wholly on the screen and more than 100 px from its top. Clicking a
        // row out of view would make the browser driver scroll to it first and so change the place
        // being tested.
        return r.top > 100 && r.bottom < innerHeight
      }),
    )
    await rows.nth(inView).click()
    await expect.poll(route).toBe('pages/home/news-details/news-details')
    await page.locator('.kit-titlebar__back').click()
    await expect.poll(route).toBe('pages/home/news/news')
    await expect.poll(loading).toBe(0)
    // Checked after loading has ended and polled, because the position can return only when the
    // rows give the page its height again.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200)
  })
})
