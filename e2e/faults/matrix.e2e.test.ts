// Every call of the built screens under every fault, through the real UI: each cell checks the
// text the member sees (or that nothing shows where the rules say so), that no busy state is
// left 3 s after the reply, that no page error occurred, and that once the fault is gone the
// same action succeeds without a reload. The `left` column leaves the screen before a late
// answer: afterwards nothing is shown. Rows run side by side, each with a service of its own.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser } from 'playwright-core'
import { appDist, launchBrowser, phoneContext } from '../harness'
import { startTestService } from '../../sandbox/src/testing'
import { COLUMNS, faultOf, type Column } from './columns'
import { rows, outcomeOf, type Row } from './rows'
import { drawRows } from './drawRows'
import { Cell, LOGIN } from './cell'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
  mkdirSync('e2e/screenshots', { recursive: true })
})
afterAll(async () => browser?.close())

const BAD_TEXTS = ['[object Object]', 'undefined', 'null']
// while working on one column: MATRIX_COLUMNS=left,fieldless runs only those
const only = process.env.MATRIX_COLUMNS?.split(',')
const columns = only ? COLUMNS.filter((k) => only.includes(k)) : COLUMNS

/** Nothing that blocks the member is left: waiting indicator, busy button, orphan overlay. */
async function nothingBusy(c: Cell): Promise<void> {
  await c.expect
    .poll(
      () =>
        c.page.evaluate(() => {
          const seen = (sel: string) =>
            [...document.querySelectorAll<HTMLElement>(sel)].filter(
              (e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed',
            ).length
          const shown = (sel: string) =>
            [...document.querySelectorAll<HTMLElement>(sel)].filter(
              (e) => getComputedStyle(e).display !== 'none' && e.getClientRects().length > 0,
            ).length
          return {
            loading: seen('.kit-mask--loading'),
            busyButtons: shown('.van-button--loading'),
            orphanOverlays: Math.max(0, shown('.van-overlay') - shown('.van-popup')),
          }
        }),
      { timeout: 3000, interval: 200 },
    )
    .toEqual({ loading: 0, busyButtons: 0, orphanOverlays: 0 })
}

async function closeDialog(c: Cell, text: string): Promise<void> {
  const d = c.dialog()
  await d.waitFor({ timeout: 20_000 })
  const shown = (await d.locator('.kit-modal__body').textContent()) ?? ''
  c.expect(shown).toContain(text)
  for (const bad of BAD_TEXTS) c.expect(shown).not.toContain(bad)
  // a tap as a member makes it: it fails if anything lies over the dialog
  await d.getByRole('button').last().click({ timeout: 3000 })
  await d.waitFor({ state: 'detached', timeout: 3000 })
}

async function runCell(c: Cell, row: Row, column: Column, errors: string[]): Promise<void> {
  const outcome = outcomeOf(row, column)
  c.service.clearFaults()
  c.service.clock.advance(61_000)
  if (row.restore) c.restoreIdentity()
  await row.setup(c)
  errors.length = 0
  c.service.fault({ path: row.path, ...faultOf(column, row.fieldless) })
  await c.mark()
  await row.act(c)

  let retry = true
  if ('left' in outcome) {
    // the call is on its way when the member leaves
    await c.sent(row.path)
    await c.leave()
    // a toast of the setup may still be up: only what comes after leaving counts
    const before = await c.toasts()
    await c.replied(row.path)
    await c.page.waitForTimeout(800)
    c.expect(await c.dialog().count()).toBe(0)
    c.expect(await c.toasts()).toBe(before)
    retry = false
  } else if ('dialog' in outcome && !('login' in outcome)) {
    await closeDialog(c, outcome.dialog)
  } else if ('toast' in outcome) {
    await c.until(() => c.toasts()).toContain(outcome.toast)
  } else if ('sheet' in outcome) {
    const sheet = c.sheet(outcome.sheet)
    await sheet.waitFor({ timeout: 20_000 })
    await c.page.locator('.van-popup:visible .van-popup__close-icon').click()
    await sheet.waitFor({ state: 'hidden' })
  } else if ('login' in outcome) {
    await c.showing(LOGIN, 20_000)
    if (outcome.dialog) await closeDialog(c, outcome.dialog)
    retry = false
  } else if ('result' in outcome) {
    const end = c.top().locator('.end')
    await c.until(() => end.locator('.end__title').textContent()).toBe(outcome.result)
    const message = (await end.locator('.end__message').textContent()) ?? ''
    c.expect(message).toBe(outcome.message)
    for (const bad of BAD_TEXTS) c.expect(message).not.toContain(bad)
    if (outcome.check) {
      await c.until(() => end.locator('.centre-check').textContent()).toContain(outcome.check)
    }
    retry = false
  } else if ('silent' in outcome) {
    await c.replied(row.path)
    await c.page.waitForTimeout(800)
    c.expect(await c.dialog().count()).toBe(0)
    retry = !outcome.endsLogin
  } else {
    await row.done(c)
    retry = false
  }
  await nothingBusy(c)
  c.expect(errors).toEqual([])

  // the centre changed a password, a code or a certificate before the answer was lost: the
  // same tap again meets that change, so there is no like-for-like retry
  if (column === 'droppedAfterStored' && row.restore) retry = false
  if (!retry) return
  c.service.clearFaults()
  await c.mark()
  await (row.retry ?? row.act)(c)
  await row.done(c)
  await nothingBusy(c)
  c.expect(errors).toEqual([])
}

describe.concurrent('every call under every fault', () => {
  it.for([...rows, ...drawRows].map((r, i) => [`${r.screen} · ${r.action}`, r, i] as const))(
    '%s',
    { timeout: 400_000 },
    async ([, row, index], { expect }) => {
      const service = await startTestService({ appDir: appDist })
      const context = await phoneContext(browser)
      const page = await context.newPage()
      page.setDefaultTimeout(10_000)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const c = new Cell(service, context, page, expect as ExpectStatic)
      await c.listen()
      const failed: string[] = []
      try {
        for (const column of columns) {
          try {
            await runCell(c, row, column, errors)
          } catch (e) {
            const first = String((e as Error)?.message ?? e)
              .split('\n')
              .slice(0, 3)
              .join(' ')
            failed.push(`${column}: ${first}`)
            await c.page
              .screenshot({
                path: `e2e/screenshots/fault-${index}-${column}.png`,
              })
              .catch(() => {})
          }
        }
      } finally {
        await context.close()
        await service.close()
      }
      expect(failed).toEqual([])
    },
  )
})
