// The accessibility walk through the loan wizards (prepayment, repayment account change, entrust
// deduction) and the transfer: every step, sheet and picker on the way to the result, in both modes,
// at both widths, at the standard and at doubled text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { idle } from './memberPages'
import { awayFromRepaymentDay, loggedIn, passFace, top } from './loanSession'
import { CARE_KEY, setTextScale, type Mode } from './a11y'
import { audit, dialog, pick, runs, type Run } from './wizardWalk'
import type { DemoKey } from './memberPages'

// a fresh centre for each walk: a finished transaction changes what the next one offers
let s: AppSession
/**
 * Set by begin and read by the helpers below at the moment they are called, so none of them can be
 * used before begin has run.
 */
let page: Page
beforeEach(async () => {
  s = await startApp()
})
// The optional call covers a startApp that threw before s was first set; the hook then passes and
// the start error stays the one reported.
afterEach(async () => s?.close())

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer button
 * name containing this one would match too.
 */
const button = (name: string) => top(page).getByRole('button', { name, exact: true })
/**
 * The text matches as a substring, and :visible leaves out titles that are in the DOM but not
 * shown.
 */
const stepTitle = (name: string) =>
  top(page).locator('.step-header__title:visible', { hasText: name })
/**
 * Takes the input or the textarea of the visible field whose text contains the label. The label
 * must be distinctive: fill throws when more than one element matches.
 */
const entry = (label: string) =>
  top(page).locator('.van-field:visible', { hasText: label }).locator('input, textarea')

/**
 * Opens a new page on the test's service and leaves it at the given address. The repayment-day
 * step and the text scale come before the opening, so the page is first drawn under the conditions
 * the walk is about.
 */
async function begin(
  mode: Mode,
  doubled: boolean,
  address: string,
  key: DemoKey,
  grzh: string,
): Promise<Run> {
  page = await s.newPage()
  await awayFromRepaymentDay(s, page)
  if (doubled) await setTextScale(page, 200)
  // The care key is written in both modes, as '1' or '0', so the mode is stated outright and does
  // not rest on a default.
  await s.open(address, { ...loggedIn(s, key, grzh), [CARE_KEY]: mode === 'care' ? '1' : '0' })
  // Each call returns its own empty found list. The tests compare it with [] at their end, so one
  // failure report can cover all the steps walked.
  return { s, mode, doubled, found: [] }
}

/** Ticks the notice, waits out its counter and starts. */
async function throughNotice(run: Run): Promise<void> {
  const start = top(page).locator('.notice-step__start')
  await start.waitFor()
  // Audited before the tick, so the notice is checked in the state a member first meets.
  await audit(run, 'notice')
  await top(page).locator('.notice-step__tick').click()
  // The button's text differs from 开始办理 while the counter runs. Polling for the exact text, for up
  // to 8 seconds, keeps the click from landing early.
  await expect.poll(() => start.textContent(), { timeout: 8000 }).toBe('开始办理')
  await start.click()
}

async function loanCard(run: Run, contract: string): Promise<void> {
  const card = page.locator('.select-loans__card', { hasText: contract })
  // The picker is audited once the wanted card is there, not while its list is still loading.
  await card.waitFor()
  await audit(run, 'loan picker')
  await card.click()
}

// Every run repeats the four walks below with its own mode and text size.
describe.each(runs)('$name', ({ mode, doubled }) => {
  it('prepayment, every step', async () => {
    const run = await begin(
      mode,
      doubled,
      '/pagesService/hk/tqhk/tqhk',
      'twoAccounts',
      '101000023102',
    )
    await loanCard(run, 'HT2021030017')
    await top(page).locator('.balance-card').waitFor()
    // The balance card alone does not mean loading has ended; the audit waits for the page to be
    // idle as well.
    await idle(page)
    await audit(run, 'loan and type')
    // The button for the repayment type also leads on: the notice is the next thing on the page.
    await top(page).getByRole('button', { name: '部分提前还款 · 缩期' }).click()
    await throughNotice(run)
    await stepTitle('信息录入').waitFor()
    await idle(page)
    await audit(run, 'amount')
    await entry('提前还款金额').fill('100000')
    // Leaving the field is a step of its own, so whatever the page does on blur has been set off
    // before the next button is clicked.
    await entry('提前还款金额').blur()
    await button('下一步').click()
    await stepTitle('确认信息').waitFor()
    await idle(page)
    await audit(run, 'review')
    await button('立即还款').click()
    // Looked up from the page and not through top(page), as are the other sheets and modals in
    // these walks.
    await page.locator('.tqhk-sheet').waitFor()
    await audit(run, 'last warning')
    await page.locator('.tqhk-sheet').getByRole('button', { name: '提交提前还款' }).click()
    await top(page).locator('.end__title', { hasText: '办理成功' }).waitFor()
    await audit(run, 'result')
    expect(run.found).toEqual([])
  }, 240_000)

  it('repayment account change, every step', async () => {
    const run = await begin(
      mode,
      doubled,
      '/pagesService/hk/hkzhbg/hkzhbg',
      'twoAccounts',
      '101000023102',
    )
    // The order is the reverse of the prepayment's: here the notice comes first and the loan is
    // chosen after it.
    await throughNotice(run)
    await loanCard(run, 'HT2021030017')
    await stepTitle('信息录入').waitFor()
    await idle(page)
    await audit(run, 'new account')
    // The reason 其他 goes with the note filled in next, which asks for that other reason in words.
    await pick(run, '变更原因', '其他')
    await entry('其他变更原因请注明').fill('原卡已注销')
    await entry('还款账号').fill('6217000010088665545')
    await button('下一步').click()
    await stepTitle('信息确认').waitFor()
    await audit(run, 'review')
    await button('提交变更').click()
    // A notice stands between the submission and the face check. It is audited and confirmed
    // before the face dialog is waited for.
    await page.locator('.kit-modal').waitFor()
    await audit(run, 'face check notice')
    await page.locator('.kit-modal__btn--confirm', { hasText: '开始核验' }).click()
    await dialog(page, '人脸核验').waitFor()
    await audit(run, 'face check')
    await passFace(page)
    await top(page).locator('.end__title', { hasText: '办理成功' }).waitFor()
    await audit(run, 'result')
    expect(run.found).toEqual([])
  }, 240_000)

  it('the transfer, every step', async () => {
    const run = await begin(
      mode,
      doubled,
      '/pagesService/gjj/ydzyjx/ydzyjx',
      'single',
      '101000012301',
    )
    await stepTitle('填写申请信息').waitFor()
    await idle(page)
    await audit(run, 'form')
    await top(page).locator('#transfer-centre').fill('上海')
    await top(page).locator('.centre-row__search').click()
    const picker = dialog(page, '选择转出地中心')
    await picker.waitFor()
    await audit(run, 'centre picker')
    // No row is clicked first: the picker is confirmed with whatever it has selected after the
    // search for 上海.
    await picker.getByRole('button', { name: '确认' }).click()
    // Waits until the chosen centre is shown on the form, so the remaining fields are filled after
    // the picker has handed over its result.
    await top(page).locator('.centre-row__chosen').waitFor()
    await entry('原个人住房公积金账号').fill('3100998877')
    await entry('原单位名称').fill('上海启衡船舶设计有限公司')
    // The form is audited a second time because filled fields and a chosen centre lay out
    // differently from the empty form.
    await audit(run, 'form filled')
    await button('下一步').click()
    await stepTitle('信息确认').waitFor()
    await audit(run, 'review')
    await button('下一步').click()
    await stepTitle('职工声明').waitFor()
    await audit(run, 'declaration')
    // The agreement is ticked before the submission, which then opens the last warning and not the
    // face check directly.
    await top(page).locator('.transfer-three__agree').click()
    await button('提交申请').click()
    const sheet = page.locator('.transfer-sheet')
    await sheet.waitFor()
    await audit(run, 'last warning')
    await sheet.getByRole('button', { name: '确认申请' }).click()
    await dialog(page, '人脸核验').waitFor()
    await audit(run, 'face check')
    await passFace(page)
    await top(page).locator('.end__title', { hasText: '申请成功' }).waitFor()
    await audit(run, 'result')
    expect(run.found).toEqual([])
  }, 240_000)

  it('entrust deduction, the sign-up and a signed loan', async () => {
    // Reassigned further down: the test walks two members one after the other against the same
    // service.
    let run = await begin(mode, doubled, '/pagesService/dk/chdqy/chdqy', 'sealed', '101000034202')
    await throughNotice(run)
    await top(page).getByText('签约办理').waitFor()
    await idle(page)
    await audit(run, 'sign-up')
    await button('提交签约').click()
    const sheet = dialog(page, '温馨提示')
    await sheet.waitFor()
    await audit(run, 'sign-up sheet')
    await sheet.getByRole('button', { name: '开始人脸核验' }).click()
    await passFace(page)
    await top(page).locator('.end__title', { hasText: '办理成功' }).waitFor()
    await audit(run, 'result')
    // Keeps the first walk's findings, since the next begin returns a Run with a new, empty list.
    const found = run.found

    // begin also replaces page, so button, top(page) and the dialogs below act on the second
    // member's page. This walk goes straight to the loan card, with no notice before it.
    run = await begin(mode, doubled, '/pagesService/dk/chdqy/chdqy', 'twoAccounts', '101000023102')
    await loanCard(run, 'HT2021030017')
    await top(page).getByText('委托扣划已签约').waitFor()
    await idle(page)
    await audit(run, 'signed')
    await button('解除签约').click()
    // The walk ends with the sheet open and does not confirm it, so the loan stays signed.
    await dialog(page, '解除签约').waitFor()
    await audit(run, 'cancellation sheet')
    // Both lists are joined, so a finding in the sign-up fails the test together with those of the
    // signed loan.
    expect([...found, ...run.found]).toEqual([])
  }, 240_000)
})
