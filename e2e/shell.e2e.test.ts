// The app shell as a member meets it: start-up, guard, menus, home tab, viewer, update dialog.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@gjj/shared'
import { settled, startApp, type AppSession } from './harness'
import { demoMembers } from '../sandbox/src/db/seed'

/**
 * One session serves the whole file, so database rows and faults outlive a single test. A test
 * that changes rows therefore puts them back in a finally block, while page and requests are
 * renewed before each test.
 */
let s: AppSession
let page: Page
let requests: string[]

beforeAll(async () => {
  s = await startApp()
})
// If startApp() fails, s is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(async () => s?.close())
beforeEach(async () => {
  // A fault set without a times count, such as the one in keepBuiltInMenus(), would otherwise
  // reach into the next test.
  s.service.clearFaults()
  page = await s.newPage()
  requests = []
  // Listening starts before a test calls open(), so the start-up calls are in the list. Host and
  // query are dropped, which lets entries compare directly with the constants of paths.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/kv-isp-api/')) requests.push(u.pathname)
  })
  // the download page opens in the system browser; keep a record instead
  await page.addInitScript(() => {
    // This function runs inside the browser, ahead of the page's own scripts and again for each
    // document that loads. It can use nothing from this file, and a reload starts with an empty
    // __opened.
    const w = globalThis as unknown as { __opened: string[]; open: (u: string) => null }
    w.__opened = []
    w.open = (u: string) => {
      w.__opened.push(String(u))
      return null
    }
  })
})

const db = () => s.service.ctx.db
/**
 * Playwright's single-element reads fail when a locator matches several elements, so route()
 * relies on one .kit-page being visible at a time.
 */
const top = () => page.locator('.kit-page:visible')
const title = () => page.locator('.kit-titlebar__title').textContent()
const route = () => top().getAttribute('data-route')
const button = (name: string) => top().getByRole('button', { name, exact: true })
/**
 * allTextContents() does not wait and gives an empty array when nothing is rendered yet. Use
 * headings() and items() in a poll or after another wait.
 */
const headings = () => top().locator('.menus__title').allTextContents()
const items = () => top().locator('.menus__name').allTextContents()
const tab = (name: string) => page.locator('.kit-tabbar').getByRole('button', { name })

/** Opens the app at a hash path after seeding storage; waits for the top page. */
const open = (hashPath = '', storage: Record<string, string> = {}) => s.open(hashPath, storage)

/**
 * Matches the start of the accessible name, for buttons whose name goes on after the title;
 * button() demands the whole name. The text enters the expression unescaped, so it must hold no
 * pattern signs.
 */
const entry = (name: string) => top().getByRole('button', { name: new RegExp(`^${name}`) })

async function showing(r: string) {
  await expect.poll(route).toBe(r)
}

/** The query of the top page, as the URL carries it. */
function hashQuery(): URLSearchParams {
  // The route and its query live behind the hash sign, so URL.search would not hold them. From
  // login?r=%2Fa%3Fb%3D1 the part after the first question mark is parsed, and get('r') gives
  // /a?b=1. Without a question mark the set is empty and get() returns null.
  const hash = new URL(page.url()).hash
  const q = hash.indexOf('?')
  return new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
}

/**
 * Call it before open(), because the menus are requested at start-up. The error code makes the app
 * stay with its built-in menus, so the expected entries do not depend on the rows of menu_nodes.
 */
function keepBuiltInMenus() {
  s.service.fault({ path: paths.selectByVersion, code: '9000000', message: '暂停服务' })
}

function loggedIn(key: string, isLocalAccount: string): Record<string, string> {
  const m = demoMembers.find((x) => x.key === key)
  if (!m) throw new Error(key)
  // The service issues the token, and the same one goes into storage twice: on its own and inside
  // loginInfo. A token without that record is dropped at start-up, as the left-over test shows.
  const token = s.service.session(m.zjhm)
  return {
    token,
    // a finished login: the chosen account is merged in
    loginInfo: JSON.stringify({
      token,
      idNum: m.zjhm,
      xingming: m.xingming,
      fundAccount: 'demo',
      isLocalAccount,
    }),
    isLocalAccount,
  }
}

describe('start-up', () => {
  it('asks for the menus and the versions, and only then for the home content', async () => {
    await open('')
    await showing('pages/tabBar/home/index')
    // Waiting for at least four calls, then for quiet, and only then counting lets a surplus fifth
    // call fail the test.
    await expect.poll(() => requests.length).toBeGreaterThanOrEqual(4)
    await settled(page)
    expect(requests).toHaveLength(4)
    // Sets leave the order within a pair free, while the slices fix the order of the pairs. The
    // sequence selectAll, selectByVersion, mspNewest, mspIndex passes; mspIndex in second place
    // fails.
    expect(new Set(requests.slice(0, 2))).toEqual(new Set([paths.selectByVersion, paths.selectAll]))
    expect(new Set(requests.slice(2))).toEqual(new Set([paths.mspIndex, paths.mspNewest]))
    expect(await tab('首页').getAttribute('aria-current')).toBe('page')
  })

  it('shows the built-in menus until the service answers, then the service menus', async () => {
    // The delay gives 1.5 seconds in which the built-in menus are on screen. The first heading
    // check reads once and must fall inside that time; the 5 second poll outlasts it.
    s.service.fault({ path: paths.selectByVersion, delayMs: 1500, times: 1 })
    await open('/pages/tabBar/service/service')
    expect(await headings()).toContain('查询')
    await expect.poll(headings, { timeout: 5000 }).toContain('账户与贷款查询')
    // On an array toContain compares whole elements, so the service heading 账户与贷款查询 does not count
    // as 查询.
    expect(await headings()).not.toContain('查询')
  })

  it('clears a token stored without a member record', async () => {
    await open('', { token: 'left-over' })
    await showing('pages/tabBar/home/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})

describe('guard', () => {
  // The second link has an & of its own. If it were not encoded inside r, from=menu would become a
  // separate parameter of the login page and r would end at tqyy=76.
  it.each([
    ['one query parameter', '/pagesService/tq/tq?tqyy=50'],
    ['two query parameters', '/pagesService/tq/tq?tqyy=76&from=menu'],
  ])('sends a logged-out member to the login page with %s kept in r', async (_what, url) => {
    // The row goes in before open(), since the menus are fetched at start-up. Its own code,
    // 042991, lets the finally block remove it without touching other nodes.
    db()
      .prepare(
        `INSERT INTO menu_nodes (version, code, parent_code, parent_name, name, link_url, sort)
         VALUES ('2.9.6', '042991', '04201', '提取业务', '测试入口', ?, 999)`,
      )
      .run(url)
    try {
      await open('/pages/tabBar/service/service')
      await expect.poll(items).toContain('测试入口')
      await button('测试入口').tap()
      await showing('pagesSelf/login/login')
      expect(hashQuery().get('r')).toBe(url)
    } finally {
      db().prepare("DELETE FROM menu_nodes WHERE code = '042991'").run()
    }
  })

  it('lets a page without login flag open while logged out, over the home tab', async () => {
    await open('')
    await button('业务查询').tap()
    await showing('pagesService/menus/menus')
    expect(hashQuery().get('type')).toBe('0')
    await page.getByRole('button', { name: '返回' }).tap()
    await showing('pages/tabBar/home/index')
  })
})

describe('menus', () => {
  it('shows a loan-only account only the entries open to everybody', async () => {
    keepBuiltInMenus()
    await open('/pages/tabBar/service/service', loggedIn('loanOnly', '0'))
    // Compared with the six groups of the logged-out test below, 提取 and 转移 are gone, and 11 of the
    // 22 entries remain.
    await expect.poll(headings).toEqual(['查询', '贷款', '打印', '便民服务'])
    expect(await items()).toEqual([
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

  it('shows a logged-out user every entry; a login page asks for the login first', async () => {
    keepBuiltInMenus()
    await open('/pages/tabBar/service/service')
    await expect.poll(headings).toEqual(['查询', '提取', '贷款', '转移', '打印', '便民服务'])
    // Being logged out hides no entry; the guard acts when one is tapped and keeps the target in
    // r.
    expect(await items()).toHaveLength(22)
    await button('账户查询').tap()
    await showing('pagesSelf/login/login')
    expect(hashQuery().get('r')).toBe('/pagesService/zhxx/zhxq/index')
  })

  it('opens the calculator page of the site for a logged-out user', async () => {
    keepBuiltInMenus()
    await open('/pages/tabBar/service/service')
    await button('贷款计算器').tap()
    await showing('pagesZhfwpt/wz/wz')
    expect(await title()).toBe('贷款计算器')
    const frame = top().locator('iframe')
    expect(await frame.getAttribute('src')).toBe(`${s.service.url}/site/calculator.html`)
    const calc = page.frameLocator('.kit-page:visible iframe')
    // Nothing is typed, so the result rests on the values the form opens with. Interest for the
    // first month is 600 000 × 0.026 / 12 = 1 300. Over 240 months the growth factor is about
    // 1.68108, and 1 300 × 1.68108 / 0.68108 gives 3 208.73.
    await calc.getByRole('button', { name: '开始计算' }).tap()
    // 600 000 yuan over 20 years at 2.6 %: equal instalments of 3 208.73 yuan a month
    await expect.poll(() => calc.locator('#first').textContent()).toBe('3,208.73 元')
  })

  // The columns are the type, the page title, the expected group headings and the entries expected
  // first. Types 0 and 2 show a list without headings; type 1 shows its four groups.
  it.each([
    ['0', '业务查询', [], ['账户查询', '账户明细查询', '贷款信息查询']],
    ['1', '网上办事', ['提取', '贷款', '转移', '打印'], ['退休', '偿还购房贷款本息']],
    ['2', '便民服务', [], ['贷款计算器', '利率查询', '业务网点', '可贷楼盘']],
  ])('the menus page with type=%s is titled %s', async (type, heading, groups, first) => {
    keepBuiltInMenus()
    await open(`/pagesService/menus/menus?type=${type}`)
    await expect.poll(title).toBe(heading)
    expect(await headings()).toEqual(groups)
    expect((await items()).slice(0, first.length)).toEqual(first)
  })

  it('follows the service menus arriving while the menus page is open', async () => {
    // The page is already open with the built-in entries when the answer comes. A page that copied
    // the menus once on opening would keep 账户明细查询 and fail.
    s.service.fault({ path: paths.selectByVersion, delayMs: 1500, times: 1 })
    await open('/pagesService/menus/menus?type=0')
    await expect.poll(items).toContain('账户明细查询')
    await expect.poll(items, { timeout: 5000 }).toContain('账户明细')
    expect(await items()).not.toContain('账户明细查询')
  })

  it('keeps the built-in menus when the service sends an empty node list', async () => {
    const saved = db().prepare('SELECT * FROM menu_nodes').all()
    db().prepare('DELETE FROM menu_nodes').run()
    try {
      await open('/pages/tabBar/service/service')
      // The request must be seen before the wait for quiet; otherwise the headings could be read
      // before the empty answer had a chance to replace them.
      await expect.poll(() => requests).toContain(paths.selectByVersion)
      await settled(page)
      expect(await headings()).toEqual(['查询', '提取', '贷款', '转移', '打印', '便民服务'])
    } finally {
      const cols = Object.keys(saved[0] as object)
      const ins = db().prepare(
        `INSERT INTO menu_nodes (${cols.join(',')}) VALUES (${cols.map((c) => '@' + c).join(',')})`,
      )
      for (const r of saved) ins.run(r)
    }
  })
})

describe('forced update', () => {
  it('announces the later of two newer forced versions and opens the download page', async () => {
    // Both rows are forced. The second is later in version and in publish_time alike, so the test
    // does not tell which of the two the app compares.
    const add = db().prepare(
      'INSERT INTO app_versions (major, minor, revision, publish_time, forceu, description) VALUES (?, ?, ?, ?, 1, ?)',
    )
    const a = add.run(3, 0, 0, 1790000000000, '3.0.0：新增公积金贷款线上申请。')
    const b = add.run(3, 1, 0, 1800000000000, '3.1.0：适老化大字模式上线，请更新。')
    try {
      await open('')
      const dialog = page.getByRole('alertdialog')
      await expect.poll(() => dialog.count()).toBe(1)
      expect(await dialog.locator('.kit-modal__title').textContent()).toBe('更新提示')
      expect(await dialog.textContent()).toContain('3.1.0：适老化大字模式上线，请更新。')
      expect(await dialog.getByRole('button').count()).toBe(1)
      await dialog.getByRole('button').tap()
      await expect
        .poll(() => page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened))
        .toEqual([`${s.service.url}/site/download.html`])
    } finally {
      db()
        .prepare('DELETE FROM app_versions WHERE id IN (?, ?)')
        .run(a.lastInsertRowid, b.lastInsertRowid)
    }
  })
})

describe('return to the foreground', () => {
  async function leaveAndReturn() {
    await page.evaluate(() => {
      const doc = document as unknown as { visibilityState: string; dispatchEvent(e: Event): void }
      for (const state of ['hidden', 'visible']) {
        // The event alone would not change what the app reads, so the state is first defined on
        // the document, hiding the browser's own value. Without configurable, defining it a second
        // time for visible would throw a TypeError.
        Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state })
        doc.dispatchEvent(new Event('visibilitychange'))
      }
    })
  }

  it('asks for menus and versions again and announces the forced update again', async () => {
    const add = db().prepare(
      'INSERT INTO app_versions (major, minor, revision, publish_time, forceu, description) VALUES (3, 0, 0, 1790000000000, 1, ?)',
    )
    const row = add.run('请更新到 3.0.0。')
    try {
      await open('')
      const dialog = page.getByRole('alertdialog')
      await expect.poll(() => dialog.count()).toBe(1)
      await dialog.getByRole('button').tap()
      // The first dialog has to be gone, or the count of one after the return could still be the
      // old one.
      await expect.poll(() => dialog.count()).toBe(0)
      const before = requests.filter((p) => p === paths.selectByVersion).length
      await leaveAndReturn()
      await expect.poll(() => dialog.count()).toBe(1)
      expect(await dialog.textContent()).toContain('请更新到 3.0.0。')
      expect(requests.filter((p) => p === paths.selectByVersion).length).toBe(before + 1)
      expect(requests.filter((p) => p === paths.selectAll).length).toBe(2)
      // a return while the dialog is still open does not stack a second one
      await leaveAndReturn()
      // The third version request shows that the app has reacted to this return. Only then does a
      // count of one mean that no second dialog was added.
      await expect.poll(() => requests.filter((p) => p === paths.selectAll).length).toBe(3)
      await settled(page)
      expect(await dialog.count()).toBe(1)
    } finally {
      db().prepare('DELETE FROM app_versions WHERE id = ?').run(row.lastInsertRowid)
    }
  })

  it('the viewer opens a page of another site once, not again on each return', async () => {
    const outside = 'https://elsewhere.example/page.html'
    // The viewer takes its address and title from srcPage and srcName in storage. Its call to
    // window.open is caught by the init script and recorded in __opened.
    await open('/pagesZhfwpt/wz/wz', { srcPage: outside, srcName: '外部网页' })
    await showing('pagesZhfwpt/wz/wz')
    await expect.poll(() => top().textContent()).toContain('已在系统浏览器中打开')
    const opened = () =>
      page.evaluate(() => (globalThis as unknown as { __opened: string[] }).__opened)
    expect(await opened()).toEqual([outside])
    await leaveAndReturn()
    await leaveAndReturn()
    expect(await title()).toBe('外部网页')
    expect(await opened()).toEqual([outside])
    // the member's own tap opens it again
    await button('在浏览器中打开').tap()
    expect(await opened()).toEqual([outside, outside])
  })
})

describe('home tab', () => {
  it('shows the service banners, the newest notice and opens the notice page', async () => {
    await open('')
    const pics = top().locator('.home__banner-pic')
    // The service stores a relative picture path, fs/banner/online.webp, and the app puts the
    // service address in front. Polling allows for other banners being on screen before the
    // answer.
    await expect
      .poll(() => pics.first().getAttribute('src'))
      .toBe(`${s.service.url}/fs/banner/online.webp`)
    const notice = top().locator('.home__notice')
    await expect
      .poll(() => notice.textContent())
      .toContain('关于调整住房公积金个人住房贷款利率的通知')
    await notice.tap()
    await showing('pagesZhfwpt/wz/wz')
    expect(await title()).toBe('关于调整住房公积金个人住房贷款利率的通知')
    expect(await top().locator('iframe').getAttribute('src')).toBe(
      `${s.service.url}/site/notice-rates.html`,
    )
  })

  it('keeps the built-in banners, with their pictures, when the banner call fails', async () => {
    s.service.fault({ path: paths.mspIndex, code: '9000000' })
    await open('')
    await expect.poll(() => requests).toContain(paths.mspIndex)
    await settled(page)
    const pics = top().locator('.home__banner-pic')
    expect(await pics.count()).toBe(2)
    // they open nothing, so they are pictures, not buttons
    expect(await top().getByRole('img', { name: '广告位1' }).count()).toBe(2)
    expect(await top().getByRole('button', { name: '广告位1' }).count()).toBe(0)
    // naturalWidth is 0 for an image that failed to load, so this checks the pictures themselves
    // and not just their elements. every() would also hold for an empty list, which the count of 2
    // above excludes.
    const widths = await pics.evaluateAll((els) =>
      els.map((e) => (e as unknown as { naturalWidth: number }).naturalWidth),
    )
    expect(widths.every((w) => w > 0)).toBe(true)
    await top().getByRole('img', { name: '广告位1' }).first().tap()
    // Nothing should happen, so there is no event to wait for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300)
    expect(await route()).toBe('pages/tabBar/home/index')
  })

  it('hides the notice bar when the newest-notice call fails', async () => {
    s.service.fault({ path: paths.mspNewest, code: '9000000' })
    await open('')
    await expect.poll(() => requests).toContain(paths.mspNewest)
    await settled(page)
    expect(await top().locator('.home__notice').count()).toBe(0)
  })

  it('does nothing for a banner without picture or with a script address', async () => {
    db().prepare('DELETE FROM home_banners').run()
    db()
      .prepare(
        "INSERT INTO home_banners (title, picture, uri, sort) VALUES ('坏横幅', NULL, 'javascript:alert(1)', 1)",
      )
      .run()
    try {
      await open('')
      const banner = top().getByRole('img', { name: '坏横幅' })
      await expect.poll(() => banner.count()).toBe(1)
      expect(await banner.locator('img').count()).toBe(0)
      await banner.tap()
      await page.waitForTimeout(300)
      expect(await route()).toBe('pages/tabBar/home/index')
    } finally {
      // The three banners are written back from literal values, not from a saved copy as in the
      // menu test. The first banner test needs online.webp in front, which sort 1 provides.
      db().prepare('DELETE FROM home_banners').run()
      const add = db().prepare(
        'INSERT INTO home_banners (title, sub_title, picture, uri, sort) VALUES (?, ?, ?, ?, ?)',
      )
      add.run(
        '线上服务指南',
        '足不出户办理公积金业务',
        'fs/banner/online.webp',
        'site/guide.html',
        1,
      )
      add.run('公积金贷款利率', '了解最新贷款利率', 'fs/banner/rates.webp', 'site/rates.html', 2)
      add.run('澄屿大桥', '城市风光', 'fs/banner/bridge.webp', null, 3)
    }
  })

  it('opens the information tab afresh from the quick entry', async () => {
    await open('')
    await button('政策资讯').tap()
    await showing('pages/tabBar/infom/infom')
    expect(await page.locator('.kit-titlebar__back').count()).toBe(0)
  })
})

describe('web page viewer', () => {
  // Both openings use the same viewer route. Title and iframe must follow the second entry and not
  // keep what the first one left.
  it('shows the second opener’s page and title', async () => {
    keepBuiltInMenus()
    await open('')
    await entry('利率查询').tap()
    await showing('pagesZhfwpt/wz/wz')
    expect(await title()).toBe('利率查询')
    expect(await top().locator('iframe').getAttribute('src')).toBe(
      `${s.service.url}/site/rates.html`,
    )
    await page.getByRole('button', { name: '返回' }).tap()
    await showing('pages/tabBar/home/index')
    await tab('服务').tap()
    await button('可贷楼盘').tap()
    await showing('pagesZhfwpt/wz/wz')
    expect(await title()).toBe('可贷楼盘')
    expect(await top().locator('iframe').getAttribute('src')).toBe(
      `${s.service.url}/site/projects.html`,
    )
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['nothing', ''],
  ])('stays blank for %s', async (_what, src) => {
    await open('/pagesZhfwpt/wz/wz', { srcPage: src, srcName: src ? '外部页面' : '' })
    await showing('pagesZhfwpt/wz/wz')
    expect(await top().locator('iframe').count()).toBe(0)
    expect(await title()).toBe(src ? '外部页面' : '')
  })

  it('the about page opens the agreement and the privacy policy', async () => {
    await open('/pagesSelf/aboutUs/aboutUs')
    await top().getByText('隐私政策').tap()
    await showing('pagesZhfwpt/wz/wz')
    expect(await title()).toBe('隐私政策')
    expect(await top().locator('iframe').getAttribute('src')).toBe(
      `${s.service.url}/site/privacy.html`,
    )
  })
})

describe('screenshots', () => {
  it('of the home tab, the service tab, a menus page, the about page and the viewer', async () => {
    await open('')
    await expect.poll(() => top().locator('.home__notice').count()).toBe(1)
    await settled(page)
    await s.shot('home')
    await tab('服务').tap()
    await showing('pages/tabBar/service/service')
    await s.shot('service')
    await open('/pagesService/menus/menus?type=1')
    await expect.poll(title).toBe('网上办事')
    await s.shot('menus-type1')
    await open('/pagesSelf/aboutUs/aboutUs')
    await s.shot('about')
    await top().getByText('用户服务协议').tap()
    await showing('pagesZhfwpt/wz/wz')
    // The framed document loads on its own, later than the viewer's title, so the picture waits
    // for a heading inside the frame.
    await page.frameLocator('.kit-page:visible iframe').locator('h2').first().waitFor()
    await s.shot('viewer-agreement')
    await open('/pages/tabBar/service/service')
    await button('贷款计算器').tap()
    const calc = page.frameLocator('.kit-page:visible iframe')
    await calc.getByRole('button', { name: '开始计算' }).tap()
    await calc.locator('#first').waitFor()
    await s.shot('viewer-calculator')
  })
})

describe('the withdrawal entries of the service menus', () => {
  // a stored login of 林晓岚 with her account, so that the chooser pages load her records
  function withAccount(): Record<string, string> {
    const m = demoMembers.find((x) => x.key === 'single')!
    const token = s.service.session(m.zjhm)
    return {
      token,
      loginInfo: JSON.stringify({
        token,
        idNum: m.zjhm,
        xingming: m.xingming,
        userName: m.xingming,
        fundAccount: '101000012301',
        grzh: '101000012301',
        dwzh: '100231',
        isLocalAccount: '1',
      }),
      isLocalAccount: '1',
    }
  }
  // Waiting for the named page keeps the next button() from being looked up on the page just being
  // left.
  const back = async (to: string) => {
    await page.getByRole('button', { name: '返回' }).tap()
    await showing(to)
  }

  // Nine walks in one test: four direct entries, three kinds of purchase and two repayment
  // targets. Its time limit is therefore longer than the configured default.
  it('lead from the service tab to every reason of the withdrawal table', async () => {
    await open('/pages/tabBar/service/service', withAccount())
    // the service's own menus, with all six withdrawal entries under the built-in names
    await expect.poll(headings).toContain('提取业务')
    // The filter keeps the order of the screen, so the comparison notices a missing, a doubled and
    // a moved entry alike.
    const draw = (await items()).filter((n) =>
      ['退休', '偿还购房贷款本息', '离职未再就业', '租房提取', '购房提取', '低保'].includes(n),
    )
    expect(draw).toEqual([
      '退休',
      '偿还购房贷款本息',
      '离职未再就业',
      '租房提取',
      '购房提取',
      '低保',
    ])

    for (const [name, tqyy] of [
      ['退休', '50'],
      ['离职未再就业', '76'],
      ['租房提取', '30'],
      ['低保', '81'],
    ]) {
      await button(name).tap()
      await showing('pagesService/tq/tq')
      expect(hashQuery().get('tqyy')).toBe(tqyy)
      await expect.poll(title).toBe(name)
      await back('pages/tabBar/service/service')
    }

    // Inside this helper the parameter entry hides the function entry() of the file.
    const chooser = async (entry: string, r: string) => {
      await button(entry).tap()
      await showing(r)
    }
    for (const [name, tqyy] of [
      ['本市商品房（已取得不动产权证书）', '1'],
      ['本市商品房（未取得不动产权证书）', '2'],
      ['本市二手房', '3'],
    ]) {
      await chooser('购房提取', 'pagesService/tq/sub/goufang/goufang')
      await top().getByText(name, { exact: true }).tap()
      await showing('pagesService/tq/tq')
      expect(hashQuery().get('tqyy')).toBe(tqyy)
      await expect.poll(title).toBe(name)
      await back('pagesService/tq/sub/goufang/goufang')
      await back('pages/tabBar/service/service')
    }

    await chooser('偿还购房贷款本息', 'pagesService/tq/sub/chgfdkbx/chgfdkbx')
    await top().getByText('本中心', { exact: true }).tap()
    await showing('pagesService/tq/tq')
    expect(hashQuery().get('tqyy')).toBe('20')
    await expect.poll(title).toBe('偿还本中心公贷本息')
    await back('pagesService/tq/sub/chgfdkbx/chgfdkbx')
    // A bank leads to a wizard route of its own, whereas 本中心 leads to the common withdrawal page
    // with tqyy=20.
    await top().getByText('中国建设银行', { exact: true }).tap()
    await showing('pagesService/tq/chgfdkbx/chgfdkbx')
    await expect.poll(title).toBe('偿还本市建设银行商贷本息')
  }, 90_000)
})
