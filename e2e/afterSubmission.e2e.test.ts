// What a member is told after a submission whose answer was lost, and the figures the app shows
// after an accepted transaction: each test ends on what the centre's records hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settled, startApp, type AppSession } from './harness'
import { showing, top } from './memberPages'
import { loggedIn, awayFromRepaymentDay } from './loanSession'

let s: AppSession
let page: Page

beforeAll(async () => {
  // the centre decides a withdrawal a few seconds after it was stored
  s = await startApp({ service: { drawProcessMs: 4000 } })
  page = s.page
}, 60_000)
afterAll(() => s?.close())

const button = (name: string) => top(page).getByRole('button', { name, exact: true })
const end = () => top(page).locator('.end')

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
    await settled(page)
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
