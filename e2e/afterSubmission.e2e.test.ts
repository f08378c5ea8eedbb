// What a member is told after a submission whose answer was lost, and the figures the app shows
// after an accepted transaction: each test ends on what the centre's records hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { loginAs, moneyText, openPage, paths, showing, top } from './memberPages'
import { loggedIn, awayFromRepaymentDay } from './loanSession'

let s: AppSession
let page: Page

beforeAll(async () => {
  // the centre decides a withdrawal a few seconds after it was stored
  s = await startApp({ service: { drawProcessMs: 4000 } })
  page = s.page
}, 60_000)
afterAll(() => s?.close())

const ACCOUNT = '101000012301'
const heading = (name: string) => top(page).locator('.step-header__title', { hasText: name })
const button = (name: string) => top(page).getByRole('button', { name, exact: true })
const end = () => top(page).locator('.end')

async function pick(label: string, name: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click()
  const popup = top(page).locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

const balance = () =>
  (
    s.service.ctx.db.prepare('SELECT grzhye FROM fund_accounts WHERE grzh = ?').get(ACCOUNT) as {
      grzhye: number
    }
  ).grzhye / 100

describe('a withdrawal whose answer is lost after the centre stored it', () => {
  it('is not called a failure: the result finds it in the centre’s records, and the balance follows the decision', async () => {
    page = await s.newPage()
    await loginAs(s, 'single')
    const figure = top(page).locator('[data-key=grzhye] .self__value')
    await expect.poll(() => figure.textContent()).toBe(moneyText(balance()))
    const before = balance()

    await openPage(s, 'pagesService/tq/tq?tqyy=81')
    await top(page).getByText('我已阅读并理解以上须知').click()
    await button('开始办理').click()
    await heading('信息录入').waitFor()
    await pick('收款银行', '工商银行')
    await button('下一步').click()
    await heading('确认信息').waitFor()
    await top(page).getByText('我已确认账户及提取信息').click()

    // slowed, stored, and the answer never reaches the phone
    // every answer to it is lost, also that of the browser's own second try on the same connection
    s.service.fault({ path: paths.limitDrawHandle, delayMs: 2000, dropAnswer: true })
    await button('提交办理').click()
    await page.locator('.kit-modal').getByRole('button', { name: '开始核验' }).click()
    await page
      .getByRole('dialog', { name: '人脸核验' })
      .getByRole('button', { name: '核验通过' })
      .click()

    await expect
      .poll(() => end().locator('.end__title').textContent(), { timeout: 20_000 })
      .toBe('中心已受理')
    const stored = s.service.ctx.db
      .prepare('SELECT ywlsh, tqzt FROM withdrawals ORDER BY id DESC LIMIT 1')
      .get() as { ywlsh: string; tqzt: string }
    s.service.clearFaults()
    const check = end().locator('.centre-check')
    expect(await check.textContent()).toContain(`业务流水号${stored.ywlsh}`)
    expect(await end().locator('.end__message').textContent()).toContain(
      '中心的业务记录显示已收到您的申请',
    )
    expect(await end().textContent()).not.toContain('办理失败')
    await s.shot('draw-answer-lost')

    // the centre pays: the personal tab shows the new balance without being asked
    await expect.poll(balance, { timeout: 20_000 }).toBeLessThan(before)
    await button('返回首页').click()
    await page.locator('.kit-tabbar').getByRole('button', { name: '我的' }).click()
    await showing(page, 'pages/tabBar/self/self')
    await expect.poll(() => figure.textContent(), { timeout: 40_000 }).toBe(moneyText(balance()))
  })
})

describe('fresh figures after a settlement', () => {
  it('提前还款 opened again finds the loan paid off and offers nothing', async () => {
    page = await s.newPage()
    await awayFromRepaymentDay(s, page)
    await s.open('/pagesService/hk/tqhk/tqhk', loggedIn(s, 'loanOnly', 'DK2022080031'))
    await top(page).locator('.balance-card').waitFor()
    await top(page).getByRole('button', { name: '提前结清' }).click()
    await top(page).locator('.notice-step__tick').click()
    const start = top(page).locator('.notice-step__start')
    await expect.poll(() => start.textContent(), { timeout: 8000 }).toBe('开始办理')
    await start.click()
    await button('下一步').click()
    await button('立即还款').click()
    await page.locator('.tqhk-sheet').getByRole('button', { name: '提交提前还款' }).click()
    await expect.poll(() => end().locator('.end__title').textContent()).toBe('办理成功')
    // the loans are fetched anew behind the result, which stays as it is
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.kit-modal').count()).toBe(0)

    await button('返回首页').click()
    await showing(page, 'pages/tabBar/service/service')
    await top(page).getByText('提前还款', { exact: true }).click()
    await expect
      .poll(() => page.locator('.kit-modal').textContent(), { timeout: 10_000 })
      .toContain('贷款已还清，无需提前还款')
    await s.shot('tqhk-after-settlement')
    await page.locator('.kit-modal__btn--confirm').click()
    expect(await top(page).locator('.types__item').count()).toBe(0)
  })
})
