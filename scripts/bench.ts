// Benchmark (not a test): what members meet, beside two reference pages built in the same run —
// an empty Vue + Vant page and a floor page: the home tab's layout with the same pictures, drawn
// by the same libraries with only the styles they need, whose quick entry opens a static page
// of its own chunk. Cold loads of the home tab, the login page and the service tab, and the
// opening of every registry page from its entry (found by the entries' `data-opens`), each in a
// fresh context with a cold cache and 4x CPU slowdown; the order turns each round. Figures are
// medians; compare the ratios of one run, not times across runs (the machine is shared).
// FCP and LCP come from the browser's own paint entries; only the JS and CSS that finished
// loading before the first contentful paint count as "before paint".
// Then Lighthouse's mobile performance audit of the home tab, the login page and the service tab,
// each a cold start, on the same Chromium (scripts/lighthouse: installed on the first run).
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, appDist, root, settled } from '../e2e/harness'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD } from '../sandbox/src/db/identitySeed'
import { startTestService, type TestService } from '../sandbox/src/testing'
import { audit, lighthouseModule, type Audit } from './lighthouse/audit'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const OPEN_RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 5)
// BENCH_PAGES=tq,chdqy: only the opens of pages whose path has one of these (the floor's always)
const ONLY = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean)
const out = join(root, 'bench', 'out')
const HOME = 'pages/tabBar/home/index'

const HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bench</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>'

const EMPTY_MAIN = `import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'
createApp({ render: () => h('div', { id: 'ready' }, [h(Button, { type: 'primary' }, () => '首页')]) }).mount('#app')
`

// The floor: the home tab's layout drawn by the same libraries (Vue, vue-router, Vant's carousel
// and notice bar with their own styles only), with the same pictures, a title bar and a tab bar;
// a quick entry opens a static page of its own chunk, as the app's pages are.
const FLOOR_CSS = `
body { margin: 0; font-family: system-ui, sans-serif; background: #f5f6f8; color: #222; }
.bar { position: sticky; top: 0; min-height: 3rem; display: flex; align-items: center; justify-content: center; background: #fff; border-bottom: 1px solid #eee; font-size: 18px; }
.banners { height: 40vw; background: #dfe7f2; }
.banners img { display: block; width: 100%; height: 100%; object-fit: cover; }
.notice { min-height: 44px; }
.fast { list-style: none; margin: 0; padding: 8px 4px; display: flex; background: #fff; }
.fast li { flex: 1 1 0; }
.fast button { width: 100%; border: 0; background: none; display: flex; flex-direction: column; align-items: center; gap: 6px; padding: 8px 0; font-size: 15px; }
.section { margin-top: 10px; background: #fff; padding: 4px 12px 12px; }
.section h2 { margin: 0; padding: 12px 4px 8px; font-size: 18px; }
.services { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.services li { min-height: 76px; border: 1px solid #eee; border-radius: 10px; background: #f8fafc; padding: 10px; font-size: 16px; }
.safety { padding: 12px 16px; font-size: 14px; color: #666; }
.tabs { position: fixed; left: 0; right: 0; bottom: 0; display: flex; min-height: 56px; background: #fff; border-top: 1px solid #eee; }
.tabs span { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; font-size: 12px; }
.tabs img { width: 24px; height: 24px; }
#app { padding-bottom: 60px; }
.rows { list-style: none; margin: 0; padding: 0 16px; background: #fff; }
.rows li { padding: 14px 0; border-bottom: 1px solid #eee; font-size: 16px; display: flex; justify-content: space-between; }
`

const FLOOR_MAIN = `import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Swipe, SwipeItem, NoticeBar } from 'vant'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/notice-bar/index.css'
import './floor.css'
const img = (src, w, hgt) => h('img', { src: './static/image/' + src, alt: '', width: w, height: hgt })
const fast = [['chaxun', '业务查询'], ['yuyue', '预约办理'], ['zhengce', '政策解读'], ['kstb', '跨省通办']]
const services = ['贷款信息', '账户明细', '提取办理', '还款计划']
const tabs = [['shouyeA', '首页'], ['fuwu', '服务'], ['zixun', '政策资讯'], ['geren', '我的']]
const Home = {
  render: () =>
    h('div', { id: 'ready' }, [
      h('div', { class: 'bar' }, '澄屿省省直住房公积金'),
      h(Swipe, { class: 'banners', autoplay: 2000, duration: 500 }, () =>
        ['builtin-1', 'builtin-2'].map((b) => h(SwipeItem, null, () => img('banner/' + b + '.webp', 750, 300))),
      ),
      h(NoticeBar, { class: 'notice', text: '关于调整住房公积金缴存基数的通知', scrollable: true }),
      h('ul', { class: 'fast' }, fast.map(([pic, name], i) =>
        h('li', null, h('button', { id: i === 0 ? 'go' : undefined, onClick: () => router.push('/next') }, [img('nav/' + pic + '.png', 52, 52), name])),
      )),
      h('section', { class: 'section' }, [h('h2', null, '推荐服务'), h('ul', { class: 'services' }, services.map((s) => h('li', null, s)))]),
      h('p', { class: 'safety' }, '温馨提示：为了您的个人信息及资金安全，请勿将用户名和密码泄漏给他人。'),
      h('nav', { class: 'tabs' }, tabs.map(([pic, name]) => h('span', null, [img('tab/' + pic + '.png', 24, 24), name]))),
    ]),
}
const NEXT = () => import('./next.js')
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/next', component: NEXT },
  ],
})
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
// the static page loads ahead once the phone is idle, as the app's pages do from their entries
requestIdleCallback(() => void NEXT())
`

// the static page the floor opens: a title bar and a list of rows, in a chunk of its own
const FLOOR_NEXT = `import { h } from 'vue'
const rows = Array.from({ length: 14 }, (_, i) => ['第' + (i + 1) + '项', (1000 + i * 37.5).toFixed(2) + '元'])
export default {
  render: () =>
    h('div', { id: 'next' }, [
      h('div', { class: 'bar' }, '账户明细'),
      h('ul', { class: 'rows' }, rows.map(([k, v]) => h('li', null, [h('span', null, k), h('span', null, v)]))),
    ]),
}
`

async function buildPage(
  name: string,
  main: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const src = join(out, `${name}-src`)
  const dist = join(out, name)
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), HTML)
  writeFileSync(join(src, 'main.js'), main)
  for (const [file, text] of Object.entries(extra)) writeFileSync(join(src, file), text)
  await build({
    configFile: false,
    logLevel: 'error',
    root: src,
    base: './',
    plugins: [vue()],
    // the same Vue build flags as the app
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    resolve: {
      alias: {
        vue: join(root, 'node_modules/vue'),
        vant: join(root, 'node_modules/vant'),
        'vue-router': join(root, 'app/node_modules/vue-router'),
      },
    },
    build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
  })
  return dist
}

interface Load {
  fcp: number
  lcp: number
  cls: number
  js: number
  css: number
  jsAll: number
  cssAll: number
  /** requests that started after the first contentful paint */
  later: number
}

interface Target {
  name: string
  dir: string
  service: TestService
  hash: string
  loads: Load[]
  /** a script that seeds the start's storage (a logged-in member) */
  storage?: string
}

// Collects paint and layout-shift entries from the start (a text: the TypeScript runner adds
// helpers the page would not have).
const OBSERVE = `(() => {
  const w = window
  w.__lcp = 0
  w.__cls = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
})()`

const gzCache = new Map<string, number>()
function gz(file: string): number {
  let n = gzCache.get(file)
  if (n === undefined) {
    n = existsSync(file) ? gzipSync(readFileSync(file)).length : 0
    gzCache.set(file, n)
  }
  return n
}

async function loadOnce(browser: Browser, t: Target): Promise<Load> {
  const context = await phoneContext(browser)
  await context.addInitScript(t.storage ?? '')
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(OBSERVE)
    await page.goto(`${t.service.url}/index.html${t.hash}`, { waitUntil: 'load' })
    // content that arrives from the service (banners, notice) may still shift or grow the page
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    // the observer's callback may not have run yet: ask for the buffered entries once more
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let last = 0
          const o = new PerformanceObserver((l) => {
            for (const e of l.getEntries()) last = Math.max(last, e.startTime)
          })
          o.observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => {
            o.disconnect()
            resolve(last)
          }, 100)
        }),
    )
    const r = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }),
      )
      return { fcp, lcp: w.__lcp, cls: w.__cls, res }
    })
    const load: Load = {
      fcp: r.fcp,
      lcp: Math.max(r.lcp, lcp),
      cls: r.cls,
      js: 0,
      css: 0,
      jsAll: 0,
      cssAll: 0,
      later: r.res.filter((x) => x.start > r.fcp).length,
    }
    // the document's own module script and styles show up as resources too
    for (const { path, end } of r.res) {
      const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null
      if (!kind) continue
      const size = gz(join(t.dir, path))
      if (kind === 'js') load.jsAll += size
      else load.cssAll += size
      if (end <= r.fcp) load[kind] += size
    }
    return load
  } finally {
    await context.close()
  }
}

interface Open {
  /** frames from the press to the first frame that shows the new page's content */
  frames: number
  /** milliseconds from the press until that frame was on the screen (the next one began) */
  ms: number
  /** frames in between that showed the new page's place with nothing in it */
  emptyFrames: number
}

// Counts the frames from the press of a tap to the first frame that shows the new page's
// content, and those in between whose top page is the new one but empty (a title bar over
// nothing). `ready` is a text: the TypeScript runner adds helpers the page would not have.
const FRAME_WATCH = `(() => {
  window.__open = null
  window.__watch = (readySel, route, t0) => {
    const r = { frames: 0, emptyFrames: 0, ms: 0, done: false }
    window.__open = r
    const tick = (now) => {
      r.frames++
      const el = document.querySelector(readySel)
      // the page's own elements are drawn (what it shows while it asks the centre counts)
      if (el) {
        window.__capture?.()
        // a frame's time is when it began, and the tap's own work (the new page's mount) runs
        // inside it: the frame is on the screen by the start of the next one
        requestAnimationFrame((next) => {
          r.ms = next - t0
          r.done = true
        })
        return
      }
      const top = [...document.querySelectorAll('.kit-page')].find((s) => s.offsetParent !== null)
      if (route && top && top.dataset.route === route) r.emptyFrames++
      if (r.frames < 900) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
})()`

// Takes what the app draws in the frame of a page's first content: the app's elements without
// the pages under the top one, and every style rule in force (a text, as FRAME_WATCH).
const CAPTURE = `(() => {
  window.__capture = () => {
    const app = document.querySelector('.kit-app')
    if (!app) return
    const copy = app.cloneNode(true)
    for (const s of copy.querySelectorAll('.kit-page')) if (s.style.display === 'none') s.remove()
    for (const s of copy.querySelectorAll('.kit-arrival, .kit-opening')) s.remove()
    const css = [...document.styleSheets]
      .map((sheet) => { try { return [...sheet.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } })
      .join('\\n')
    window.__captured = {
      html: copy.outerHTML,
      nodes: copy.querySelectorAll('*').length + 1,
      css,
      rootClass: document.documentElement.className,
      rootStyle: document.documentElement.getAttribute('style') || '',
    }
    window.__capture = null
  }
})()`

interface Captured {
  html: string
  nodes: number
  css: string
  rootClass: string
  rootStyle: string
}

// The same-size floors: the floor's home, whose quick entry opens, in a chunk of its own, a
// static page made of exactly what the app drew for one page (its elements and styles). The
// page is chosen by ?page=N; its styles are in the document before the tap, as the app's are.
const sizedMain = (n: number) =>
  FLOOR_MAIN.replace(
    "const NEXT = () => import('./next.js')",
    `const PAGE = Number(new URLSearchParams(location.search).get('page'))
const PAGES = [${Array.from({ length: n }, (_, i) => `() => import('./page-${i}.js')`).join(', ')}]
{
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = './page-' + PAGE + '.css'
  document.head.append(link)
}
const NEXT = PAGES[PAGE]`,
  )

const sizedPage = (c: Captured) => `import { h, createStaticVNode } from 'vue'
const html = ${JSON.stringify(c.html)}
const root = ${JSON.stringify({ className: c.rootClass, style: c.rootStyle })}
export default {
  setup() {
    if (root.className) document.documentElement.className = root.className
    if (root.style) document.documentElement.setAttribute('style', root.style)
    return () => h('div', { id: 'next' }, [createStaticVNode(html, ${c.nodes})])
  },
}
`

interface OpenJob {
  label: string
  target: Target
  /** hash of the page the tap is made on */
  from: string
  tapSel: string
  readySel: string
  /** the route of the new page in the app (for its empty frames) */
  route: string
  /** for a page without an entry: the address it is opened at instead of a tap */
  address?: string
  /** the same-size floor of this job's page */
  sized?: OpenJob
}

async function openOnce(
  browser: Browser,
  job: OpenJob,
  capture = false,
): Promise<Open & { captured?: Captured }> {
  const t = job.target
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(t.storage ?? '')
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(FRAME_WATCH)
    if (capture) await page.addInitScript(CAPTURE)
    await page.goto(`${t.service.url}/index.html${job.from}`, { waitUntil: 'load' })
    // what an idle phone would have done by the time a member taps
    await settled(page, 800, 30_000)
    const tap = job.tapSel ? page.locator(job.tapSel).first() : null
    await tap?.waitFor()
    // an entry below the screen: the member scrolls to it and looks before she taps
    if (tap && !(await tap.evaluate((e) => e.getBoundingClientRect().bottom <= innerHeight))) {
      await tap.scrollIntoViewIfNeeded()
      await settled(page, 800, 30_000)
    }
    // the watch starts in the press's own event, before the app's handlers run
    await page.evaluate(
      ([sel, route]) => {
        const w = window as unknown as { __watch: (s: string, r: string, t0: number) => void }
        document.addEventListener('pointerdown', (e) => w.__watch(sel, route, e.timeStamp), {
          capture: true,
          once: true,
        })
      },
      [job.readySel, job.route] as const,
    )
    if (tap) await tap.tap()
    else {
      await page.evaluate((address) => {
        document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
        location.hash = address
      }, job.address ?? '')
    }
    await page.waitForFunction(
      () => (window as unknown as { __open?: { done: boolean } }).__open?.done,
      undefined,
      { timeout: 30_000 },
    )
    return await page.evaluate(() => {
      const w = window as unknown as { __open: Open; __captured?: Captured }
      const o = w.__open
      return { frames: o.frames, ms: o.ms, emptyFrames: o.emptyFrames, captured: w.__captured }
    })
  } finally {
    await context.close()
  }
}

/** `xs` turned by `n` places: each round starts somewhere else. */
const rotated = <T>(xs: T[], n: number): T[] => xs.map((_, i) => xs[(i + n) % xs.length])

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return Number.NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const verdict = (ok: boolean) => (ok ? 'holds' : 'MISSED')

/** Logs a demo member in once and gives a script that puts the login into a fresh start. */
async function memberStorage(browser: Browser, svc: TestService): Promise<string> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${svc.url}/index.html#/pagesSelf/login/login`)
    const top = page.locator('.kit-page:visible')
    await top.getByPlaceholder('请录入证件号码').fill(demoMember('single').zjhm)
    await top.getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    await top.getByText('我已阅读并同意').click()
    await top.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.kit-page[data-route="pages/tabBar/self/self"]:visible').waitFor()
    await settled(page)
    const stored = await page.evaluate(() => ({ ...localStorage }))
    return `(() => { if (!localStorage.getItem('token')) for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v) })()`
  } finally {
    await context.close()
  }
}

// the pages on which members find the entries of the others, in the order they are looked at
const START_PAGES = [
  'pages/tabBar/home/index',
  'pages/tabBar/service/service',
  'pages/tabBar/self/self',
  'pages/tabBar/infom/infom',
  'pagesService/menus/menus?type=0',
  'pages/home/news/news',
  'pages/home/kstb/kstb',
  'pagesService/tq/sub/goufang/goufang',
  'pagesService/tq/sub/chgfdkbx/chgfdkbx',
  'pagesSelf/login/login',
]

/** For every page that an entry on a start page opens: where the first such entry is. */
async function findEntries(
  browser: Browser,
  t: Target,
): Promise<Map<string, { from: string; opens: string }>> {
  const found = new Map<string, { from: string; opens: string }>()
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(t.storage ?? '')
    const page = await context.newPage()
    for (const start of START_PAGES) {
      await page.goto('about:blank')
      await page.goto(`${t.service.url}/index.html#/${start}`)
      await settled(page, 500, 30_000)
      const here = start.split('?')[0]
      const opens = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-opens]')]
          .filter((e) => e.offsetParent !== null)
          .map((e) => e.dataset.opens ?? ''),
      )
      for (const o of opens) {
        const route = o.replace(/^\//, '').split('?')[0]
        if (route && route !== here && !found.has(route))
          found.set(route, { from: start, opens: o })
      }
    }
  } finally {
    await context.close()
  }
  return found
}

/** The query a page needs where no entry gives one (the same as the accessibility walk's). */
function pageAddress(path: string): string {
  const query: Record<string, string> = {
    'pagesService/menus/menus': '?type=0',
    'pagesService/tq/tq': '?tqyy=30',
  }
  return path + (query[path] ?? '')
}

// --- run ---------------------------------------------------------------------------------
const appDir = process.env.BENCH_APP ?? appDist
if (!existsSync(join(appDir, 'index.html'))) throw new Error('run npm run build first')
rmSync(out, { recursive: true, force: true })
const emptyDir = await buildPage('empty', EMPTY_MAIN)
const floorDir = await buildPage('floor', FLOOR_MAIN, {
  'floor.css': FLOOR_CSS,
  'next.js': FLOOR_NEXT,
})
cpSync(join(appDir, 'static', 'image'), join(floorDir, 'static', 'image'), { recursive: true })

const appService = await startTestService({ appDir })
const target = (name: string, dir: string, hash: string, service?: TestService): Target => ({
  name,
  dir,
  hash,
  loads: [],
  service: service ?? appService,
})
const empty = target('empty Vue + Vant', emptyDir, '', await startTestService({ appDir: emptyDir }))
const floor = target('floor page', floorDir, '', await startTestService({ appDir: floorDir }))
const home = target('home tab', appDir, `#/${HOME}`)
const login = target('login page', appDir, '#/pagesSelf/login/login')
const service = target('service tab', appDir, '#/pages/tabBar/service/service')
const targets = [empty, floor, home, login, service]

const browser = await launchBrowser()
const floorJob: OpenJob = {
  label: 'floor: entry → static page',
  target: floor,
  from: '',
  tapSel: '#go',
  readySel: '#next',
  route: '',
}
const jobs: OpenJob[] = [floorJob]
const unreached: string[] = []
const opens = new Map<OpenJob, Open[]>()
let pageCount = 0
let sizedService: TestService | null = null
try {
  const member = {
    ...target('member', appDir, ''),
    storage: await memberStorage(browser, appService),
  }
  const guest = target('guest', appDir, '')
  const entries = {
    guest: await findEntries(browser, guest),
    member: await findEntries(browser, member),
  }
  // the registry's rows, read from its source: the bench does not run the app's build setup
  const source = readFileSync(join(root, 'app/src/router/pages.ts'), 'utf8')
  const registry = source.slice(source.indexOf('const rows'), source.indexOf('\n]\n'))
  const rows = [...registry.matchAll(/\{([^}]*)\}/g)].map(([, row]) => ({
    path: /path: '([^']+)'/.exec(row)?.[1] ?? '',
    sign: /sign: true/.test(row),
  }))
  pageCount = rows.length
  for (const row of rows) {
    if (ONLY.length && !ONLY.some((w) => row.path.includes(w))) continue
    // pages that need a login are opened by a member, the others by a guest where they can be
    const who = row.sign ? 'member' : entries.guest.has(row.path) ? 'guest' : 'member'
    const e = entries[who].get(row.path)
    if (!e) {
      // no entry in the app (a notification or an address opens it): opened by its address
      unreached.push(row.path)
      jobs.push({
        label: `${row.path} (by address)`,
        target: row.sign ? member : guest,
        from: `#/${HOME}`,
        tapSel: '',
        readySel: `.kit-page[data-route="${row.path}"]:not([style*="none"]) > *`,
        route: row.path,
        address: `#/${pageAddress(row.path)}`,
      })
      continue
    }
    jobs.push({
      label: row.path,
      target: who === 'member' ? member : guest,
      from: `#/${e.from}`,
      tapSel: `[data-opens="${e.opens}"]:visible`,
      readySel: `.kit-page[data-route="${row.path}"]:not([style*="none"]) > *`,
      route: row.path,
    })
  }

  // each page's same-size floor, made of what the app drew in its first frame of content
  if (OPEN_RUNS > 0) {
    const captured: Array<[OpenJob, Captured]> = []
    for (const job of jobs.slice(1)) {
      const c = await openOnce(browser, job, true).catch((e: unknown) => {
        console.error(
          `${job.label}: not taken for its floor: ${e instanceof Error ? e.message : String(e)}`,
        )
        return null
      })
      if (c?.captured) captured.push([job, c.captured])
    }
    const pages = Object.fromEntries(captured.map(([, c], i) => [`page-${i}.js`, sizedPage(c)]))
    const sizedDir = await buildPage('sized', sizedMain(captured.length), {
      'floor.css': FLOOR_CSS,
      ...pages,
    })
    cpSync(join(appDir, 'static', 'image'), join(sizedDir, 'static', 'image'), { recursive: true })
    cpSync(join(appDir, 'assets'), join(sizedDir, 'assets'), { recursive: true, force: false })
    captured.forEach(([, c], i) => writeFileSync(join(sizedDir, 'assets', `page-${i}.css`), c.css))
    const sized = target(
      'same-size floors',
      sizedDir,
      '',
      await startTestService({ appDir: sizedDir }),
    )
    sizedService = sized.service
    captured.forEach(([job, c], i) => {
      job.sized = {
        label: `same-size floor of ${job.label} (${c.nodes} elements)`,
        target: sized,
        from: `?page=${i}`,
        // a page opened by its address has its floor opened the same way
        tapSel: job.address ? '' : '#go',
        readySel: '#next',
        route: '',
        address: job.address ? '#/next' : undefined,
      }
      jobs.push(job.sized)
    })
  }

  for (let i = 0; i < RUNS; i++) {
    for (const t of rotated(targets, i)) t.loads.push(await loadOnce(browser, t))
  }
  for (let i = 0; i < OPEN_RUNS; i++) {
    for (const job of rotated(jobs, i)) {
      const list = opens.get(job) ?? []
      opens.set(job, list)
      list.push(
        await openOnce(browser, job).catch((e: unknown) => {
          console.error(`${job.label}: ${e instanceof Error ? e.message : String(e)}`)
          return { frames: Number.NaN, ms: Number.NaN, emptyFrames: Number.NaN }
        }),
      )
    }
  }
} finally {
  await browser.close()
}

const m = (t: Target, k: keyof Load) => median(t.loads.map((l) => l[k]))
const worst = (t: Target, k: keyof Load) => Math.max(...t.loads.map((l) => l[k]))
/** the ratio of each round's own pair, then the median: rounds differ more than pages in one */
const paired = (t: Target, k: keyof Load) => median(t.loads.map((l, i) => l[k] / floor.loads[i][k]))
// a part of the bench set to 0 rounds prints that it was skipped and gives no verdicts
const rows: Array<[string, boolean]> = []
console.log(
  `\n${RUNS} rounds of cold loads, ${OPEN_RUNS} of page opens, order rotated each round; 4x CPU slowdown, 375x812; medians; gzip sizes`,
)
if (RUNS <= 0) console.log('cold loads: skipped (BENCH_RUNS=0)')
else {
  console.log(
    '                   FCP       LCP       CLS (worst)  JS before paint  CSS before paint  JS/CSS loaded in all  requests after FCP',
  )
  for (const t of targets) {
    console.log(
      `${t.name.padEnd(18)} ${ms(m(t, 'fcp')).padEnd(9)} ${ms(m(t, 'lcp')).padEnd(9)} ${worst(t, 'cls').toFixed(3).padEnd(12)} ${kb(m(t, 'js')).padEnd(16)} ${kb(m(t, 'css')).padEnd(17)} ${`${kb(m(t, 'jsAll'))} / ${kb(m(t, 'cssAll'))}`.padEnd(21)} ${m(t, 'later')}`,
    )
  }
  const ratio = {
    homeFcp: paired(home, 'fcp'),
    homeLcp: paired(home, 'lcp'),
    loginLcp: paired(login, 'lcp'),
    serviceLcp: paired(service, 'lcp'),
  }
  console.log(
    `\nto the floor, per round: home FCP ${ratio.homeFcp.toFixed(2)}×, home LCP ${ratio.homeLcp.toFixed(2)}×, login LCP ${ratio.loginLcp.toFixed(2)}×, service tab LCP ${ratio.serviceLcp.toFixed(2)}×`,
  )

  rows.push(
    [`home FCP / floor FCP ${ratio.homeFcp.toFixed(2)} ≤ 1.10`, ratio.homeFcp <= 1.1],
    [`home JS before paint ${kb(m(home, 'js'))} ≤ 50 KB`, m(home, 'js') <= 50 * 1024],
    [`home CSS before paint ${kb(m(home, 'css'))} ≤ 8 KB`, m(home, 'css') <= 8 * 1024],
    [`login LCP / floor LCP ${ratio.loginLcp.toFixed(2)} ≤ 1.30`, ratio.loginLcp <= 1.3],
    [`service tab LCP / floor LCP ${ratio.serviceLcp.toFixed(2)} ≤ 1.30`, ratio.serviceLcp <= 1.3],
    ...[home, login, service].map((t): [string, boolean] => [
      `${t.name} CLS ${worst(t, 'cls').toFixed(3)} in every load = 0`,
      worst(t, 'cls') < 0.0005,
    ]),
  )
}

if (OPEN_RUNS <= 0) console.log('\npage opens: skipped (BENCH_OPEN_RUNS=0)')
else {
  const floorOpens = opens.get(floorJob) ?? []
  const openRows = jobs
    .filter((job) => job.target.service !== sizedService)
    .map((job) => {
      const os = opens.get(job) ?? []
      const sized = job.sized ? (opens.get(job.sized) ?? []) : []
      return {
        job,
        frames: median(os.map((o) => o.frames)),
        ms: median(os.map((o) => o.ms)),
        ratio: median(os.map((o, i) => o.ms / floorOpens[i]?.ms)),
        sizedMs: median(sized.map((o) => o.ms)),
        // to its own same-size floor, per round
        sized: job.sized ? median(os.map((o, i) => o.ms / sized[i]?.ms)) : Number.NaN,
        empty: Math.max(...os.map((o) => (Number.isNaN(o.emptyFrames) ? Infinity : o.emptyFrames))),
      }
    })
  console.log(
    `\npress of a tap → painted page (median frames and ms; ms to the floor's (a static 14-row page) and to the page's same-size floor (a static page of what the app drew), in the same round; most frames of the new page empty)`,
  )
  console.log(`${''.padEnd(44)} frames      ms   ×floor   same-size floor`)
  for (const r of openRows) {
    const sized = Number.isFinite(r.sized) ? `${r.sized.toFixed(2)}× (${ms(r.sizedMs)})` : '—'
    console.log(
      `${r.job.label.padEnd(44)} ${String(r.frames).padStart(3)} frames ${ms(r.ms).padStart(7)}  ${r.ratio.toFixed(2)}×  ${sized.padEnd(16)} ${r.empty} empty  from ${r.job.from || 'the floor'}`,
    )
  }
  console.log(
    `${pageCount} registry pages, ${pageCount - unreached.length} opened from their entry; no entry in the app, opened by address: ${unreached.join(', ') || 'none'}`,
  )

  for (const r of openRows.slice(1)) {
    rows.push([
      `open ${r.job.label} ${r.sized.toFixed(2)}× its same-size floor's ≤ 1.20 (${r.ratio.toFixed(2)}× the 14-row floor's), ${r.empty} empty frames`,
      r.sized <= 1.2 && r.empty === 0,
    ])
  }
}

// Lighthouse with its default mobile settings (simulated throttling, as PageSpeed reports);
// each audit a cold start in a Chromium of its own, the pages' order turned each round
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const lhPages = [home, login, service]
const audits = new Map<Target, Array<Audit | string>>(lhPages.map((t) => [t, []]))
const why = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]
let lhModule = ''
let lhMissing = ''
if (LH_RUNS > 0) {
  try {
    lhModule = lighthouseModule()
  } catch (e) {
    lhMissing = why(e)
  }
}
for (let i = 0; lhModule && i < LH_RUNS; i++) {
  for (const t of rotated(lhPages, i)) {
    const url = `${t.service.url}/index.html${t.hash}`
    audits.get(t)?.push(await audit(lhModule, url).catch(why))
  }
}
if (LH_RUNS <= 0) console.log('\nLighthouse: skipped (BENCH_LIGHTHOUSE_RUNS=0)')
else if (lhMissing) {
  console.log(`\nLighthouse: not run: ${lhMissing}`)
  rows.push([`Lighthouse TBT not measured (${lhMissing})`, false])
} else {
  const done = [...audits.values()].flat().filter((a): a is Audit => typeof a !== 'string')
  const fig = (n: number, text: (n: number) => string) => (Number.isFinite(n) ? text(n) : '—')
  const line = (label: string, run: string, a: Audit) =>
    `${label.padEnd(13)} ${run.padEnd(7)} ${fig(a.score, String).padEnd(6)} ${fig(a.fcp, ms).padEnd(8)} ${fig(a.lcp, ms).padEnd(8)} ${fig(a.cls, (n) => n.toFixed(3)).padEnd(6)} ${fig(a.tbt, ms).padEnd(7)} ${fig(a.speedIndex, ms).padEnd(12)} ${fig(a.bytes, kb).padEnd(9)} ${fig(a.benchmarkIndex, (n) => n.toFixed(0))}`
  console.log(
    `\nLighthouse ${done[0]?.version ?? ''} mobile performance, ${LH_RUNS} runs a page, each a cold start; ${done[0]?.setting ?? 'no run gave figures'}; bytes as transferred; CPU index: Lighthouse's measure of this machine, which its simulation scales by`,
  )
  console.log(
    'page          run     score  FCP      LCP      CLS    TBT     Speed Index  bytes     CPU index',
  )
  for (const t of lhPages) {
    const runs = audits.get(t) ?? []
    const ok = runs.filter((a): a is Audit => typeof a !== 'string')
    runs.forEach((a, i) =>
      console.log(
        typeof a === 'string'
          ? `${(i ? '' : t.name).padEnd(13)} ${String(i + 1).padEnd(7)} failed: ${a}`
          : line(i ? '' : t.name, String(i + 1), a),
      ),
    )
    const med = (k: keyof Audit) => median(ok.map((a) => a[k] as number))
    const m: Audit = {
      ...ok[0],
      score: med('score'),
      fcp: med('fcp'),
      lcp: med('lcp'),
      cls: med('cls'),
      tbt: med('tbt'),
      speedIndex: med('speedIndex'),
      bytes: med('bytes'),
      benchmarkIndex: med('benchmarkIndex'),
    }
    console.log(line('', 'median', m))
    rows.push(
      [
        `Lighthouse ${t.name}: ${ok.length} of ${runs.length} runs gave figures, ≥ 3`,
        ok.length >= 3 && ok.length === runs.length,
      ],
      // Lighthouse's own "good" for TBT on mobile
      [`Lighthouse ${t.name} TBT ${fig(m.tbt, ms)} ≤ 200 ms`, m.tbt <= 200],
    )
    if (t === home) {
      rows.push(
        [`Lighthouse ${t.name} score ${fig(m.score, String)} ≥ 95`, m.score >= 95],
        [`Lighthouse ${t.name} LCP ${fig(m.lcp, ms)} ≤ 2500 ms`, m.lcp <= 2500],
        [`Lighthouse ${t.name} CLS ${fig(m.cls, (n) => n.toFixed(3))} ≤ 0.01`, m.cls <= 0.01],
      )
    }
  }
  for (const w of new Set(done.flatMap((a) => a.warnings))) console.log(`  Lighthouse warned: ${w}`)
}

console.log('\ntargets')
for (const [text, ok] of rows) console.log(`  ${verdict(ok).padEnd(7)} ${text}`)

for (const svc of new Set(targets.map((t) => t.service))) await svc.close()
await sizedService?.close()
