// What a row of the fault matrix works with: one service of its own, one phone page, and the
// steps a member takes to reach a screen.
import type { ExpectStatic } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { CODE_OK } from '@gjj/shared'
import type { TestService } from '../../sandbox/src/testing'
import { demoMember } from '../../sandbox/src/db/seed'
import { DEMO_PASSWORD, demoPasswordOf, seedIdentity } from '../../sandbox/src/db/identitySeed'

export type MemberKey =
  | 'single'
  | 'twoAccounts'
  | 'sealed'
  | 'loanOnly'
  | 'noCert'
  | 'weakPassword'
  | 'repayer'
  | 'leaver'

const SELF = 'pages/tabBar/self/self'
const HOME = 'pages/tabBar/home/index'
const TABS = [HOME, SELF, 'pages/tabBar/service/service', 'pages/tabBar/infom/infom']
const LOGIN = 'pagesSelf/login/login'

export class Cell {
  /** what a logged-in member's storage held after a real login, per member */
  private logins = new Map<MemberKey, Record<string, string>>()

  constructor(
    readonly service: TestService,
    readonly context: BrowserContext,
    readonly page: Page,
    /** the running test's own: rows run side by side */
    readonly expect: ExpectStatic,
  ) {}

  top = () => this.page.locator('.kit-page:visible')
  route = () => this.top().getAttribute('data-route')
  dialog = () => this.page.locator('.kit-modal')
  sheet = (name: string) => this.page.getByRole('dialog', { name })
  member = (key: MemberKey) => demoMember(key)
  stored = (key: string) => this.page.evaluate((k) => localStorage.getItem(k), key)

  /** Polls until the value satisfies what follows; long enough for the 12-s slow reply. */
  until<T>(get: () => Promise<T> | T, timeout = 20_000) {
    return this.expect.poll(get, { timeout })
  }

  async showing(route: string, timeout = 10_000): Promise<void> {
    await this.expect.poll(this.route, { timeout }).toBe(route)
  }

  /** A fresh start of the app at `hashPath` with exactly `storage` stored. */
  async open(hashPath = '', storage: Record<string, string> = {}): Promise<void> {
    await this.page.goto(`${this.service.url}/__test__/blank`)
    await this.page.evaluate((st) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v)
    }, storage)
    await this.page.goto(`${this.service.url}/index.html#${hashPath}`)
    await this.top().first().waitFor({ timeout: 20_000 })
  }

  async tab(name: '首页' | '服务' | '我的'): Promise<void> {
    await this.page.locator('.kit-tabbar').getByRole('button', { name }).click()
  }

  /** The app goes to the background and comes back. */
  async foreground(): Promise<void> {
    await this.page.evaluate(() => {
      const set = (v: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })
  }

  /** The login page, reached as a member reaches it, with nothing remembered. */
  async openLogin(): Promise<void> {
    await this.open('/pages/tabBar/self/self')
    await this.top().locator('.self__head').click()
    await this.showing(LOGIN)
  }

  async fillPasswordLogin(key: MemberKey, password = demoPasswordOf(this.member(key))) {
    const top = this.top()
    await top.getByPlaceholder('请录入证件号码').fill(this.member(key).zjhm)
    await top.getByPlaceholder('请录入登录密码').fill(password)
    await top.getByText('我已阅读并同意').click()
  }

  loginButton = () => this.top().getByRole('button', { name: '登录', exact: true })

  async fillFaceLogin(key: MemberKey) {
    const top = this.top()
    await top.getByRole('button', { name: '人脸认证登录' }).click()
    await top.getByPlaceholder('请录入真实姓名').fill(this.member(key).xingming)
    await top.getByPlaceholder('请录入证件号码').fill(this.member(key).zjhm)
    await top.getByText('我已阅读并同意').click()
  }

  /**
   * Opens the app logged in as `key`, on `hashPath`. The stored records come from one real
   * login per row; each cell gets a session of its own.
   */
  async openLoggedIn(key: MemberKey, hashPath = '/pages/tabBar/self/self'): Promise<void> {
    const st = await this.ensureLogin(key)
    const token = this.service.session(this.member(key).zjhm)
    const info = JSON.parse(st.loginInfo ?? '{}') as Record<string, unknown>
    await this.open(hashPath, {
      ...st,
      token,
      loginInfo: JSON.stringify({ ...info, token }),
    })
  }

  /** One real login of `key` per row: what it stored is what later cells start from. */
  async ensureLogin(key: MemberKey): Promise<Record<string, string>> {
    const known = this.logins.get(key)
    if (known) return known
    await this.openLogin()
    await this.fillPasswordLogin(key)
    await this.loginButton().click()
    await this.showing(SELF)
    const st = await this.page.evaluate(() => ({ ...localStorage }))
    this.logins.set(key, st)
    return st
  }

  /**
   * The member leaves the screen as they can while it waits: the system back (the indicator
   * covers the title bar's arrow), or, on a tab page, another tab.
   */
  async leave(): Promise<void> {
    // in a wizard the back leaves the step, which takes its waiting with it
    const where = async () =>
      `${await this.route()} ${await this.top()
        .locator('.step-header__title:visible')
        .first()
        .textContent({ timeout: 200 })
        .catch(() => '')}`
    const route = (await this.route()) ?? ''
    const before = await where()
    if (route === HOME) await this.tab('服务')
    else if (TABS.includes(route)) await this.tab('首页')
    else await this.page.goBack()
    await this.expect.poll(where, { timeout: 10_000 }).not.toBe(before)
  }

  /** Leaves the page by its back arrow and opens it again from the service tab. */
  async reopenFromService(menu: string): Promise<void> {
    await this.page.locator('.kit-titlebar').getByRole('button').first().click()
    await this.tab('服务')
    await this.top().getByText(menu, { exact: true }).click()
  }

  /** Passwords, certificates and SMS codes as seeded: what an earlier cell changed is undone. */
  restoreIdentity(): void {
    const { db } = this.service.ctx
    db.prepare('DELETE FROM credentials').run()
    seedIdentity(db, this.service.clock.now())
    const noCert = db
      .prepare('SELECT id FROM members WHERE zjhm = ?')
      .get(this.member('noCert').zjhm) as { id: number } | undefined
    if (noCert) db.prepare('DELETE FROM ca_certs WHERE member_id = ?').run(noCert.id)
    db.prepare('DELETE FROM sms_codes').run()
  }

  /** The code of the first SMS to `mobile` sent at or after `since` (the service's clock). */
  async smsCode(mobile: string, since: number): Promise<string> {
    let code = ''
    await this.expect
      .poll(
        async () => {
          const res = await fetch(`${this.service.url}/__test__/outbox?sjhm=${mobile}`)
          const list = (await res.json()) as Array<{ code: string; createdAt: number }>
          code = list[0] && list[0].createdAt >= since ? list[0].code : ''
          return code
        },
        { timeout: 10_000 },
      )
      .toMatch(/^\d{6}$/)
    return code
  }

  /** Replies that came in since `mark()`: the HTTP status and envelope code, or a failure. */
  private replies: Array<{ path: string; status: number; code?: string }> = []
  /** Paths of the requests sent since `mark()`. */
  private requests: string[] = []

  /** Waits until a request to `path` has gone out since the last mark. */
  async sent(path: string, timeout = 20_000): Promise<void> {
    await this.expect.poll(() => this.requests.includes(path), { timeout }).toBe(true)
  }

  /**
   * Records every reply of the service, so a step can wait for the one it caused, and every
   * toast, which may come and go between two looks.
   */
  async listen(): Promise<void> {
    await this.context.addInitScript(() => {
      const w = window as unknown as { __toasts: string[] }
      w.__toasts = []
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.kit-toast')) {
          const text = t.textContent?.trim() ?? ''
          if (text && w.__toasts[w.__toasts.length - 1] !== text) w.__toasts.push(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    this.page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      const entry: { path: string; status: number; code?: string } = { path, status: r.status() }
      this.replies.push(entry)
      r.json().then(
        (j: unknown) => {
          const code = (j as { code?: unknown } | null)?.code
          if (typeof code === 'string') entry.code = code
        },
        () => {},
      )
    })
    this.page.on('request', (r) => {
      this.requests.push(new URL(r.url()).pathname)
    })
    this.page.on('requestfailed', (r) => {
      this.replies.push({ path: new URL(r.url()).pathname, status: 0 })
    })
  }

  async mark(): Promise<void> {
    this.replies = []
    this.requests = []
    await this.page.evaluate(() => {
      ;(window as unknown as { __toasts: string[] }).__toasts = []
    })
  }

  /** The toasts shown since the last mark (or the last load), one text each. */
  toasts(): Promise<string> {
    return this.page
      .evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
      .then((l) => l.join(' | '))
      .catch(() => '')
  }

  /** Waits for a reply (or a failed request) to `path` since the last mark. */
  async replied(path: string, timeout = 20_000): Promise<void> {
    await this.expect.poll(() => this.replies.some((r) => r.path === path), { timeout }).toBe(true)
  }

  /** Waits for a successful envelope from `path` since the last mark. */
  async repliedOk(path: string, timeout = 20_000): Promise<void> {
    await this.expect
      .poll(() => this.replies.some((r) => r.path === path && r.code === CODE_OK), { timeout })
      .toBe(true)
  }
}

export { DEMO_PASSWORD, SELF, LOGIN }
