/*
 * Drives a small fixture app in a browser and checks how its page stack answers taps, browser
 * history, reloads and visibility changes. One app session serves the tests, while a new page is
 * opened before each of them, so the state kept on window starts afresh. Actions go through the
 * visible page of the stack; results are read back from the event list, the guard list and the
 * stack function that the fixture exposes on window. Navigation takes time, so the tests wait with
 * showing() before they read the stack, the events or the address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { buildKitFixture } from '../app/test/kit-fixture/build'

let s: AppSession
let page: Page

beforeAll(async () => {
  s = await startApp({ appDir: await buildKitFixture() })
})
// If startApp throws, s is still undefined; the optional call then leaves the real error as the
// one reported.
afterAll(async () => s?.close())
beforeEach(async () => {
  page = await s.newPage()
  await s.open('')
})

const top = () => page.locator('.kit-page:visible')
/**
 * evaluate returns a serialised copy, so each call is a snapshot and later events need another
 * call.
 */
const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events)
const openPages = () =>
  page.evaluate(() => (window as unknown as { __pages: () => string[] }).__pages())
const guardLog = () => page.evaluate(() => (window as unknown as { __guard: string[] }).__guard)
const tap = (sel: string) => top().locator(sel).tap()
const backArrow = () => page.getByRole('button', { name: '返回' })

async function showing(route: string) {
  await expect.poll(() => top().getAttribute('data-route')).toBe(route)
}

describe('page stack', () => {
  it('opens the entry page with its tab selected', async () => {
    await showing('fx/tab1')
    await expect
      .poll(() => page.locator('.kit-tabbar [aria-current=page]').textContent())
      .toContain('一')
    expect(await backArrow().count()).toBe(0)
  })

  // The table is built while tests are collected, before any page exists, so each row holds a
  // function that reads page when it runs.
  it.each([
    ['the title-bar arrow', () => backArrow().tap()],
    ['the browser back', () => page.goBack()],
  ])('goes back with %s, keeping the page below and showing it again', async (_how, goBack) => {
    // Unsaved text marks this instance of the page: a page built again on return would show an
    // empty field.
    await top().locator('.text').fill('未提交的内容')
    await tap('.push-b')
    await showing('fx/b')
    expect(await page.locator('.kit-titlebar__title').textContent()).toBe('页面B')
    expect(await page.locator('.kit-tabbar').count()).toBe(0)
    expect(page.url()).toContain('#/fx/b?')
    await goBack()
    await showing('fx/tab1')
    expect(await top().locator('.text').inputValue()).toBe('未提交的内容')
    const ev = (await events()).filter((e) => !e.startsWith('app:'))
    // The full order matters: the page below hides before the new one loads, and on return the
    // closed page hides and unloads before the one below shows. There is no second load for
    // fx/tab1. The nested address in r arrives decoded.
    expect(ev).toEqual([
      'fx/tab1:load{}',
      'fx/tab1:show',
      'fx/tab1:ready',
      'fx/tab1:hide',
      'fx/b:load{"n":"1","r":"/fx/c?x=1"}',
      'fx/b:show',
      'fx/b:ready',
      'fx/b:hide',
      'fx/b:unload',
      'fx/tab1:show',
    ])
    expect(await openPages()).toEqual(['/fx/tab1'])
  })

  it('stays when the page refuses the back action, by arrow and by browser back', async () => {
    await tap('.push-c')
    await showing('fx/c')
    await top().locator('.refuse').check()
    await backArrow().tap()
    await page.goBack()
    // A fixed wait, because the expected outcome is no change: polling would pass at once, before
    // a late navigation could show itself.
    await page.waitForTimeout(300)
    await showing('fx/c')
    expect(await openPages()).toEqual(['/fx/tab1', '/fx/c'])
    await top().locator('.refuse').uncheck()
    await backArrow().tap()
    await showing('fx/tab1')
  })

  it.each([
    ['the kit', '.push-c'],
    ['the router', '.router-c'],
  ])(
    'after the browser back from a page opened by %s, its forward opens nothing',
    async (_how, sel) => {
      await tap(sel)
      await showing('fx/c')
      await page.goBack()
      await showing('fx/tab1')
      await page.goForward()
      // the closed page does not come back: the forward is undone
      await expect.poll(() => page.url()).toContain('#/fx/tab1')
      await showing('fx/tab1')
      expect(await openPages()).toEqual(['/fx/tab1'])
      // One more push and back shows that the undone forward left the stack and the browser
      // history in step.
      await tap('.push-b')
      await showing('fx/b')
      await page.goBack()
      await showing('fx/tab1')
      expect(await openPages()).toEqual(['/fx/tab1'])
    },
  )

  it('redirectTo replaces the top page', async () => {
    await tap('.push-b')
    await showing('fx/b')
    await tap('.redirect-c')
    await showing('fx/c')
    expect(await openPages()).toEqual(['/fx/tab1', '/fx/c'])
    await backArrow().tap()
    await showing('fx/tab1')
  })

  it('reLaunch leaves only the new page', async () => {
    await tap('.push-c')
    await tap('.relaunch-b')
    await showing('fx/b')
    expect(await openPages()).toEqual(['/fx/b'])
    expect(await backArrow().count()).toBe(0)
    // arrayContaining leaves the order of the two unloads open.
    expect((await events()).filter((e) => e.endsWith('unload'))).toEqual(
      expect.arrayContaining(['fx/tab1:unload', 'fx/c:unload']),
    )
  })

  it('switchTab closes the other pages and keeps tab pages alive', async () => {
    await top().locator('.text').fill('第一页的内容')
    await tap('.push-b')
    await tap('.tab2')
    await showing('fx/tab2')
    expect(await openPages()).toEqual(['/fx/tab2'])
    await page.locator('.kit-tabbar__item', { hasText: '一' }).tap()
    await showing('fx/tab1')
    expect(await top().locator('.text').inputValue()).toBe('第一页的内容')
    const ev = await events()
    // The retained text and the single load together show that the tab page was kept, although the
    // stack listed just fx/tab2 meanwhile.
    expect(ev.filter((e) => e === 'fx/tab1:load{}')).toHaveLength(1)
    expect(ev).toContain('fx/b:unload')
  })

  it('navigateBack(2) closes two pages', async () => {
    await tap('.push-b')
    await tap('.push-c')
    await showing('fx/c')
    await tap('.back2')
    await showing('fx/tab1')
    expect(await openPages()).toEqual(['/fx/tab1'])
  })

  it('runs router guards for router.push but not for kit operations', async () => {
    // Guards may already have run while the app opened, so later checks count from this length
    // instead of from zero.
    const before = (await guardLog()).length
    await tap('.push-c')
    await showing('fx/c')
    await backArrow().tap()
    await showing('fx/tab1')
    expect((await guardLog()).length).toBe(before)
    await tap('.router-c')
    await showing('fx/c')
    expect((await guardLog()).slice(before)).toEqual(['/fx/c'])
    expect(await openPages()).toEqual(['/fx/tab1', '/fx/c'])
  })

  it('restores the top page on reload, with the entry page under it', async () => {
    await tap('.push-b')
    await showing('fx/b')
    await page.reload()
    await showing('fx/b')
    // A reload discards the script state, so this stack has been rebuilt, including the parameters
    // of the top page.
    expect(await openPages()).toEqual(['/fx/tab1', '/fx/b?n=1&r=/fx/c?x=1'])
    await backArrow().tap()
    await showing('fx/tab1')
  })
})

describe('opened straight on an inner page', () => {
  it.each([
    ['the title-bar arrow', () => backArrow().tap()],
    ['the browser back', () => page.goBack()],
  ])('%s lands on the entry page', async (_how, goBack) => {
    await s.open('/fx/b?n=2')
    await showing('fx/b')
    expect(await openPages()).toEqual(['/fx/tab1', '/fx/b?n=2'])
    await goBack()
    await showing('fx/tab1')
    expect(page.url()).toContain('#/fx/tab1')
    expect(await openPages()).toEqual(['/fx/tab1'])
  })
})

describe('app show and hide', () => {
  it('runs the app hooks before the top page shows and after it hides', async () => {
    const order = await page.evaluate(async () => {
      const w = window as unknown as { __events: string[] }
      // Emptied in place, so that code holding a reference to this array goes on writing to the
      // one read below.
      w.__events.length = 0
      // An own property on document hides the built-in getter. It must be configurable, or the
      // second call, with a different value, would throw.
      const set = (v: string) =>
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      set('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      set('visible')
      document.dispatchEvent(new Event('visibilitychange'))
      return w.__events
    })
    expect(order).toEqual(['fx/tab1:hide', 'app:hide', 'app:show', 'fx/tab1:show'])
  })
})

describe('dialogs', () => {
  it('shows a modal with its lines and resolves with the button pressed', async () => {
    await tap('.modal')
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await expect.poll(() => dialog.locator('p').allTextContents()).toEqual(['第一行', '第二行'])
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(events).toContain('fx/tab1:modaltrue')
    // Read once without polling: by the time the result is logged, the dialog must already be
    // gone.
    expect(await dialog.count()).toBe(0)
  })
})
