// Browser tests: a fresh local centre service serving a built app, and a phone-sized Chromium.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { startTestService, type TestService } from '../sandbox/src/testing'
import type { ServiceOptions } from '../sandbox/src/http/server'
import { PHONE_ZONE } from './phoneZone'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const appDist = join(root, 'app', 'dist')
const shotsDir = join(root, 'e2e', 'screenshots')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: PHONE_ZONE,
  })
  const change = (r: Request, by: number) => {
    let page: Page
    try {
      page = r.frame().page()
    } catch {
      return // a service worker's request has no page
    }
    inFlight.set(page, (inFlight.get(page) ?? 0) + by)
  }
  context.on('request', (r) => change(r, 1))
  context.on('requestfinished', (r) => change(r, -1))
  context.on('requestfailed', (r) => change(r, -1))
  return context
}

const inFlight = new WeakMap<Page, number>()

/**
 * Waits until the page has had no request open for `quietMs`. Unlike the load state
 * "networkidle", which a page reaches once and keeps, this holds after in-app navigation too.
 */
export async function settled(page: Page, quietMs = 500, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout
  let quietSince = Date.now()
  for (;;) {
    if ((inFlight.get(page) ?? 0) > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
    if (Date.now() > end) throw new Error(`requests still open after ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export interface AppSession {
  service: TestService
  browser: Browser
  context: BrowserContext
  page: Page
  /** opens the app at a hash path ('' = entry page), after seeding localStorage */
  open(hashPath?: string, storage?: Record<string, string>): Promise<void>
  /** a fresh context and page (empty storage), replacing the current ones */
  newPage(): Promise<Page>
  shot(name: string): Promise<string>
  close(): Promise<void>
}

/**
 * Starts a service that serves `appDir` (the built app by default) and a phone browser.
 * Run `npm run build` first; `npm run test:e2e` does.
 */
export async function startApp(
  opts: { appDir?: string; service?: Partial<ServiceOptions> & { host?: string } } = {},
): Promise<AppSession> {
  const appDir = opts.appDir ?? appDist
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`${appDir} has no built app: run npm run build first`)
  }
  const service = await startTestService({ appDir, ...opts.service })
  const browser = await launchBrowser()
  const s: AppSession = {
    service,
    browser,
    context: await phoneContext(browser),
    page: undefined as unknown as Page,
    async open(hashPath = '', storage = {}) {
      if (Object.keys(storage).length) {
        // a page of the same origin that is not the app, so storage is set before it starts
        await s.page.goto(`${service.url}/__test__/blank`)
        await s.page.evaluate((st) => {
          localStorage.clear()
          for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v)
        }, storage)
      }
      // always a fresh start of the app, also when only the hash differs from the open page
      if (!Object.keys(storage).length) await s.page.goto('about:blank')
      await s.page.goto(`${service.url}/index.html#${hashPath}`)
      await s.page.locator('.kit-page:visible').first().waitFor()
    },
    async newPage() {
      await s.context.close()
      s.context = await phoneContext(browser)
      s.page = await s.context.newPage()
      return s.page
    },
    async shot(name) {
      mkdirSync(shotsDir, { recursive: true })
      const file = join(shotsDir, `${name}.png`)
      await s.page.screenshot({ path: file })
      return file
    },
    async close() {
      await browser.close()
      await service.close()
    },
  }
  s.page = await s.context.newPage()
  return s
}
