// The accessibility walk through the wizards: every step, sheet and picker on the way to the
// result, in both modes and at both widths; each wizard is walked once at the standard text size
// (axe, target sizes) and once at doubled text (what it does to the layout).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { idle, loginAs, openPage, top } from './memberPages'
import { setTextScale, storeMode, type Mode } from './a11y'
import { audit, dialog as walkDialog, pick, runs, type Run } from './wizardWalk'

// a fresh centre for each walk: a submitted withdrawal holds the member's next one
let s: AppSession
/**
 * Replaced by begin for each walk; the helpers below read it when called, so begin must come
 * first.
 */
let page: Page
beforeEach(async () => {
  s = await startApp()
})
afterEach(async () => s?.close())

const button = (name: string) => top(page).getByRole('button', { name, exact: true })
const heading = (name: string) => top(page).locator('.step-header__title', { hasText: name })
/**
 * Binds the shared helper to the current page, looked up on each call.
 */
const dialog = (name: string) => walkDialog(page, name)
/**
 * The pattern is anchored at both ends, so 收款银行 does not also match 收款银行账号. The label goes into
 * the pattern unescaped and must hold no characters special to a regular expression.
 */
const field = (label: string) =>
  page.locator('.van-field:visible', {
    has: page.locator('.s-inputs__label', { hasText: new RegExp(`^${label}$`) }),
  })

/** From the confirmation's tick box through the face check to the result, auditing each. */
async function submit(run: Run): Promise<void> {
  // The tick comes before the submission, which is answered by a notice first and the face check
  // after it.
  await top(page).getByText('我已确认账户及提取信息').click()
  await button('提交办理').click()
  await page.locator('.kit-modal').waitFor()
  await audit(run, 'face check notice')
  await page.locator('.kit-modal').getByRole('button', { name: '开始核验' }).click()
  const face = dialog('人脸核验')
  await face.waitFor()
  await audit(run, 'face check')
  // Passing the check in its dialog is what leads to the result; the success text is waited for
  // before the last audit.
  await face.getByRole('button', { name: '核验通过' }).click()
  await top(page).getByText('办理成功').waitFor()
  await audit(run, 'result')
}

/**
 * Logs in on a new page, then sets mode and text size before the wizard's address is opened, so
 * its first step is drawn with both. It returns once the page is idle, so the caller can audit at
 * once.
 */
async function begin(mode: Mode, doubled: boolean, address: string): Promise<Run> {
  page = await s.newPage()
  await loginAs(s, 'single')
  await storeMode(s, mode)
  if (doubled) await setTextScale(page, 200)
  await openPage(s, address)
  await idle(page)
  return { s, mode, doubled, found: [] }
}

// Each run takes both wizards through the same steps with its own mode and text size.
describe.each(runs)('$name', ({ mode, doubled }) => {
  it('the withdrawal for rent, every step', async () => {
    const run = await begin(mode, doubled, 'pagesService/tq/tq?tqyy=30')
    await audit(run, 'notice')
    await top(page).getByText('我已阅读并理解以上须知').click()
    await button('开始办理').click()
    await dialog('个人信息').waitFor()
    // The status is chosen before the audit, so the pre-form is checked with an answer in it and
    // can be continued.
    await pick(run, '婚姻状况', '单身')
    await audit(run, 'pre-form')
    await dialog('个人信息').getByRole('button', { name: '继续' }).click()
    await heading('信息录入').waitFor()
    await idle(page)
    await audit(run, 'bank entry')
    // Picked for the sake of the layout: the next audit is of the entry with a province. The walk
    // then changes to 建设银行 and goes on with that bank.
    await pick(run, '收款银行', '中国银行')
    await audit(run, 'bank entry with province')
    await pick(run, '收款银行', '建设银行')
    // The account is typed after the last change of bank, so the number belongs to the bank that
    // is submitted.
    await field('收款银行账号').locator('input').fill('6217001234567890122')
    await button('下一步').click()
    await heading('确认信息').waitFor()
    await idle(page)
    await audit(run, 'confirmation')
    await submit(run)
    expect(run.found).toEqual([])
  }, 240_000)

  it('the commercial-loan withdrawal, every step', async () => {
    const run = await begin(mode, doubled, 'pagesService/tq/sub/chgfdkbx/chgfdkbx')
    await audit(run, 'chooser')
    await top(page).getByText('中国建设银行').click()
    // The chooser and the notice share one address, so the notice is waited for by its own
    // element.
    await top(page).locator('.notice-step').waitFor()
    await audit(run, 'notice')
    await top(page).getByText('我已阅读并理解以上须知').click()
    await button('开始办理').click()
    await heading('选择商业贷款').waitFor()
    await idle(page)
    await audit(run, 'loan choice')
    const cards = top(page).locator('.loan-choice__card')
    // nth counts from 0, so this is the second card. Its radio is clicked first, and the account
    // is then typed into the same card.
    await cards.nth(1).locator('.van-radio').click()
    await cards.nth(1).getByPlaceholder('请补充贷款账号').fill('36050188000098765432')
    await audit(run, 'loan choice, typed account')
    await top(page).locator('.loan-choice__foot button').click()
    // The button at the foot opens the authorisation letter; the bank entry follows once the
    // letter is confirmed.
    const letter = dialog('个人贷款信息授权查询委托书')
    await letter.waitFor()
    await audit(run, 'letter')
    await letter.getByRole('button', { name: '确认授权' }).click()
    await heading('信息录入').waitFor()
    await idle(page)
    await audit(run, 'bank entry')
    // Unlike in the rent walk, no account number is typed here before going on.
    await pick(run, '收款银行', '工商银行')
    await button('下一步').click()
    await heading('确认信息').waitFor()
    await idle(page)
    await audit(run, 'confirmation')
    await submit(run)
    expect(run.found).toEqual([])
  }, 240_000)
})
