// Repayment account change as members do it: notice, a second choice after an ineligible loan,
// the unchanged-account rule, "其他" with its explanation sent as the reason, the face check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import {
  acknowledge,
  awayFromRepaymentDay,
  back,
  loggedIn,
  modalText,
  passFace,
  route,
  top,
  repaymentDayInstant,
} from './loanSession'

let s: AppSession
let page: Page
const PAGE = '/pagesService/hk/hkzhbg/hkzhbg'
/**
 * The account the loan has at the start. The second test ends with NEW_CARD on the loan, so a test
 * that relies on this one must come before that.
 */
const CURRENT = '6217000010055667788'
const NEW_CARD = '6217000010088665545'

beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())

/**
 * Passed to expect.poll as a function, so the title is read again on each try while the step
 * changes.
 */
const stepTitle = () => top(page).locator('.step-header__title:visible').textContent()
/**
 * Finds the entry of a visible field by part of its label. A longer field may be a textarea, so
 * both kinds of element are accepted.
 */
const field = (label: string) =>
  top(page).locator('.van-field:visible', { hasText: label }).locator('input, textarea')

/**
 * Here the notice comes before the choice of a loan, so this is the first step after opening. The
 * button can be used once the box is ticked and the countdown is over.
 */
async function throughNotice() {
  const start = top(page).locator('.notice-step__start')
  await top(page).locator('.notice-step__tick').click()
  await expect.poll(() => start.textContent(), { timeout: 8000 }).toBe('开始办理')
  await s.shot('hkzhbg-0-notice')
  await start.click()
}

describe('还款账户变更', () => {
  // first: the next test changes the loan's account to NEW_CARD
  it('opens each step at its top, also after the last one was scrolled down', async () => {
    page = await s.newPage()
    await awayFromRepaymentDay(s, page)
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await throughNotice()
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await expect.poll(stepTitle).toBe('信息录入')
    // A new account is needed to get on: the loan's present one is refused at 下一步, as the next
    // test shows.
    await field('还款账号').fill(NEW_CARD)
    const scrolled = () => page.evaluate(() => window.scrollY)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Makes sure the form was really scrolled. On a page too short to scroll, the later check for
    // 0 would pass without proving anything.
    await expect.poll(scrolled).toBeGreaterThan(0)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(stepTitle).toBe('信息确认')
    await expect.poll(scrolled).toBe(0)
    // its header in sight
    const box = await top(page).locator('.step-header:visible').boundingBox()
    // The whole header must lie between 0 and 812: one at 60 with a height of 80 ends at 140 and
    // passes. Without a box the expression is null, which is not true and fails.
    expect(box && box.y >= 0 && box.y + box.height <= 812).toBe(true)
  })

  it('offers another choice after a repaid loan, keeps the account rule and sends the explanation of 其他', async () => {
    page = await s.newPage()
    await awayFromRepaymentDay(s, page)
    const sent: Array<Record<string, unknown>> = []
    // Attached before the page opens and kept to the end, so a change sent too early, at a refused
    // entry or on the way to the review, would be counted too.
    page.on('request', (r) => {
      if (r.url().endsWith(paths.repayAccountInfoChange)) {
        sent.push(JSON.parse(r.postData() ?? '{}').extParam)
      }
    })
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await throughNotice()
    await page.locator('.select-loans__card', { hasText: 'HT2016050042' }).click()
    await expect.poll(() => modalText(page)).toBe('贷款已还清，无法办理此业务')
    await s.shot('hkzhbg-0-repaid')
    await page.locator('.kit-modal__btn--confirm', { hasText: '重新选择' }).click()
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await expect.poll(stepTitle).toBe('信息录入')
    await s.shot('hkzhbg-1-form')

    await field('还款账号').fill(CURRENT)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await acknowledge(page, '还款账户没有发生变化无法继续！')

    // Has to come before 其他 is chosen. The label of the explanation field contains 变更原因 as well,
    // and Playwright refuses a click that matches two elements.
    await top(page).locator('.van-field', { hasText: '变更原因' }).click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '其他' }).click()
    // A tap on an item just moves the picker to it; the choice reaches the form with the confirm
    // button.
    await picker.locator('.van-picker__confirm').click()
    await field('其他变更原因请注明').waitFor()
    await field('还款账号').fill(NEW_CARD)
    // Tried with the explanation still empty, to show that 其他 makes it required.
    await top(page).getByRole('button', { name: '下一步' }).click()
    await acknowledge(page, '其他变更原因请注明不能为空；')
    await field('其他变更原因请注明').fill('原卡已注销')
    await s.shot('hkzhbg-1-other')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(stepTitle).toBe('信息确认')
    await s.shot('hkzhbg-2-review')

    // back to the form keeps what was typed
    await back(page)
    await expect.poll(stepTitle).toBe('信息录入')
    expect(await field('其他变更原因请注明').inputValue()).toBe('原卡已注销')
    // The review is entered a second time from the kept values, with nothing typed again.
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(stepTitle).toBe('信息确认')

    await top(page).getByRole('button', { name: '提交变更' }).click()
    await page.locator('.kit-modal__btn--confirm', { hasText: '开始核验' }).click()
    await passFace(page)
    await expect.poll(() => top(page).locator('.end__title').textContent()).toBe('办理成功')
    expect(await top(page).locator('.end__message').textContent()).toBe('还款账户变更成功')
    await s.shot('hkzhbg-8-result')
    // Two refused entries and two visits to the review lie behind, yet one request was sent: the
    // one that follows the face check.
    expect(sent).toHaveLength(1)
    // The reason sent is the member's own explanation and not the word 其他.
    expect(sent[0]).toMatchObject({ bgyy: '原卡已注销', hkzh: NEW_CARD, stateid: '2021030017' })
    const l = s.service.ctx.db.prepare("SELECT hkzh FROM loans WHERE stateid = '2021030017'").get()
    expect(l).toEqual({ hkzh: NEW_CARD })

    await back(page)
    await expect.poll(() => route(page)).toBe('pages/tabBar/service/service')
  })

  it('"返回" after a repaid loan closes the page; back on the notice goes to the service tab', async () => {
    page = await s.newPage()
    await awayFromRepaymentDay(s, page)
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await throughNotice()
    await page.locator('.select-loans__card', { hasText: 'HT2016050042' }).click()
    // The message has two buttons; leaving out the confirming one picks 返回. It ends on the home,
    // whereas back on the notice below ends on the service tab.
    await page.locator('.kit-modal__btn:not(.kit-modal__btn--confirm)', { hasText: '返回' }).click()
    await expect.poll(() => route(page)).toBe('pages/tabBar/home/index')

    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    // Waits for the notice, so that back acts on this page and not on one still opening.
    await top(page).locator('.notice-step__start').waitFor()
    await back(page)
    await expect.poll(() => route(page)).toBe('pages/tabBar/service/service')
  })

  it('on the agreed repayment day the details fail and the notice stays', async () => {
    page = await s.newPage()
    await page.clock.setFixedTime(repaymentDayInstant())
    await s.open(PAGE, loggedIn(s, 'loanOnly', 'DK2022080031'))
    await throughNotice()
    // No loan is picked here: the refusal comes straight after the notice, when the details of
    // this member's loan are asked for.
    await acknowledge(page, '贷款约定还款日当日不允许办理此业务')
    // The failed details must not move the wizard on, so the member is still on the notice and can
    // start again.
    expect(await top(page).locator('.notice-step__start:visible').count()).toBe(1)
  })
})
