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

/** Amounts, dates, telephone, account and contract numbers that the layout broke over two lines. */
export async function wrappedNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pattern =
      /\d{1,3}(,\d{3})+(\.\d+)?|\d{4}-\d{2}-\d{2}|\d{4}年\d{1,2}月\d{1,2}日|\d{3,4}-\d{7,8}|[A-Z]{1,6}[\dA-Z-]{6,}|\d{8,}/g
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

/**
 * What doubled text must not do to a screen: make it wider than the screen, cut a text off at
 * the edge of its box, lay a text over a control, squeeze an entry below a usable width, or
 * push a step number out of its ring.
 */
export async function doubledTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const vw = document.documentElement.clientWidth
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[aria-hidden="true"], .rich-text') &&
      getComputedStyle(el).visibility !== 'hidden'
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.className.toString())
        .replace(/\s+/g, '')
        .slice(0, 24)
    // horizontal scrollers (a bar of chips) may be wider than the screen on purpose
    const scrolls = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX
        if (o === 'auto' || o === 'scroll') return true
      }
      return false
    }
    const visible = [...document.body.querySelectorAll('*')].filter(
      (el) => !el.matches('script, style, svg *') && shown(el),
    )
    const isVisible = new Set(visible)

    const wide = visible.filter((el) => {
      const r = el.getBoundingClientRect()
      return (
        r.width > 1 &&
        (r.right > vw + 1 || r.left < -1) &&
        !scrolls(el) &&
        !el.closest('.van-swipe, .van-notice-bar')
      )
    })
    // the innermost of them names the cause
    for (const el of wide.filter((e) => !wide.some((o) => o !== e && e.contains(o))).slice(0, 5))
      out.push(
        `wider than the screen: ${name(el)} (${Math.round(el.getBoundingClientRect().right)} > ${vw})`,
      )

    const clipped = (v: string) => v === 'hidden' || v === 'clip'
    // widgets that move their content inside a clipping box: what lies outside is scrolled away
    const slides = (a: Element) =>
      a.matches('.van-picker-column, .van-swipe, .van-notice-bar__wrap, .van-tabs__wrap')
    // a list's summary of a longer text, its whole in the page it opens, may end in "…" after
    // some lines; a single line cut so is a value lost
    const summary = (a: Element) => Number(getComputedStyle(a).webkitLineClamp) > 1
    const controls = visible.filter((el) =>
      el.matches('button, input, textarea, [role="button"], [role="checkbox"], [role="radio"]'),
    )
    const layer = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const p = getComputedStyle(a).position
        if (p === 'fixed' || p === 'sticky') return a
      }
      return null
    }
    // the part of a box that shows: what every scrolling or clipping box around it lets through
    const seen = (inside: Element | null, r: DOMRect) => {
      let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom]
      for (let a = inside; a && a !== document.body; a = a.parentElement) {
        const c = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        if (c.overflowX !== 'visible') [l, rt] = [Math.max(l, box.left), Math.min(rt, box.right)]
        if (c.overflowY !== 'visible') [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)]
        if (c.position === 'fixed') break
      }
      return { left: l, top: t, right: rt, bottom: b }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = (n.textContent ?? '').trim()
      if (!el || !text || !isVisible.has(el)) continue
      // a text hidden but for screen readers sits in a box of a point
      const own = el.getBoundingClientRect()
      if (own.width <= 2 || own.height <= 2) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      if (!r.width) continue
      // a box that hides what spills over on one side cuts the text off there (a box that
      // scrolls on that side does not); a fixed box (a sheet) is clipped by none around it
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const c = getComputedStyle(a)
        if (slides(a) || summary(a)) break
        const b = a.getBoundingClientRect()
        const x = clipped(c.overflowX) && (r.right > b.right + 1 || r.left < b.left - 1)
        const y = clipped(c.overflowY) && (r.bottom > b.bottom + 2 || r.top < b.top - 2)
        if (x || y) {
          out.push(
            `text cut off: ${text.slice(0, 24)} (by ${a.className.toString().split(' ')[0] || a.tagName})`,
          )
          break
        }
        if (c.position === 'fixed') break
      }
      if ((r.right > vw + 1 || r.left < -1) && !scrolls(el) && !el.closest('.van-notice-bar'))
        out.push(`text beyond the screen's edge: ${text.slice(0, 24)}`)
      const mine = layer(el)
      const shows = seen(el, r)
      for (const c of controls) {
        if (c.contains(el) || el.contains(c) || layer(c) !== mine) continue
        const b = seen(c.parentElement, c.getBoundingClientRect())
        const x = Math.min(shows.right, b.right) - Math.max(shows.left, b.left)
        const y = Math.min(shows.bottom, b.bottom) - Math.max(shows.top, b.top)
        if (x > 2 && y > 2) out.push(`text over a control: ${text.slice(0, 16)} / ${name(c)}`)
      }
    }

    for (const el of visible.filter((e) => e.matches('input:not([type="hidden"]), textarea'))) {
      if ((el as HTMLInputElement).disabled) continue
      const r = el.getBoundingClientRect()
      const font = parseFloat(getComputedStyle(el).fontSize)
      if (r.width < Math.max(44, 4 * font) || r.height < Math.min(24, font))
        out.push(
          `entry squeezed: ${name(el) || (el as HTMLInputElement).placeholder} ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
    }

    for (const ring of visible.filter((e) => e.matches('.van-circle'))) {
      const b = ring.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(ring.querySelector('span, .van-circle__text') ?? ring)
      const r = range.getBoundingClientRect()
      // the digits inside the ring's inner circle (about 70 % of its width)
      if (r.width > b.width * 0.72 || r.height > b.height * 0.72)
        out.push(`number outside its ring: ${ring.textContent?.trim()}`)
    }
    return [...new Set(out)]
  })
}

/** The browser's standard text size in percent, as the member's text size setting sets it. */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  const px = Math.round((16 * percent) / 100)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } })
  await page.waitForTimeout(150)
}

/**
 * What doubled text does to the screen shown now, at both widths; the member's text size is set
 * before the screen opened (`setTextScale`), as a phone's is, since pickers size their rows when
 * they open.
 */
export async function auditDoubled(page: Page, mode: Mode): Promise<string[]> {
  const root = await page.evaluate(() =>
    parseFloat(getComputedStyle(document.documentElement).fontSize),
  )
  if (root < 30) throw new Error(`the text is not doubled (${root}px)`)
  const problems: string[] = []
  for (const v of viewports) {
    await page.setViewportSize(v)
    await page.waitForTimeout(150)
    const at = `${mode} ${v.width}px 200%`
    for (const w of await wrappedNumbers(page)) problems.push(`${at} wraps ${w}`)
    for (const f of await doubledTextFaults(page)) problems.push(`${at} ${f}`)
  }
  await page.setViewportSize(viewports[0])
  return problems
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
 * and, when asked, what doubled text does to the screen.
 */
export async function auditHere(
  s: AppSession,
  mode: Mode,
  opts: { doubled?: boolean } = {},
): Promise<string[]> {
  const page = s.page
  const problems: string[] = []
  for (const v of viewports) {
    await page.setViewportSize(v)
    await page.waitForTimeout(150)
    const at = `${mode} ${v.width}px`
    for (const f of await axeFindings(page, mode)) problems.push(`${at} axe ${f}`)
    if (v.width === 375)
      for (const t of await smallTargets(page, mode)) problems.push(`${at} target ${t}`)
    if (opts.doubled) {
      await setTextScale(page, 200)
      for (const w of await wrappedNumbers(page)) problems.push(`${at} 200% wraps ${w}`)
      for (const f of await doubledTextFaults(page)) problems.push(`${at} 200% ${f}`)
      await setTextScale(page, 100)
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
  return auditHere(s, mode, { doubled: true })
}
