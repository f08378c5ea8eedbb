// The accessibility walk: every page of the page registry, audited by axe-core, with checks of
// tap-target sizes and of numbers that wrap when the member's text is doubled.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { root, type AppSession } from './harness'
import { idle, top } from './memberPages'

export interface RegistryPage {
  path: string
  sign: boolean
}

/** The rows of the app's page registry, read from its source so that new pages join the walk. */
export function registryPages(): RegistryPage[] {
  const src = readFileSync(join(root, 'app/src/router/pages.ts'), 'utf8')
  const rows = src.slice(src.indexOf('const rows'), src.indexOf('export const ENTRY_PAGE'))
  const found = [...rows.matchAll(/\{[^{}]*?path: '([^']+)'[^{}]*?\}/g)].map((m) => ({
    path: m[1],
    sign: /sign: true/.test(m[0]),
  }))
  if (found.length < 10) throw new Error('the page registry could not be read')
  return found
}

/** Addresses that open a page the way the app links to it, where the page needs a query. */
export function pageAddress(path: string, newsId: number): string {
  const query: Record<string, string> = {
    'pagesService/menus/menus': '?type=0',
    'pagesService/tq/tq': '?tqyy=30',
    'pages/home/news-details/news-details': `?id=${newsId}`,
  }
  return path + (query[path] ?? '')
}

export const viewports = [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
] as const

export type Mode = 'normal' | 'care'
export const modes: Mode[] = ['normal', 'care']
/** The stored switch of the care mode, as the app keeps it. */
export const CARE_KEY = 'careMode'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Critical and serious axe findings on what the page shows now, one line each. */
export async function axeFindings(page: Page, mode: Mode): Promise<string[]> {
  // evaluated rather than added as a script tag, so the service's script policy does not apply
  await page.evaluate(axeSource)
  return page.evaluate(
    async ({ tags, care }) => {
      const axe = (window as unknown as { axe: AxeLike }).axe
      const r = await axe.run(document, {
        // the care mode promises 7:1 for its text, the enhanced contrast level
        runOnly: { type: 'tag', values: care ? [...tags, 'wcag2aaa'] : tags },
        // a sheet or picker without a name is announced as a bare "dialog"
        rules: { 'aria-dialog-name': { enabled: true } },
        resultTypes: ['violations'],
      })
      return r.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) =>
          v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
        )
      interface AxeLike {
        run(
          ctx: Document,
          o: object,
        ): Promise<{
          violations: Array<{
            id: string
            impact: string | null
            nodes: Array<{ target: string[]; failureSummary?: string }>
          }>
        }>
      }
    },
    { tags: TAGS, care: mode === 'care' },
  )
}

/**
 * Main actions smaller than the least size (44 px, 60 px in the care mode for the big ones);
 * every other button and close control at least 44 px.
 */
export async function smallTargets(page: Page, mode: Mode): Promise<string[]> {
  return page.evaluate((care) => {
    const big = '.van-button--block, .van-button--large, .kit-tabbar__item, [data-main-action]'
    const any =
      '.van-button:not(.van-button--mini), .kit-titlebar__back, .van-popup__close-icon, ' + big
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(any)) {
      if (el.closest('[aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue
      const least = care && el.matches(big) ? 60 : 44
      // a rounding of the layout may give 43.99 for a 44 px box
      if (r.width < least - 0.5 || r.height < least - 0.5) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.className).trim()
        out.push(`${name.slice(0, 30)}: ${Math.round(r.width)}×${Math.round(r.height)} < ${least}`)
      }
    }
    return out
  }, mode === 'care')
}

/** Amounts, dates and account numbers that the layout broke over two lines. */
export async function wrappedNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pattern = /\d{1,3}(,\d{3})+(\.\d+)?|\d{4}-\d{2}-\d{2}|\d{4}年\d{1,2}月\d{1,2}日|\d{8,}/g
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      // articles from the service are running text, not the app's figures
      if (!el || el.closest('[aria-hidden="true"], script, style, .rich-text')) continue
      if (!el.getClientRects().length) continue
      const text = n.textContent ?? ''
      for (const m of text.matchAll(pattern)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        if (tops.size > 1) out.push(m[0])
      }
    }
    return out
  })
}

/** The browser's standard text size in percent, as the member's text size setting sets it. */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  const px = Math.round((16 * percent) / 100)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } })
  await page.waitForTimeout(150)
}

/** Stores the mode for the next start of the app. */
export async function storeMode(s: AppSession, mode: Mode): Promise<void> {
  const page = s.page
  if (!page.url().startsWith(s.service.url)) await page.goto(`${s.service.url}/__test__/blank`)
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k, v),
    [CARE_KEY, mode === 'care' ? '1' : '0'],
  )
}

/** Waits until the page has drawn its answers and any sheet, dialog or toast has settled. */
export async function settle(page: Page): Promise<void> {
  await idle(page)
  await page.waitForTimeout(400)
}

/**
 * Audits what the page shows at both sizes: axe always; the target check at the phone width
 * and, when asked, the numbers at doubled text.
 */
export async function auditHere(
  s: AppSession,
  mode: Mode,
  opts: { numbers?: boolean } = {},
): Promise<string[]> {
  const page = s.page
  const problems: string[] = []
  for (const v of viewports) {
    await page.setViewportSize(v)
    await page.waitForTimeout(150)
    const at = `${mode} ${v.width}px`
    for (const f of await axeFindings(page, mode)) problems.push(`${at} axe ${f}`)
    if (v.width === 375) {
      for (const t of await smallTargets(page, mode)) problems.push(`${at} target ${t}`)
      if (opts.numbers) {
        await setTextScale(page, 200)
        for (const w of await wrappedNumbers(page)) problems.push(`${at} 200% wraps ${w}`)
        await setTextScale(page, 100)
      }
    }
  }
  await page.setViewportSize(viewports[0])
  return problems
}

/** Opens a page of the registry in the mode and audits it; a page that opens another fails. */
export async function auditPage(s: AppSession, address: string, mode: Mode): Promise<string[]> {
  await storeMode(s, mode)
  await s.open(`/${address}`)
  const path = address.replace(/\?.*$/, '')
  await expect.poll(() => top(s.page).getAttribute('data-route'), { timeout: 10_000 }).toBe(path)
  await settle(s.page)
  return auditHere(s, mode, { numbers: true })
}
