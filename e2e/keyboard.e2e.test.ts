// A withdrawal finished with the keyboard alone, as a switch or keyboard user works: Tab and
// Shift+Tab to move, Space and Enter to press, the arrow keys in a picker; every stop shows its
// focus ring.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { idle, loginAs, openPage, top } from './memberPages'
import { storeMode, type Mode } from './a11y'

// a fresh centre for each run: the retirement withdrawal closes the account
let s: AppSession | undefined
let page: Page
beforeEach(async () => {
  s = await startApp()
})
afterEach(async () => s?.close())

interface Focused {
  name: string
  role: string
  ring: boolean
}

/** What has the focus: its name as a screen reader would start it, and whether a ring shows. */
function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: '', role: '', ring: false }
    const css = getComputedStyle(el)
    const label = el.getAttribute('aria-labelledby')
    const name =
      el.getAttribute('aria-label') ||
      (label ? document.getElementById(label)?.textContent : '') ||
      el.textContent ||
      ''
    return {
      name: name.replace(/\s+/g, ''),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      ring: css.outlineStyle !== 'none' && parseFloat(css.outlineWidth) >= 2,
    }
  })
}

/**
 * Presses the key until the focus is on a control whose name starts with `name` (or whose role
 * is `role:…`); with `here`, the control that has the focus now counts too.
 */
async function moveTo(
  name: string,
  key: 'Tab' | 'Shift+Tab' | 'ArrowDown' = 'Tab',
  here = false,
): Promise<void> {
  const seen: string[] = []
  const hit = (f: Focused) =>
    name.startsWith('role:') ? f.role === name.slice(5) : f.name.startsWith(name)
  for (let i = 0; i < 60; i++) {
    if (i > 0 || !here) await page.keyboard.press(key)
    const f = await focused()
    if (hit(f)) {
      expect(f.ring, `focus ring on ${f.name}`).toBe(true)
      return
    }
    seen.push(f.name.slice(0, 12))
  }
  throw new Error(`${key} never reached ${name}; passed ${seen.join(' | ')}`)
}

const heading = (name: string) => top(page).locator('.step-header__title', { hasText: name })

async function withKeyboard(mode: Mode): Promise<void> {
  if (!s) throw new Error('no app')
  page = await s.newPage()
  await loginAs(s, 'retiree')
  await storeMode(s, mode)
  await openPage(s, 'pagesService/tq/tq?tqyy=50')
  await idle(page)

  // the tick box answers Space, and then the button is usable
  await moveTo('我已阅读并理解以上须知')
  await page.keyboard.press('Space')
  expect((await focused()).role).toBe('checkbox')
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked')))
    .toBe('true')
  await moveTo('开始办理')
  await page.keyboard.press('Enter')

  // the bank row opens its picker on Enter; the focus goes into it
  await heading('信息录入').waitFor()
  await idle(page)
  await moveTo('收款银行')
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '收款银行' })
  await picker.waitFor()
  await expect.poll(async () => (await focused()).role).toBe('dialog')
  // past 取消 and 确认 to the options; the arrows walk down to the bank, Shift+Tab goes back
  await moveTo('role:option')
  await moveTo('建设银行', 'ArrowDown', true)
  await expect
    .poll(() => picker.getByRole('option', { name: '建设银行' }).getAttribute('aria-selected'))
    .toBe('true')
  await moveTo('确认', 'Shift+Tab')
  await page.keyboard.press('Enter')
  await picker.waitFor({ state: 'hidden' })
  expect((await focused()).name).toMatch(/^收款银行：建设银行/)

  await moveTo('下一步')
  await page.keyboard.press('Enter')

  // the confirmation: tick with Enter this time, then submit, confirm and pass the face check
  await heading('确认信息').waitFor()
  await moveTo('我已确认账户及提取信息')
  await page.keyboard.press('Enter')
  await moveTo('提交办理')
  await page.keyboard.press('Enter')
  await expect.poll(async () => (await focused()).name).toBe('开始核验')
  await page.keyboard.press('Enter')
  const face = page.getByRole('dialog', { name: '人脸核验' })
  await face.waitFor()
  await moveTo('核验通过')
  await page.keyboard.press('Space')
  await top(page).getByText('办理成功').waitFor()
}

describe('a withdrawal by keyboard alone', () => {
  it.each<Mode>(['care', 'normal'])(
    'is finished in the %s mode',
    async (mode) => {
      await withKeyboard(mode)
    },
    90_000,
  )
})
