// The care mode as a member meets it: the switch in 我的 and on the login page, remembered over a
// new start, chosen by the system's large text on a first start; and the key screens in the care
// mode and at doubled text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { loginAs, showing, stored, top } from './memberPages'
import { CARE_KEY, setTextScale, settle, storeMode, wrappedNumbers, type Mode } from './a11y'

/**
 * Drives the app through one session for the whole file, while each test opens its own page and
 * puts it in the shared `page`. The small helpers read that variable when they are called, so a
 * test has to assign it before using them. The care mode is judged by two traces that must agree:
 * the class on the root element, which shows it now, and the stored key, which carries it to the
 * next start. The last group walks a member's path from login to the rent notice and gathers
 * numbers that break over lines.
 */
let s: AppSession
let page: Page
beforeAll(async () => {
  s = await startApp()
  page = s.page
})
afterAll(async () => s?.close())

const caring = () => page.evaluate(() => document.documentElement.classList.contains('kit-care'))
const careSwitch = () => top(page).getByRole('switch', { name: '关怀模式' })
const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))

/**
 * Turns a pixel size into a percentage of the 16 px standard: 22 px gives 137.5, and 32 px gives
 * 200.
 */
const systemText = (px: number) => setTextScale(page, (px * 100) / 16)

describe('the care mode', () => {
  it('is switched on in 我的, remembered over a new start and switched off again', async () => {
    page = await s.newPage()
    await s.open('/pages/tabBar/self/self')
    expect(await caring()).toBe(false)
    await careSwitch().click()
    expect(await caring()).toBe(true)
    expect(await careSwitch().getAttribute('aria-checked')).toBe('true')
    expect(await stored(page, CARE_KEY)).toBe('1')
    // The next open shows another page, so the class found there has to come from the stored
    // choice and not from the click.
    await s.open('/pages/tabBar/home/index')
    expect(await caring()).toBe(true)
    await expect.poll(() => top(page).locator('.care-home__entry').count()).toBe(6)
    await s.open('/pages/tabBar/self/self')
    await careSwitch().click()
    expect(await caring()).toBe(false)
    // Switching off stores '0' and doesn't remove the key, so a choice against the care mode is
    // remembered too.
    expect(await stored(page, CARE_KEY)).toBe('0')
  })

  it.each([
    ['/pages/tabBar/self/self', '我的'],
    ['/pagesSelf/aboutUs/aboutUs', '关于我们'],
  ])('a screen reader hears the title on arriving at %s', async (path, title) => {
    page = await s.newPage()
    await s.open(path)
    // Polled because the title may reach the live region only after the page has opened.
    await expect
      .poll(() => page.locator('.kit-arrival[aria-live=polite]').textContent())
      .toBe(title)
  })

  it('is offered on the login page before a member has logged in', async () => {
    page = await s.newPage()
    await s.open('/pagesSelf/login/login')
    await careSwitch().click()
    expect(await caring()).toBe(true)
    expect(await stored(page, CARE_KEY)).toBe('1')
  })

  it.each([
    ['the standard text', 16, false],
    ['large system text', 22, true],
  ])('follows %s on a first start, and keeps that choice', async (_, px, on) => {
    page = await s.newPage()
    // The text size has to be set before the app opens, since the first start derives the mode
    // from it: 16 px ends with '0' stored, 22 px with '1'.
    await systemText(px)
    await s.open('/pages/tabBar/home/index')
    expect(await caring()).toBe(on)
    expect(await stored(page, CARE_KEY)).toBe(on ? '1' : '0')
  })

  it('makes body text at least 18 px, and a toast stays 4 s in the live region', async () => {
    page = await s.newPage()
    // Stored before the page opens, so that the app already starts in the care mode.
    await storeMode(s, 'care')
    await s.open('/pages/tabBar/home/index')
    expect(await bodySize()).toBeGreaterThanOrEqual(18)
    // without a phone the hotline is copied (or named), with a two-second toast
    await top(page)
      .getByRole('link', { name: /咨询热线/ })
      .click()
    const live = page.locator('[role=status][aria-live=polite]')
    await expect.poll(() => live.locator('.kit-toast').textContent()).toMatch(/12329/)
    // Waits well past the two seconds asked for, so a toast still there proves the longer stay; it
    // then has three more seconds to go.
    await page.waitForTimeout(3500)
    expect(await live.locator('.kit-toast').count()).toBe(1)
    await expect.poll(() => live.locator('.kit-toast').count(), { timeout: 3000 }).toBe(0)
  })
})

describe('key screens, looked at', () => {
  // Sets text size and mode before the first page opens, then visits the screens in the order a
  // login allows. It returns one entry per broken number, headed by the screen's name, so an empty
  // list means a pass.
  async function screens(mode: Mode, textPx: number, tag: string) {
    page = await s.newPage()
    await systemText(textPx)
    await storeMode(s, mode)
    const problems: string[] = []
    const look = async (name: string) => {
      await settle(page)
      await s.shot(`${tag}-${name}`)
      // Numbers are examined only above 16 px; at the standard size the run is there to reach each
      // screen and take its picture.
      if (textPx > 16) problems.push(...(await wrappedNumbers(page)).map((w) => `${name}: ${w}`))
    }
    await s.open('/pagesSelf/login/login')
    await look('login')
    await loginAs(s, 'single')
    await look('self')
    await s.open('/pages/tabBar/home/index')
    await look('home')
    await s.open('/pagesService/zhxx/zhxq/index')
    await showing(page, 'pagesService/zhxx/zhxq/index')
    await look('account')
    await s.open('/pagesService/tq/tq?tqyy=30')
    await showing(page, 'pagesService/tq/tq')
    await look('rent-notice')
    return problems
  }

  it('in the care mode at the standard text size', async () => {
    expect(await screens('care', 16, 'care')).toEqual([])
  })

  it('at doubled text, numbers whole', async () => {
    expect(await screens('normal', 32, 'text200')).toEqual([])
  })
})
