// Browser-test helpers of the loan transactions: a logged-in member by stored login, a day that
// is not the agreed repayment day (the 20th), the wizard's controls.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { centreDayParts } from '@gjj/shared'
import { demoMember } from '../sandbox/src/db/seed'
import type { DemoKey } from './memberPages'

const DAY = 86_400_000

/** The centre's day of the month now. */
export const centreDay = (t = Date.now()) => centreDayParts(t).d

/** 10:00 at the centre on the agreed repayment day (the 20th) of the centre's month. */
export function repaymentDayInstant(): number {
  const { y, m } = centreDayParts(Date.now())
  return Date.UTC(y, m - 1, 20, 2)
}

/**
 * Moves the service a day on when today is the agreed repayment day of the demo loans, and the
 * page with it; returns the time the page runs at.
 */
export async function awayFromRepaymentDay(s: AppSession, page: Page): Promise<number> {
  if (centreDay() !== 20) return Date.now()
  s.service.clock.advance(DAY)
  const t = Date.now() + DAY
  await page.clock.setFixedTime(t)
  return t
}

/** The storage of a member logged in with the given account. */
export function loggedIn(s: AppSession, key: DemoKey, grzh: string): Record<string, string> {
  const m = demoMember(key)
  const token = s.service.session(m.zjhm)
  const a = s.service.ctx.db
    .prepare('SELECT grzh, dwzh, dwmc, is_local FROM fund_accounts WHERE grzh = ?')
    .get(grzh) as { grzh: string; dwzh: string; dwmc: string; is_local: string }
  return {
    token,
    loginInfo: JSON.stringify({
      token,
      idNum: m.zjhm,
      zjhm: m.zjhm,
      loginName: m.zjhm,
      userName: m.xingming,
      xingming: m.xingming,
      mobile: m.sjhm,
      sjhm: m.sjhm,
      fundAccount: a.grzh,
      grzh: a.grzh,
      dwzh: a.dwzh,
      dwmc: a.dwmc,
      isLocalAccount: a.is_local,
    }),
    isLocalAccount: a.is_local,
  }
}

export const top = (page: Page) => page.locator('.kit-page:visible')
export const modalText = (page: Page) => page.locator('.kit-modal__body').textContent()
export const title = (page: Page) => page.locator('.kit-titlebar__title').textContent()
export const route = (page: Page) => top(page).getAttribute('data-route')

export async function closeModal(page: Page, button = '.kit-modal__btn--confirm') {
  await page.locator(button).click()
  await page.locator('.kit-modal').waitFor({ state: 'detached' })
}

/** Waits for a modal with this text and closes it with its confirm button. */
export async function acknowledge(page: Page, text: string) {
  await expect.poll(() => modalText(page), { timeout: 10_000 }).toContain(text)
  await closeModal(page)
}

export async function passFace(page: Page) {
  const face = page.getByRole('dialog', { name: '人脸核验' })
  await face.getByRole('button', { name: '核验通过' }).click()
  await face.waitFor({ state: 'hidden' })
}

export const back = (page: Page) => page.locator('.kit-titlebar__back').click()
