// Prepayment as members do it: loan and type, notice, amount with its leave rules, the trial on
// review and in the last warning, the result; settlement, refused loans, the agreed day, back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { call } from '../sandbox/src/testing/calls'
import { demoMember } from '../sandbox/src/db/seed'
import { moneyText } from './memberPages'
import {
  acknowledge,
  awayFromRepaymentDay,
  back,
  loggedIn,
  modalText,
  route,
  title,
  top,
  repaymentDayInstant,
} from './loanSession'

let s: AppSession
/**
 * Replaced by each test. The helpers below read it when they are called, so they act on the
 * current test's page.
 */
let page: Page
const PAGE = '/pagesService/hk/tqhk/tqhk'
const SERVICE_TAB = 'pages/tabBar/service/service'

beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())

/**
 * Gives a test a new page with the clock off the agreed repayment day. On that day the loan is
 * refused before a type can be chosen, as the test of the agreed day shows, so call this before
 * opening the page.
 */
async function fresh(): Promise<number> {
  page = await s.newPage()
  return awayFromRepaymentDay(s, page)
}

const amountEntry = () =>
  top(page).locator('.van-field', { hasText: '提前还款金额' }).locator('input')
const nextBtn = () => top(page).getByRole('button', { name: '下一步' })
/**
 * Reads the value beside a label on the visible step. The anchors make the label match whole,
 * where plain text would also match part of a longer label. The label goes into the pattern
 * unescaped, so it must hold no characters special to a regular expression.
 */
const panelValue = (label: string) =>
  top(page)
    .locator('.s-show__row:visible')
    .filter({ has: page.locator('.s-show__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.s-show__value')
    .textContent()

/**
 * Goes from the loan through the notice to the amount. It expects the countdown to be running
 * still, so it suits the first visit to the notice in a page's life: after going back the button
 * reads 开始办理 at once and the first check would fail.
 */
async function chooseType(name: string) {
  await top(page).getByRole('button', { name }).click()
  const start = top(page).locator('.notice-step__start')
  await expect.poll(() => start.textContent()).toContain('秒后开始办理')
  // Checked before the box is ticked, while the countdown still runs.
  expect(await start.isDisabled()).toBe(true)
  await top(page).locator('.notice-step__tick').click()
  // The longer timeout leaves room for the countdown, which has to end before the button changes
  // its text.
  await expect.poll(() => start.textContent(), { timeout: 8000 }).toBe('开始办理')
  await s.shot(`tqhk-1-notice-${name}`)
  await start.click()
  await expect
    .poll(() => top(page).locator('.step-header__title:visible').textContent())
    .toBe('信息录入')
}

/**
 * Filling a field leaves the focus in it, so the blur is a step of its own. The callers look for a
 * rule's message after it.
 */
async function leave(typed: string) {
  await amountEntry().fill(typed)
  await amountEntry().blur()
}

describe('提前还款', () => {
  it('a refused prepayment ends on 办理失败 with the service’s text; 重新办理 returns to the amount entered', async () => {
    await fresh()
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await top(page).locator('.balance-card').waitFor()
    await chooseType('部分提前还款 · 减少月供')
    await leave('20000')
    await nextBtn().click()
    await expect
      .poll(() => top(page).locator('.step-header__title:visible').textContent())
      .toBe('确认信息')
    // Set once the review is on screen and limited to one use, so that it meets the submission.
    s.service.fault({
      path: paths.prepaymentchange,
      code: '9999999',
      message: '系统繁忙，请稍后再试',
      times: 1,
    })
    await top(page).getByRole('button', { name: '立即还款' }).click()
    await page.locator('.tqhk-sheet').getByRole('button', { name: '提交提前还款' }).click()
    await expect.poll(() => top(page).locator('.end__title').textContent()).toBe('办理失败')
    expect(await top(page).locator('.end__message').textContent()).toBe('系统繁忙，请稍后再试')
    await s.shot('tqhk-8-failed')
    await top(page).getByRole('button', { name: '重新办理' }).click()
    await expect
      .poll(() => top(page).locator('.step-header__title:visible').textContent())
      .toBe('信息录入')
    // The failed attempt must not cost the member the entry: both the amount and the chosen type
    // are still there.
    expect(await amountEntry().inputValue()).toBe('20000')
    expect(await title(page)).toBe('部分提前还款 · 减少月供')
  })

  it('a partial prepayment shortening the term, from the loan to 办理成功, shows the service’s trial', async () => {
    await fresh()
    const me = demoMember('twoAccounts')
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    const sheet = page.locator('.van-popup', { hasText: '请选择要提前结清冲还贷的贷款' })
    await sheet.waitFor()
    // The picker counts as visible while it is still sliding in; the pause gives the screenshot a
    // picker at rest.
    await page.waitForTimeout(400)
    await s.shot('tqhk-0-picker')
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await top(page).locator('.balance-card').waitFor()
    await page.waitForTimeout(400)
    expect(await title(page)).toBe('提前还款')
    // A session of the same member for direct calls. The expected figures come from the service
    // and are not written down here, so the test holds whatever the loan's balance is when it
    // starts.
    const token = s.service.session(me.zjhm)
    const ret = (
      await call(s.service, paths.perLoanReturn, { extParam: { stateid: '2021030017' } }, token)
    ).result?.result as Record<string, unknown>
    expect(await top(page).locator('.balance-card__value').textContent()).toBe(
      `￥${moneyText(ret.dkye)}`,
    )
    await s.shot('tqhk-0-loan')

    await chooseType('部分提前还款 · 缩期')
    expect(await title(page)).toBe('部分提前还款 · 缩期')
    await s.shot('tqhk-2-amount')

    // Each row gives what is typed, the message, and what the field holds afterwards. 15000 is
    // above the minimum but no multiple of 10,000 and drops to 10000. 5000 breaks both rules, gets
    // the message about the minimum and rises to 10000. 99990000 is a multiple, so the balance
    // alone stands against it, and the field is emptied.
    for (const [typed, text, after] of [
      ['15000', '提前还款金额应为10,000元的整数倍。', '10000'],
      ['5000', '提前部分还款最低还款金额为10,000元。', '10000'],
      ['99990000', '提前还款金额不能大于贷款剩余金额。', ''],
    ] as const) {
      await leave(typed)
      await acknowledge(page, text)
      // Polled, because the field is corrected around the closing of the message and may lag a
      // little behind it.
      await expect.poll(() => amountEntry().inputValue()).toBe(after)
    }
    await leave('100000')
    await nextBtn().click()
    await expect
      .poll(() => top(page).locator('.step-header__title:visible').textContent())
      .toBe('确认信息')
    const day = await top(page)
      .locator('.s-show__row:visible', { hasText: '提前还款日期' })
      .textContent()
    // The day is taken from the review itself, so the trial below is asked for the same day the
    // page used. It is undefined when the row shows no date.
    const tqhkrq = /\d{4}-\d{2}-\d{2}/.exec(day ?? '')?.[0]
    // Asks for the trial again with the inputs the page had. Nothing has been submitted yet, so
    // the loan is unchanged and both answers can be compared.
    const trial = (
      await call(
        s.service,
        paths.prepaymenttrial,
        {
          extParam: {
            stateid: '2021030017',
            hklx: '805',
            tqhkje: 100000,
            tqhkrq,
          },
        },
        token,
      )
    ).result?.result as Record<string, unknown>
    // Pairs each label on the review with the field of the trial it must show. A swap of two
    // amounts, such as interest and principal, fails here.
    for (const [label, field] of [
      ['归还利息', 'bfhklx'],
      ['归还本金', 'bfhkbx'],
      ['归还合计', 'yhhj'],
      ['月还款额', 'xyhke'],
      ['剩余本金', 'sybj'],
    ]) {
      expect(await panelValue(label)).toBe(`${moneyText(trial[field])}元`)
    }
    // Kept out of the loop because it is a number of instalments and is not formatted as money.
    expect(await panelValue('剩余期限')).toBe(`${trial.syqs}期`)
    await s.shot('tqhk-3-review')

    await top(page).getByRole('button', { name: '立即还款' }).click()
    const warn = page.locator('.tqhk-sheet')
    await warn.waitFor()
    const text = await warn.textContent()
    expect(text).toContain(`1、提前还款本金为：${moneyText(trial.bfhkbx)}元。`)
    expect(text).toContain(`2、提前还款利息为：${moneyText(trial.bfhklx)}元。`)
    // the card shown masked, as everywhere on a screen
    const card = String(ret.hkzh)
    // Fixes the number and the order of the red texts: the card, then the total. Four digits stay
    // at either end, so 6217000010055667788 reads 6217 **** **** 7788.
    expect(await warn.locator('.tqhk-sheet__red').allTextContents()).toEqual([
      `${card.slice(0, 4)} **** **** ${card.slice(-4)}`,
      `${moneyText(trial.yhhj)}元`,
    ])
    expect(text).toContain('提前还款(部分提前还款 · 缩期)额')
    await page.waitForTimeout(400)
    await s.shot('tqhk-3-sheet')

    await warn.getByRole('button', { name: '提交提前还款' }).click()
    await expect.poll(() => top(page).locator('.end__title').textContent()).toBe('办理成功')
    expect(await top(page).locator('.end__message').textContent()).toContain('提前还款成功')
    expect(await title(page)).toBe('部分提前还款 · 缩期')
    await s.shot('tqhk-8-result')
    // Reads the loan anew after the submission. Its balance, remaining instalments and monthly
    // amount must equal what the trial promised, so the figures shown to the member are the ones
    // that were booked.
    const after = (
      await call(s.service, paths.perLoanReturn, { extParam: { stateid: '2021030017' } }, token)
    ).result?.result as Record<string, unknown>
    expect(after).toMatchObject({ dkye: trial.sybj, dksyqs: trial.syqs, xqyhke: trial.xyhke })

    await back(page)
    await expect.poll(() => route(page)).toBe(SERVICE_TAB)
  })

  it('提前结清 hides the amount, sends the balance and settles the loan', async () => {
    await fresh()
    const sent: Array<Record<string, unknown>> = []
    // Attached before the page opens, so no trial request can slip by. The body is kept as sent,
    // which shows the amount that no field on the screen holds.
    page.on('request', (r) => {
      if (r.url().endsWith(paths.prepaymenttrial))
        sent.push(JSON.parse(r.postData() ?? '{}').extParam)
    })
    await s.open(PAGE, loggedIn(s, 'loanOnly', 'DK2022080031'))
    await top(page).locator('.balance-card').waitFor()
    await s.shot('tqhk-0-single-loan')
    // Must be read before the settlement changes it. The column holds hundredths, hence the
    // division by 100 below: 12345678 stands for 123456.78.
    const balance = s.service.ctx.db
      .prepare("SELECT dkye FROM loans WHERE stateid = '2022080031'")
      .get() as { dkye: number }
    await chooseType('提前结清')
    expect(await amountEntry().count()).toBe(0)
    await s.shot('tqhk-2-settle')
    await nextBtn().click()
    // Going on to the review asks for one trial. The poll waits for it, since the click returns
    // before the request is made.
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toMatchObject({
      hklx: '817',
      tqhkje: balance.dkye / 100,
      stateid: '2022080031',
    })
    await top(page).getByRole('button', { name: '立即还款' }).click()
    await page.locator('.tqhk-sheet').getByRole('button', { name: '提交提前还款' }).click()
    await expect.poll(() => top(page).locator('.end__title').textContent()).toBe('办理成功')
    expect(await top(page).locator('.end__message').textContent()).toContain('贷款已结清')
    expect(await title(page)).toBe('提前结清')
    // The page's text alone would not prove that the loan itself has changed, so its state is read
    // from the database.
    const l = s.service.ctx.db.prepare("SELECT dkzt FROM loans WHERE stateid = '2022080031'").get()
    expect(l).toEqual({ dkzt: '80' })
  })

  it('a loan just paid out is told to repay one instalment first, and nothing else shows', async () => {
    await fresh()
    await s.open(PAGE, loggedIn(s, 'noCert', '101000056201'))
    await page.locator('.select-loans__card', { hasText: 'HT2025090011' }).click()
    await expect.poll(() => modalText(page)).toBe('正常归还贷款一期以后再进行提前还款')
    await s.shot('tqhk-0-status-50')
    await page.locator('.kit-modal__btn--confirm').click()
    // Closing the message must not uncover the loan: neither its balance nor the types may be
    // offered.
    expect(await top(page).locator('.balance-card').count()).toBe(0)
    expect(await top(page).locator('.types__item').count()).toBe(0)
  })

  it('on the agreed repayment day the loan offers no types', async () => {
    page = await s.newPage()
    // Takes the place of fresh(): here the clock has to stand on the repayment day, and it must do
    // so before the page opens.
    await page.clock.setFixedTime(repaymentDayInstant())
    await s.open(PAGE, loggedIn(s, 'sealed', '101000034202'))
    // 陈国栋's loan is overdue; 周明远's repays on the 20th as well
    await acknowledge(page, '您的贷款已逾期，请归还逾期后再进行提前还款')
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await expect.poll(() => modalText(page)).toBe('贷款约定还款日当日不允许办理此业务')
    await s.shot('tqhk-0-repayment-day')
    await page.locator('.kit-modal__btn--confirm').click()
    expect(await top(page).locator('.types__item').count()).toBe(0)
  })

  it('back goes a step back inside the wizard and to the service tab from the first step', async () => {
    await fresh()
    await s.open(PAGE, loggedIn(s, 'twoAccounts', '101000023102'))
    await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
    await top(page).locator('.balance-card').waitFor()
    await chooseType('部分提前还款 · 减少月供')
    await back(page)
    // The button must be visible again, which tells a real step back from a notice that is merely
    // still in the document.
    await expect.poll(() => top(page).locator('.notice-step__start:visible').count()).toBe(1)
    // the notice stays for the page's life: no second wait
    expect(await top(page).locator('.notice-step__start:visible').textContent()).toBe('开始办理')
    await back(page)
    await expect.poll(() => top(page).locator('.balance-card:visible').count()).toBe(1)
    expect(await title(page)).toBe('提前还款')
    await back(page)
    await expect.poll(() => route(page)).toBe(SERVICE_TAB)
  })
  describe('with the loan list already loaded', () => {
    const mask = () => page.locator('.kit-mask--loading:visible').count()
    // Lets another page load the loan list, then moves on by the hash. That keeps the document
    // with the list in it, and leaves the first page in the history for the test that goes back.
    // The route is compared without the slash PAGE starts with.
    async function loansLoaded() {
      await fresh()
      await s.open('/pagesService/dkcx/dkxxcx/dkxxcx', loggedIn(s, 'twoAccounts', '101000023102'))
      await page.locator('.select-loans__card', { hasText: 'HT2021030017' }).click()
      await top(page).locator('.show-form__line').first().waitFor()
      await page.evaluate((to) => (location.hash = `#${to}`), PAGE)
      await expect.poll(() => route(page)).toBe(PAGE.slice(1))
      await page.locator('.select-loans__card:visible').first().waitFor()
    }

    it('the picker takes the tap: no indicator stays over it', async () => {
      await loansLoaded()
      // Polled, as an indicator may show briefly; after the tap below it must be gone by the time
      // the balance is there.
      await expect.poll(mask).toBe(0)
      await page.locator('.select-loans__card:visible', { hasText: 'HT2021030017' }).click()
      await top(page).locator('.balance-card').waitFor()
      expect(await mask()).toBe(0)
    })

    it('browser back from the picker leaves no indicator over the page before', async () => {
      await loansLoaded()
      // Leaves with the picker still open and no loan chosen, so the page is closed while its
      // choice is pending.
      await page.goBack()
      await expect.poll(() => route(page)).toBe('pagesService/dkcx/dkxxcx/dkxxcx')
      await expect.poll(mask).toBe(0)
      // the page before takes taps again
      await page.locator('.select-loans__card:visible', { hasText: 'HT2021030017' }).click()
      await top(page).locator('.show-form__line').first().waitFor()
    })
  })
})
