// Entrust deduction as members do it: the agreement and the face-checked sign-up, the signed
// loan and its cancellation with a reason, refused loans, the agreed day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { centreDayParts, paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import {
  acknowledge,
  awayFromRepaymentDay,
  loggedIn,
  modalText,
  passFace,
  route,
  top,
  repaymentDayInstant,
} from './loanSession'

/**
 * Walks the entrust-deduction page through signing, cancelling and its refusals, checking the
 * screens and, after a signing or cancellation, the row in the service's database. All tests share
 * one app session and its database, so what one of them stores stays there for the next; signing
 * and cancelling therefore work on different loans. Each test opens its own page with a member's
 * login already in storage. The date matters too, since an unsigned loan is refused on its
 * repayment day.
 */
let s: AppSession
let page: Page
const PAGE = '/pagesService/dk/chdqy/chdqy'

beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())

/**
 * Gives the newest entrust row of a loan, the one with the highest id, or undefined when there is
 * none. The key is the stateid, which lacks the prefix shown on screen: HT2021030017 is looked up
 * as 2021030017.
 */
const signed = (stateid: string) =>
  s.service.ctx.db
    .prepare(
      `SELECT e.qyzt, e.jcyy FROM entrust_deductions e JOIN loans l ON l.id = e.loan_id
       WHERE l.stateid = ? ORDER BY e.id DESC LIMIT 1`,
    )
    .get(stateid) as { qyzt: string; jcyy: string } | undefined

describe('委托扣划', () => {
  it('signs an unsigned loan after the agreement and a face check', async () => {
    page = await s.newPage()
    // Comes before the page is opened. On the agreed repayment day this unsigned loan would be
    // refused and the agreement never shown.
    await awayFromRepaymentDay(s, page)
    await s.open(PAGE, loggedIn(s, 'sealed', '101000034202'))
    const start = top(page).locator('.notice-step__start')
    await start.waitFor()
    // Only direct children are counted, so list items nested inside a clause do not add to the
    // number.
    expect(await top(page).locator('.xieyi__clauses > li').count()).toBe(11)
    expect(await top(page).locator('.xieyi__items > li').count()).toBe(5)
    expect(await top(page).locator('.xieyi__party').last().textContent()).toContain('陈国栋')
    await s.shot('chdqy-0-agreement')
    await top(page).locator('.notice-step__tick').click()
    // The button is pressed only once its text reads 开始办理, which may take a while after the tick;
    // up to 8 seconds are allowed.
    await expect.poll(() => start.textContent(), { timeout: 8000 }).toBe('开始办理')
    await start.click()

    await top(page).getByText('签约办理').waitFor()
    const row = (label: string) =>
      top(page).locator('.s-show__row', { hasText: label }).locator('.s-show__value').textContent()
    // The expected month comes from the test process's clock, so the date the page works with has
    // to fall in the same month.
    const { y, m } = centreDayParts(Date.now())
    expect(await row('协议开始年月')).toBe(`${y}年${m}月`)
    expect(await row('扣款顺序')).toBe('1')
    expect(await row('与本人关系')).toBe('本人')
    // This row must be missing, not merely empty. The rows read above prove that the table is
    // already rendered, so a count of 0 means something.
    expect(await top(page).locator('.s-show__row', { hasText: '协议结束年月' }).count()).toBe(0)
    await s.shot('chdqy-1-sign-up')

    await top(page).getByRole('button', { name: '提交签约' }).click()
    const sheet = page.getByRole('dialog', { name: '温馨提示' })
    await expect
      .poll(async () => (await sheet.locator('.sheet-body__red').textContent())?.trim())
      .toBe('提示：刚刚放款的贷款必须先用银行卡归还第一期后，冲还贷协议才生效。')
    // The pause serves the picture that follows; no check relies on it.
    await page.waitForTimeout(400)
    await s.shot('chdqy-1-sheet')
    await sheet.getByRole('button', { name: '开始人脸核验' }).click()
    await passFace(page)
    await expect.poll(() => top(page).locator('.end__title').textContent()).toBe('办理成功')
    expect(await top(page).locator('.end__message').textContent()).toBe(
      '签约成功，可于材料打印中打印签约单。',
    )
    await s.shot('chdqy-8-signed')
    expect(signed('2019110008')?.qyzt).toBe('1')
  })

  it('cancels a signed loan with a reason; declining the face check brings the confirmation back', async () => {
    page = await s.newPage()
    await awayFromRepaymentDay(s, page)
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await top(page).getByText('委托扣划已签约').waitFor()
    expect(await top(page).locator('.s-show').count()).toBe(2)
    await s.shot('chdqy-7-signed')

    await top(page).getByRole('button', { name: '解除签约' }).click()
    const reasonSheet = page.getByRole('dialog', { name: '解除签约' })
    const goOn = reasonSheet.getByRole('button', { name: '继续' })
    await goOn.waitFor()
    // A reason is compulsory: the button stays disabled until the field has text.
    expect(await goOn.isDisabled()).toBe(true)
    await reasonSheet.getByLabel('协议解除原因').fill('改用银行卡按月还款')
    expect(await goOn.isDisabled()).toBe(false)
    await page.waitForTimeout(400)
    await s.shot('chdqy-7-reason')
    await goOn.click()

    const confirm = page.locator('.van-popup', { hasText: '本人自愿解除合同编号为' })
    await confirm.waitFor()
    expect(await confirm.textContent()).toContain('HT2021030017')
    await page.waitForTimeout(400)
    await s.shot('chdqy-7-confirm')
    await confirm.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => modalText(page)).toContain('在办理解除签约前需进行人脸核验')
    // The button without the confirm class is the one that declines. The confirmation then has to
    // return, and agreeing a second time leads to the check that is passed.
    await page.locator('.kit-modal__btn:not(.kit-modal__btn--confirm)').click()
    await confirm.waitFor()
    await confirm.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('.kit-modal__btn--confirm', { hasText: '开始核验' }).click()
    await passFace(page)
    await expect.poll(() => top(page).locator('.end__message').textContent()).toBe('冲还贷解约成功')
    await s.shot('chdqy-8-cancelled')
    // The reason was typed once, before the declined face check, so finding it here shows that it
    // survived the detour. qyzt is '0' after a cancellation, against '1' after a signing.
    expect(signed('2021030017')).toEqual({ qyzt: '0', jcyy: '改用银行卡按月还款' })
  })

  it('a repaid loan is refused and the page closes', async () => {
    page = await s.newPage()
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2016050042' }).click()
    await acknowledge(page, '贷款已还清，无需办理冲还贷')
    await expect.poll(() => route(page)).toBe('pages/tabBar/home/index')
  })

  it('on the agreed repayment day an unsigned loan is refused and the page closes', async () => {
    page = await s.newPage()
    // Fixes what the browser takes as the current time while its timers keep running, and must
    // precede loading. The service's own clock is not touched by this call.
    await page.clock.setFixedTime(repaymentDayInstant())
    await s.open(PAGE, loggedIn(s, 'noCert', '101000056201'))
    await page.locator('.select-loans__card', { hasText: 'HT2025090011' }).click()
    await acknowledge(page, '贷款约定还款日当日不允许办理此业务。')
    await expect.poll(() => route(page)).toBe('pages/tabBar/home/index')
  })
  // Each row holds the words for the test title and the path that answers as expired. With times
  // set to 1 only the first request to that path is refused, so later calls can succeed and still
  // must not move the member off the login page.
  it.each([
    ['the loan list', paths.perLoanList],
    ['the loan details', paths.perLoanInfoList],
  ])('an expired login answered to %s opens the login page with the way back', async (_w, path) => {
    page = await s.newPage()
    await awayFromRepaymentDay(s, page)
    s.service.fault({ path, code: '0101006', message: '登录已失效，请重新登录', times: 1 })
    // an unsigned loan, so its details are read
    await s.open(PAGE, loggedIn(s, 'noCert', '101000056201'))
    // The details are requested only after a loan is picked. When the list itself is refused there
    // is no card to tap.
    if (path === paths.perLoanInfoList) {
      await page.locator('.select-loans__card:visible', { hasText: 'HT2025090011' }).click()
    }
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('pagesSelf/login/login')
    // The return path is percent-encoded in the hash, so it is decoded before the comparison.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`r=${PAGE}`)
    // nothing afterwards takes the login page away
    await page.waitForTimeout(1000)
    expect(await route(page)).toBe('pagesSelf/login/login')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // No hook in this file resets the service between tests, so the fault is removed here.
    s.service.clearFaults()
  })
})
