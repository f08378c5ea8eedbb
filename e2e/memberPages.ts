// Browser-test helpers for the member's query pages: log in through the login page as a demo
// member, open a page, read what the service holds for that member.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { centreDayParts, paths } from '@gjj/shared'
import { settled, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD } from '../sandbox/src/db/identitySeed'
import { call } from '../sandbox/src/testing/calls'

export type DemoKey = Parameters<typeof demoMember>[0]

export const top = (page: Page) => page.locator('.kit-page:visible')
export const route = (page: Page) => top(page).getAttribute('data-route')
export const modal = (page: Page) => page.locator('.kit-modal')
export const loading = (page: Page) => page.locator('.kit-mask--loading')

export async function showing(page: Page, r: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe(r)
}

/** Logs in by password through the login page; with two accounts, chooses the normal one. */
export async function loginAs(s: AppSession, key: DemoKey): Promise<void> {
  const page = s.page
  const m = demoMember(key)
  await s.open('/pagesSelf/login/login')
  await showing(page, 'pagesSelf/login/login')
  await top(page).getByPlaceholder('请录入证件号码').fill(m.zjhm)
  await top(page).getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
  await top(page).getByText('我已阅读并同意').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  if (key === 'sealed') {
    const chooser = page.getByRole('dialog', { name: '选择您要登录的账户' })
    await chooser.locator('.accs__row:not(.accs__row--sealed)').click()
  }
  await showing(page, 'pages/tabBar/self/self')
  // the personal centre's own refreshes are over, so that a fault set next meets the page
  // under test and not them
  await settled(page)
}

/** Opens a page by its address, as a fresh start of the app with the stored login. */
export async function openPage(s: AppSession, path: string): Promise<void> {
  await s.open(`/${path}`)
  await showing(s.page, path.replace(/\?.*$/, ''))
}

/** No waiting indicator (now, and after a moment for one that would come back). */
export async function idle(page: Page): Promise<void> {
  await expect.poll(() => loading(page).count(), { timeout: 10_000 }).toBe(0)
  await page.waitForTimeout(150)
  expect(await loading(page).count()).toBe(0)
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

export async function loginInfo(page: Page): Promise<Record<string, string>> {
  return JSON.parse((await stored(page, 'loginInfo')) ?? '{}') as Record<string, string>
}

/** A call to the service with the page's login, as the app would make it. */
export async function serviceResult(
  s: AppSession,
  path: string,
  extParam: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const token = (await stored(s.page, 'token')) ?? ''
  const a = await call(s.service, path, { extParam }, token)
  return (a.result ?? {}) as Record<string, unknown>
}

export { paths }

/** Money text as the pages show it: thousands separators and two decimals. */
export function moneyText(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v)
  const [i, f] = Math.abs(n).toFixed(2).split('.')
  return `${n < 0 ? '-' : ''}${i.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${f}`
}

/** The centre's today as a date of this machine (its midnight here), to count days as the app does. */
export function centreToday(): Date {
  const { y, m, d } = centreDayParts(Date.now())
  return new Date(y, m - 1, d)
}

export const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** Saves the screen once sheets and panels have finished sliding. */
export async function settledShot(s: AppSession, name: string): Promise<void> {
  await s.page.waitForTimeout(500)
  await s.shot(name)
}
