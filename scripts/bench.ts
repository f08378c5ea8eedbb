// Benchmark (not a test): what the home tab costs, beside an empty Vue + Vant page built now.
// Prints the gzipped JS and CSS each page loads and the median time from navigation to paint
// in headless Chromium with 4x CPU slowdown.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, phoneContext, appDist, root } from '../e2e/harness'
import { startTestService } from '../sandbox/src/testing'

const RUNS = 7
const out = join(root, 'bench', 'out')

async function buildEmptyPage(): Promise<string> {
  const src = join(out, 'empty-src')
  const dist = join(out, 'empty')
  rmSync(out, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.js'),
    `import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'
createApp({ render: () => h('div', { id: 'ready' }, [h(Button, { type: 'primary' }, () => '首页')]) }).mount('#app')
`,
  )
  await build({
    configFile: false,
    logLevel: 'error',
    root: src,
    base: './',
    plugins: [vue()],
    // the same Vue build flags as the app
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    resolve: {
      alias: { vue: join(root, 'node_modules/vue'), vant: join(root, 'node_modules/vant') },
    },
    build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
  })
  return dist
}

interface Figures {
  js: number
  css: number
  medianMs: number
}

async function measure(appDir: string, hash: string, readySelector: string): Promise<Figures> {
  const service = await startTestService({ appDir })
  const browser = await launchBrowser()
  const times: number[] = []
  const assets = new Set<string>()
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      page.on('response', (r) => {
        const u = new URL(r.url())
        if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
      })
      // Watch from inside the page: the frame after the content first exists is when it is
      // painted. Polling from outside would add the same delay to both pages and hide the ratio.
      // (a text, not a function: the TypeScript runner adds helpers the page would not have)
      await page.addInitScript(`(() => {
        const sel = ${JSON.stringify(readySelector)}
        const check = () => {
          if (window.__paintedAt !== undefined || !document.querySelector(sel)) return
          window.__paintedAt = -1
          requestAnimationFrame((ts) => (window.__paintedAt = ts))
        }
        new MutationObserver(check).observe(document, { childList: true, subtree: true })
      })()`)
      await page.goto(`${service.url}/index.html${hash}`)
      await page.waitForFunction(
        () => ((window as unknown as { __paintedAt?: number }).__paintedAt ?? -1) > 0,
      )
      times.push(
        await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await service.close()
  }
  let js = 0
  let css = 0
  for (const p of assets) {
    const size = gzipSync(readFileSync(join(appDir, p))).length
    if (p.endsWith('.js')) js += size
    else css += size
  }
  times.sort((a, b) => a - b)
  return { js, css, medianMs: times[Math.floor(times.length / 2)] }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const emptyDir = await buildEmptyPage()
const empty = await measure(emptyDir, '', '#ready')
const home = await measure(
  appDist,
  '#/pages/tabBar/home/index',
  '.kit-page[data-route="pages/tabBar/home/index"] > *',
)

console.log('\n                   JS (gzip)   CSS (gzip)   median to paint (4x CPU slowdown)')
console.log(
  `empty Vue + Vant   ${kb(empty.js).padEnd(11)} ${kb(empty.css).padEnd(12)} ${empty.medianMs.toFixed(0)} ms`,
)
console.log(
  `home tab           ${kb(home.js).padEnd(11)} ${kb(home.css).padEnd(12)} ${home.medianMs.toFixed(0)} ms`,
)
const ratio = home.medianMs / empty.medianMs
console.log(`\nratio home / empty: ${ratio.toFixed(2)} (target ≤ 1.3)`)
console.log(`home JS: ${kb(home.js)} (target ≤ 90 KB)`)
