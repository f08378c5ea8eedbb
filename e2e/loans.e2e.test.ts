// The loan pages as a logged-in demo member sees them: information, progress, plan and records,
// compared with the service's data; the empty and failure cases.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CODE_LOGIN_EXPIRED } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import {
  centreToday,
  dayText,
  idle,
  loginAs,
  modal,
  moneyText,
  openPage,
  paths,
  serviceResult,
  settledShot,
  showing,
  top,
} from './memberPages'

/**
 * Helpers that take s work on s.page, while the locators here use this variable; the tests rely on
 * both being the page made last by newPage.
 */
let s: AppSession
let page: Page

beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())
beforeEach(async () => {
  // Faults are held by the service, which the tests share, so one left over would otherwise meet
  // the next test's login or queries.
  s.service.clearFaults()
  page = await s.newPage()
})

type Rec = Record<string, unknown>

/**
 * Reads the label and value pairs of the visible page into a record. Values are trimmed, labels
 * are not, and a repeated label keeps its last value. It does not wait for lines to appear, so
 * call idle() first.
 */
async function lines(): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const l of await top(page).locator('.show-form__line').all()) {
    const label = (await l.locator('.show-form__label').textContent()) ?? ''
    out[label] = ((await l.locator('.show-form__value').textContent()) ?? '').trim()
  }
  return out
}

/**
 * Takes the text before the click, since the body goes away with the modal. The last button is
 * pressed, which also works when there is just one. Waiting for detachment lets a caller count
 * modals straight afterwards.
 */
async function closeModal(): Promise<string> {
  const d = modal(page)
  await d.waitFor()
  const text = (await d.locator('.kit-modal__body').textContent()) ?? ''
  await d.getByRole('button').last().click()
  await d.waitFor({ state: 'detached' })
  return text
}

const cards = () => page.locator('.select-loans__card')

/**
 * Joins two service answers for one loan; where both carry a field, the second wins. The token
 * comes from the page's storage, so a member must be logged in first.
 */
async function loanDetails(stateid: string): Promise<Rec> {
  const a = await serviceResult(s, paths.perLoanInfoList, { stateid })
  const b = await serviceResult(s, paths.perLoanReturn, { stateid })
  return { ...(a.result as Rec), ...(b.result as Rec) }
}

describe('贷款信息查询', () => {
  it('shows the only loan at once, as the service has it', async () => {
    const m = demoMember('loanOnly')
    await loginAs(s, 'loanOnly')
    await openPage(s, 'pagesService/dkcx/dkxxcx/dkxxcx')
    await idle(page)
    expect(await cards().count()).toBe(0)
    const l = await loanDetails('2022080031')
    const card = String(l.hkzh)
    // The mask below would produce text for a number of any length; fixing the length first
    // ensures that its first and last four digits do not overlap.
    expect(card).toHaveLength(19)
    // toEqual compares the whole record, so an extra or missing line fails as well as a wrong
    // value. The order of the lines is not checked.
    expect(await lines()).toEqual({
      借款人姓名: m.xingming,
      借款人证件号码: `${m.zjhm.slice(0, 3)}************${m.zjhm.slice(-3)}`,
      合同编号: l.jkhtbh,
      贷款状态: '还款中',
      还款方式: '等额本金',
      贷款金额: `${moneyText(l.htdkje)}元`,
      贷款期限: `${l.dkqs}月`,
      贷款利率: `${l.jKHTLL}%`,
      已还本金: `${moneyText(l.yhbj)}元`,
      已还利息: `${moneyText(l.yhlx)}元`,
      放款日期: l.ydfkrq,
      到期日期: l.yddqrq,
      贷款余额: `${moneyText(l.dkye)}元`,
      月还款额: `${moneyText(l.xqyhke)}元`,
      约定还款日: `${l.ydhkr}日`,
      还款银行卡号: `${card.slice(0, 4)} **** **** ${card.slice(-4)}`,
    })
    await settledShot(s, 'dkxxcx')
  })

  it('lets a member with two loans choose one', async () => {
    await loginAs(s, 'twoAccounts')
    await openPage(s, 'pagesService/dkcx/dkxxcx/dkxxcx')
    await expect.poll(() => cards().count()).toBe(2)
    await page.waitForTimeout(400)
    await settledShot(s, 'dkxxcx-picker')
    await cards().filter({ hasText: '还清' }).click()
    await idle(page)
    const l = await loanDetails('2016050042')
    const shown = await lines()
    expect(shown.贷款状态).toBe('还清')
    expect(shown.合同编号).toBe(l.jkhtbh)
    expect(shown.贷款余额).toBe('0.00元')
    // isVisible is false both for a hidden card and for none at all, so the picker may stay in the
    // document once a loan is chosen.
    await expect.poll(() => cards().first().isVisible()).toBe(false)
  })

  it('tells a member without loans and goes back', async () => {
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/dkcx/dkxxcx/dkxxcx')
    expect(await closeModal()).toBe('您没有任何贷款记录，无法继续！')
    await showing(page, 'pages/tabBar/home/index')
    await idle(page)
  })

  it('ends the waiting indicator when a detail call fails and shows no lists', async () => {
    await loginAs(s, 'loanOnly')
    // Set after the login and for one of the two detail calls only: the other still succeeds, and
    // the page must not show its half of the data.
    s.service.fault({ path: paths.perLoanReturn, code: '9999999', message: '系统繁忙' })
    await openPage(s, 'pagesService/dkcx/dkxxcx/dkxxcx')
    await idle(page)
    expect(await top(page).locator('.show-form__line').count()).toBe(0)
    expect(await modal(page).count()).toBe(0)
  })
})

describe('贷款进度查询', () => {
  it('shows the summary and the stages with the current one marked', async () => {
    await loginAs(s, 'twoAccounts')
    await openPage(s, 'pagesService/dkcx/dkjdcx/dkjdcx')
    await cards().filter({ hasText: '还款中' }).click()
    await idle(page)
    const stages = (await serviceResult(s, paths.perLoanProgressList, { stateid: '2021030017' }))
      .result as Rec[]
    const loans = (await serviceResult(s, paths.perLoanList, {})).result as Rec[]
    const loan = loans.find((l) => l.stateid === '2021030017')!
    // allTextContents joins label and value without a space, hence the expected texts run
    // together.
    expect(await top(page).locator('.dkjdcx__row').allTextContents()).toEqual([
      `贷款金额${moneyText(loan.dkje)}元`,
      '贷款类型公积金贷款',
      `申请日期${loan.sqrq}`,
    ])
    const names = await top(page).locator('.dkjdcx__stage').allTextContents()
    expect(names.map((t) => t.trim())).toEqual(stages.map((x) => String(x.dkhj)))
    const current = stages.find((x) => Number(x.yxbz) === 3)!
    // textContent fails if the locator matches more than one element, so this also proves that a
    // single stage is marked.
    expect(await top(page).locator('.dkjdcx__stage[aria-current=step]').textContent()).toContain(
      String(current.dkhj),
    )
    await settledShot(s, 'dkjdcx')
  })

  // The first row is an answer carrying an error code, the second no answer at all; both must lead
  // to the same message and tab.
  it.each([
    ['a business failure', { code: '9999999', message: '系统繁忙' }],
    ['a dropped connection', { drop: true }],
  ])('on %s says so and switches to the service tab', async (_what, fault) => {
    await loginAs(s, 'loanOnly')
    s.service.fault({ path: paths.perLoanProgressList, ...fault })
    await openPage(s, 'pagesService/dkcx/dkjdcx/dkjdcx')
    expect(await closeModal()).toBe('查询贷款办理进度失败，请稍后重试。')
    await showing(page, 'pages/tabBar/service/service')
    await idle(page)
  })

  it('left before the answer, opens nothing over the next page', async () => {
    await loginAs(s, 'loanOnly')
    s.service.fault({ path: paths.perLoanProgressList, delayMs: 1500, code: '9999999' })
    await openPage(s, 'pagesService/dkcx/dkjdcx/dkjdcx')
    // Seeing the indicator proves that the query is under way before the page is left; otherwise
    // the test could pass without a late answer.
    await expect.poll(() => page.locator('.kit-mask--loading').count()).toBe(1)
    await page.goBack()
    await showing(page, 'pages/tabBar/home/index')
    // The answer is held for 1500 ms and was requested before this wait began, so 2000 ms lets it
    // arrive and do any harm.
    await page.waitForTimeout(2000)
    expect(await modal(page).count()).toBe(0)
    await idle(page)
  })

  it('on an expired login opens the login page and no message over it', async () => {
    await loginAs(s, 'loanOnly')
    s.service.fault({ path: paths.perLoanProgressList, code: CODE_LOGIN_EXPIRED })
    // openPage would wait for the requested route, which the login page may replace before it is
    // seen, so the address is opened directly.
    await s.open('/pagesService/dkcx/dkjdcx/dkjdcx')
    await showing(page, 'pagesSelf/login/login')
    await page.waitForTimeout(500)
    expect(await modal(page).count()).toBe(0)
    await idle(page)
  })
})

describe('还款计划', () => {
  it('shows the coming year of instalments of the chosen loan', async () => {
    await loginAs(s, 'twoAccounts')
    await openPage(s, 'pagesService/hk/hkjh/hkjh')
    // before a loan is chosen: no divider text, no empty notice
    await expect.poll(() => cards().count()).toBe(2)
    expect(await top(page).textContent()).not.toContain('没有查询到数据')
    await cards().filter({ hasText: '还款中' }).click()
    await idle(page)
    const now = centreToday()
    // The last day of a one-year span that includes today. On 1 March the day argument is 0, which
    // Date turns into the last day of February of the next year.
    const end = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate() - 1)
    const want = (
      await serviceResult(s, paths.perLoanPlanDetail, {
        stateid: '2021030017',
        ksrq: dayText(now),
        jsrq: dayText(end),
        pageSize: 100,
        currentPage: 1,
      })
    ).result as Rec[]
    // Without a lower bound, two empty lists would match and the comparison below would prove
    // nothing.
    expect(want.length).toBeGreaterThanOrEqual(11)
    expect(await top(page).locator('.hkjh__divider').textContent()).toBe(
      `${dayText(end)}以前还款计划`,
    )
    const shown = await top(page).locator('.hkjh__card').allInnerTexts()
    // innerText carries line breaks from the layout; runs of whitespace become one space to match
    // the joined parts.
    expect(shown.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(
      want.map((r) =>
        [
          `第${r.dqqc}/240期 ${r.yhrq}`,
          `应还利息 ${moneyText(r.yhlx)}元`,
          `应还本金 ${moneyText(r.yhbj)}元`,
          `应还合计 ${moneyText(r.yhhj)}元`,
          String(r.hkzt),
        ].join(' '),
      ),
    )
    await settledShot(s, 'hkjh')
  })

  it('shows the empty notice with no second line when the plan cannot be read', async () => {
    await loginAs(s, 'loanOnly')
    s.service.fault({ path: paths.perLoanPlanDetail, body: 'empty' })
    await openPage(s, 'pagesService/hk/hkjh/hkjh')
    await idle(page)
    expect(await top(page).locator('.empty__tit').textContent()).toBe('没有查询到数据')
    // The title has been found by now, so the notice is rendered and a count of zero is not merely
    // too early.
    expect(await top(page).locator('.empty__msg').count()).toBe(0)
  })
})

describe('贷款还款明细', () => {
  // Returns the cards' texts on one line each, or an empty list when there are none. It does not
  // wait, so idle() has to come first.
  const recordTexts = async () =>
    (await top(page).locator('.hkmxcx__card').allInnerTexts()).map((t) =>
      t.replace(/\s+/g, ' ').trim(),
    )

  // Gives a span of whole years ending today, both ends included: with one year and today 15 June,
  // it starts on 16 June of the year before. The start is a copy, so changing it leaves the end
  // alone.
  function range(years: number) {
    const end = centreToday()
    const start = new Date(end)
    start.setFullYear(end.getFullYear() - years)
    start.setDate(start.getDate() + 1)
    return { ksrq: dayText(start), jsrq: dayText(end) }
  }

  // A code missing here would put "undefined" in the expected text and fail the comparison.
  const TYPES: Record<string, string> = {
    '01': '贷款发放',
    '02': '正常还款',
    '03': '提前还款',
    '04': '逾期还款',
    '05': '公积金提取还款',
    '06': '结清',
  }
  // Amounts are compared exactly as the service sends them, without moneyText. Date and type stand
  // together because the page puts no whitespace between them.
  const asShown = (r: Rec) =>
    [
      `${r.ywfsrq}${TYPES[String(r.dkywmxlx)]} ${r.fse}元`,
      `本金：${r.bjje} 罚息：${r.fxje}元`,
      `利息：${r.lxje} 还款期次：${r.dqqc}`,
      `贷款余额：${r.dkye}元`,
    ].join(' ')

  it('shows the overdue loan’s year, then three years with its late repayments, keeping the loan', async () => {
    await loginAs(s, 'sealed')
    await openPage(s, 'pagesService/dkcx/hkmxcx/hkmxcx')
    await idle(page)
    const year = (
      await serviceResult(s, paths.perLoanDetail, {
        stateid: '2019110008',
        ...range(1),
        pageSize: 100,
        currentPage: 1,
      })
    ).result as Rec[]
    expect(await recordTexts()).toEqual(year.map(asShown))

    await top(page).locator('.i-filter__chip').first().click()
    // Looked up on the whole page, not within top(). The choice takes effect with the confirm
    // button that follows.
    await page.getByRole('button', { name: '近三年' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await idle(page)
    const three = (
      await serviceResult(s, paths.perLoanDetail, {
        stateid: '2019110008',
        ...range(3),
        pageSize: 100,
        currentPage: 1,
      })
    ).result as Rec[]
    // Makes sure that the wider span really contains late repayments, so the comparison below
    // covers that type too.
    expect(three.filter((r) => r.dkywmxlx === '04')).toHaveLength(2)
    expect(await recordTexts()).toEqual(three.map(asShown))
    // Changing the period must query the same loan again without bringing back the picker.
    expect(await cards().count()).toBe(0)
    await top(page)
      .locator('.hkmxcx__card', { hasText: '逾期还款' })
      .first()
      .scrollIntoViewIfNeeded()
    await settledShot(s, 'hkmxcx')
  })

  it('takes the loan from the page address without the picker', async () => {
    await loginAs(s, 'twoAccounts')
    // openPage cuts the query off before comparing routes, so the parameter reaches the page
    // without disturbing the wait.
    await openPage(s, 'pagesService/dkcx/hkmxcx/hkmxcx?stateid=2016050042')
    await idle(page)
    expect(await cards().count()).toBe(0)
    // the loan was settled years ago: nothing in the last year
    expect(await top(page).locator('.empty__tit').textContent()).toBe('没有查询到数据')
    expect(await top(page).locator('.empty__msg').textContent()).toBe('请更换查询条件后重试')
  })

  it('shows the empty notice for another member’s loan in the address', async () => {
    await loginAs(s, 'twoAccounts')
    // This loan is the one shown to the "sealed" member above, while the token here belongs to
    // "twoAccounts".
    await openPage(s, 'pagesService/dkcx/hkmxcx/hkmxcx?stateid=2019110008')
    await idle(page)
    expect(await recordTexts()).toEqual([])
    expect(await top(page).locator('.empty__tit').textContent()).toBe('没有查询到数据')
  })
})
