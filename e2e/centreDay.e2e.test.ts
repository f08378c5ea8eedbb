// The centre's day on a phone in another time zone (the suite's phones are in PHONE_ZONE), at
// hours when the phone's date, UTC's and the centre's (UTC+8) differ.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { centreDate, centreDayParts, paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { loggedIn, modalText, top } from './loanSession'

const HOUR = 3_600_000
const PREPAY = '/pagesService/hk/tqhk/tqhk'
const FLOW = '/pagesService/zhxx/zhmx/zhmx'

let s: AppSession
let page: Page
// the service's clock runs this far ahead of the machine's, set per test
let shift = 0

beforeAll(async () => {
  s = await startApp({ service: { clock: () => Date.now() + shift } })
})
afterAll(async () => s?.close())

/** The next instant at `hour`:00 UTC whose centre day passes `ok`. */
function nextUtcHour(hour: number, ok: (centreDay: number) => boolean): number {
  const d = new Date()
  let t = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour)
  while (t < Date.now() || !ok(centreDayParts(t).d)) t += 24 * HOUR
  return t
}

/** The service and a fresh phone page both at the instant `t`. */
async function at(t: number): Promise<void> {
  shift = t - Date.now()
  page = await s.newPage()
  await page.clock.setFixedTime(t)
}

const stepTitle = () => top(page).locator('.step-header__title:visible').textContent()

describe("the centre's day on a phone in another zone", () => {
  it('at 17:00 UTC the prepayment trial is taken for today, the centre’s', async () => {
    // the centre is a day ahead of UTC and of the phone; not its repayment day (the 20th)
    const t = nextUtcHour(17, (d) => d !== 20)
    await at(t)
    expect(new Date(t).toLocaleDateString('en-CA')).not.toBe(centreDate(t))
    await s.open(PREPAY, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await top(page).locator('.balance-card').waitFor()
    await top(page).getByRole('button', { name: '部分提前还款 · 减少月供' }).click()
    await top(page).locator('.notice-step__tick').click()
    const start = top(page).locator('.notice-step__start')
    await expect.poll(() => start.textContent(), { timeout: 8000 }).toBe('开始办理')
    await start.click()
    await expect.poll(stepTitle).toBe('信息录入')
    const trial = page.waitForRequest((r) => r.url().includes(paths.prepaymenttrial))
    const amount = top(page).locator('.van-field', { hasText: '提前还款金额' }).locator('input')
    await amount.fill('10000')
    await amount.blur()
    await top(page).getByRole('button', { name: '下一步' }).click()
    expect((await trial).postData()).toContain(centreDate(t))
    await expect.poll(stepTitle).toBe('确认信息')
    expect(await page.locator('.kit-modal').count()).toBe(0)
  })

  it('at 17:00 UTC on the 19th the centre’s 20th is the agreed repayment day', async () => {
    await at(nextUtcHour(17, (d) => d === 20))
    await s.open(PREPAY, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await expect.poll(() => modalText(page)).toBe('贷款约定还款日当日不允许办理此业务')
  })

  it.each([
    ['07:00 UTC', 7],
    ['15:00 UTC', 15],
    ['17:00 UTC', 17],
  ])('at %s the account flow asks up to the centre’s today', async (_name, hour) => {
    const t = nextUtcHour(hour, () => true)
    await at(t)
    const asked = page.waitForRequest((r) => r.url().includes(paths.perAccountDetailNoPaging))
    await s.open(FLOW, loggedIn(s, 'twoAccounts', '101000023102'))
    expect((await asked).postData()).toContain(`"jsrq":"${centreDate(t)}"`)
  })
})
