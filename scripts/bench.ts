// Benchmark (not a test): what the home tab costs beside two reference pages built in the same
// run — an empty Vue + Vant page and a floor page (Vue, vue-router and the three Vant components
// the home tab draws). Pages are run interleaved (empty, floor, home, empty, …), each in a fresh
// context with a cold cache and 4x CPU slowdown; figures are medians, compare the ratios.
// FCP and LCP come from the browser's own paint entries; only the JS and CSS that finished
// loading before the first contentful paint count as "before paint".
// With `lighthouse` resolvable (installed or LIGHTHOUSE_MODULE), it also runs Lighthouse's mobile
// audit of the home tab on the same Chromium; it never downloads a browser.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import type { Browser } from 'playwright-core'
import { chromiumPath, launchBrowser, phoneContext, appDist, root } from '../e2e/harness'
import { startTestService, type TestService } from '../sandbox/src/testing'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const out = join(root, 'bench', 'out')
const HOME = 'pages/tabBar/home/index'

const HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bench</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>'

const EMPTY_MAIN = `import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'
createApp({ render: () => h('div', { id: 'ready' }, [h(Button, { type: 'primary' }, () => '首页')]) }).mount('#app')
`

// Two routes, so that the floor's own route change can be timed like the app's page opens.
const FLOOR_MAIN = `import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Swipe, SwipeItem, NoticeBar } from 'vant'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/notice-bar/style/index'
const slide = (c) => h(SwipeItem, null, () => h('div', { style: 'height:150px;background:' + c }))
const Home = {
  render: () =>
    h('div', { id: 'ready' }, [
      h(Swipe, { autoplay: 2000, duration: 500 }, () => [slide('#dfe7f2'), slide('#cfd9e8')]),
      h(NoticeBar, { text: '通知', scrollable: true }),
      h('button', { id: 'go', onClick: () => router.push('/next') }, '下一页'),
    ]),
}
const Next = { render: () => h('div', { id: 'next' }, [h('p', null, '第二页')]) }
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/next', component: Next },
  ],
})
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
`

async function buildPage(name: string, main: string): Promise<string> {
  const src = join(out, `${name}-src`)
  const dist = join(out, name)
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'index.html'), HTML)
  writeFileSync(join(src, 'main.js'), main)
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
}

interface Target {
  name: string
  dir: string
  service: TestService
  hash: string
  loads: Load[]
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
    const r = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }),
      )
      return { fcp, lcp: w.__lcp, cls: w.__cls, res }
    })
    const load: Load = { fcp: r.fcp, lcp: r.lcp, cls: r.cls, js: 0, css: 0, jsAll: 0, cssAll: 0 }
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
  frames: number
  emptyFrames: number
}

// Counts the frames from a tap to the first frame that shows the new page's content, and the
// frames in between that showed a title bar over an empty page.
const FRAME_WATCH = `(() => {
  window.__open = null
  window.__watch = (readySel) => {
    const r = { frames: 0, emptyFrames: 0, done: false }
    window.__open = r
    const tick = () => {
      r.frames++
      if (document.querySelector(readySel)) {
        r.done = true
        return
      }
      const top = [...document.querySelectorAll('.kit-page')].find((s) => s.offsetParent !== null)
      if (document.querySelector('.kit-titlebar') && (!top || !top.firstElementChild)) r.emptyFrames++
      if (r.frames < 600) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
})()`

async function openOnce(
  browser: Browser,
  t: Target,
  tapSel: string,
  readySel: string,
): Promise<Open> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(FRAME_WATCH)
    await page.goto(`${t.service.url}/index.html${t.hash}`, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    // what an idle phone would have done by the time a member taps
    await page.waitForTimeout(1500)
    const tap = page.locator(tapSel).first()
    await tap.waitFor()
    // the watch starts in the tap's own event, before the app's handler runs
    await page.evaluate((sel) => {
      const w = window as unknown as { __watch: (s: string) => void }
      document.addEventListener('click', () => w.__watch(sel), { capture: true, once: true })
    }, readySel)
    await tap.tap()
    await page.waitForFunction(
      () => (window as unknown as { __open?: { done: boolean } }).__open?.done,
    )
    return await page.evaluate(() => {
      const o = (window as unknown as { __open: Open }).__open
      return { frames: o.frames, emptyFrames: o.emptyFrames }
    })
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return Number.NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const verdict = (ok: boolean) => (ok ? 'holds' : 'MISSED')

interface LighthouseResult {
  score: number
  fcp: number
  lcp: number
  cls: number
  bytes: number
}

async function lighthouse(url: string): Promise<LighthouseResult | string> {
  const modulePath = process.env.LIGHTHOUSE_MODULE
  let mod: string
  try {
    mod = modulePath
      ? pathToFileURL(modulePath).href
      : pathToFileURL(createRequire(import.meta.url).resolve('lighthouse')).href
  } catch {
    return 'not installed (npm i -g lighthouse, or LIGHTHOUSE_MODULE=/path/to/lighthouse/core/index.js)'
  }
  const lh = (await import(mod)) as {
    default: (u: string, flags: object) => Promise<{ lhr: LhReport } | undefined>
  }
  const chromeLauncher = (await import(
    pathToFileURL(createRequire(mod).resolve('chrome-launcher')).href
  )) as {
    launch: (o: object) => Promise<{ port: number; kill: () => Promise<void> | void }>
  }
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-quic',
    ],
  })
  try {
    const r = await lh.default(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    })
    if (!r) return 'no result'
    const a = r.lhr.audits
    return {
      score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}
interface LhReport {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue: number }>
}

// --- run ---------------------------------------------------------------------------------
if (!existsSync(join(appDist, 'index.html'))) throw new Error('run npm run build first')
rmSync(out, { recursive: true, force: true })
const emptyDir = await buildPage('empty', EMPTY_MAIN)
const floorDir = await buildPage('floor', FLOOR_MAIN)

const targets: Target[] = []
for (const [name, dir, hash] of [
  ['empty Vue + Vant', emptyDir, ''],
  ['floor page', floorDir, ''],
  ['home tab', appDist, `#/${HOME}`],
] as const) {
  targets.push({ name, dir, hash, service: await startTestService({ appDir: dir }), loads: [] })
}
const [, floor, home] = targets

const browser = await launchBrowser()
const opens = { floor: [] as Open[], tab: [] as Open[], entry: [] as Open[] }
try {
  for (let i = 0; i < RUNS; i++) {
    for (const t of targets) t.loads.push(await loadOnce(browser, t))
  }
  // page opens, interleaved too: the floor's route change, a tab, an entry of the home tab
  for (let i = 0; i < RUNS; i++) {
    opens.floor.push(await openOnce(browser, floor, '#go', '#next'))
    opens.tab.push(
      await openOnce(
        browser,
        home,
        '.kit-tabbar__item:has-text("服务")',
        '.kit-page[data-route="pages/tabBar/service/service"]:not([style*="none"]) > *',
      ),
    )
    opens.entry.push(
      await openOnce(
        browser,
        home,
        '.fast__item:has-text("业务查询")',
        '.kit-page[data-route="pagesService/menus/menus"] > *',
      ),
    )
  }
} finally {
  await browser.close()
}

const m = (t: Target, k: keyof Load) => median(t.loads.map((l) => l[k]))
console.log(
  `\n${RUNS} interleaved runs each, 4x CPU slowdown, 375x812, cold cache; medians; gzip sizes`,
)
console.log(
  '                   FCP       LCP       CLS      JS before paint  CSS before paint  JS/CSS loaded in all',
)
for (const t of targets) {
  console.log(
    `${t.name.padEnd(18)} ${ms(m(t, 'fcp')).padEnd(9)} ${ms(m(t, 'lcp')).padEnd(9)} ${m(t, 'cls').toFixed(3).padEnd(8)} ${kb(m(t, 'js')).padEnd(16)} ${kb(m(t, 'css')).padEnd(17)} ${kb(m(t, 'jsAll'))} / ${kb(m(t, 'cssAll'))}`,
  )
}
// the ratio of each run's own pair, then the median: runs differ more than pages within a run
const ratios = home.loads.map((l, i) => l.fcp / floor.loads[i].fcp)
const ratio = median(ratios)
const frames = (os: Open[]) => median(os.map((o) => o.frames))
const empties = (os: Open[]) => Math.max(...os.map((o) => o.emptyFrames))
console.log(
  `\nframes from tap to painted page (median; most frames with a title bar over an empty page)`,
)
console.log(`floor route change  ${frames(opens.floor)}`)
console.log(`home → 服务 tab     ${frames(opens.tab)} (${empties(opens.tab)} empty)`)
console.log(`home → 业务查询     ${frames(opens.entry)} (${empties(opens.entry)} empty)`)

const rows: Array<[string, boolean]> = [
  [`home FCP / floor FCP ${ratio.toFixed(2)} ≤ 1.10`, ratio <= 1.1],
  [`home JS before paint ${kb(m(home, 'js'))} ≤ 50 KB`, m(home, 'js') <= 50 * 1024],
  [`home CSS before paint ${kb(m(home, 'css'))} ≤ 8 KB`, m(home, 'css') <= 8 * 1024],
  [`home CLS ${m(home, 'cls').toFixed(3)} ≤ 0.01`, m(home, 'cls') <= 0.01],
  [
    `tab open ${frames(opens.tab)} frames ≤ floor ${frames(opens.floor)} + 1`,
    frames(opens.tab) <= frames(opens.floor) + 1,
  ],
  [
    `entry open ${frames(opens.entry)} frames ≤ floor ${frames(opens.floor)} + 1`,
    frames(opens.entry) <= frames(opens.floor) + 1,
  ],
  [
    'no frame with a title bar over an empty page',
    empties(opens.tab) === 0 && empties(opens.entry) === 0,
  ],
]

const lh = await lighthouse(`${home.service.url}/index.html#/${HOME}`).catch(
  (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
)
if (typeof lh === 'string') {
  console.log(`\nLighthouse: ${lh}`)
} else {
  console.log(
    `\nLighthouse mobile, home tab: score ${lh.score}, FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, CLS ${lh.cls.toFixed(3)}, ${kb(lh.bytes)} transferred`,
  )
  rows.push(
    [`Lighthouse score ${lh.score} ≥ 95`, lh.score >= 95],
    [`Lighthouse LCP ${ms(lh.lcp)} ≤ 2500 ms`, lh.lcp <= 2500],
    [`Lighthouse CLS ${lh.cls.toFixed(3)} ≤ 0.01`, lh.cls <= 0.01],
  )
}

console.log('\ntargets')
for (const [text, ok] of rows) console.log(`  ${verdict(ok).padEnd(7)} ${text}`)

for (const t of targets) await t.service.close()
