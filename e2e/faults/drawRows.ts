// Matrix rows of the withdrawal wizards: the calculation, the card check, the submission, the
// commercial-loan list and the bank authorisation.
import { paths } from '@gjj/shared'
import { BUSY_TEXT, NETWORK, TAKEN_TEXT, UNKNOWN_TEXT } from './columns'
import type { Cell } from './cell'
import type { Outcome, Row } from './rows'

const CALC_FAILED = '查询可提取金额失败，请稍后重试。'
const CARD_FAILED = '验证银行卡信息失败，无法继续。'
const DRAW_FAILED = '提取办理异常，请稍后重试！'
const LIST_FAILED = '查询信息异常'
const AUTH_FAILED = '授权失败，请稍后重试。'

const LETTER = '个人贷款信息授权查询委托书'
const SECOND_LOAN = { jkhtbh: 'JH2024-0219-0312', dkzh: '36050188000098765432' }

const heading = (c: Cell, title: string) =>
  c.top().locator('.step-header__title', { hasText: title })

/** What an earlier cell left: pending applications and the bank authorisation of the loan. */
function undo(c: Cell): void {
  const { db } = c.service.ctx
  db.prepare(
    "DELETE FROM business_history WHERE ywlsh IN (SELECT ywlsh FROM withdrawals WHERE tqzt = '审核中')",
  ).run()
  db.prepare("DELETE FROM withdrawals WHERE tqzt = '审核中'").run()
  db.prepare("UPDATE commercial_loans SET authorized = 0, sydkzh = '' WHERE jkhtbh = ?").run(
    SECOND_LOAN.jkhtbh,
  )
}

async function pick(c: Cell, label: string, name: string): Promise<void> {
  await c
    .top()
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click()
  const popup = c.top().locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
  await c.page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

const allowance = {
  async notice(c: Cell) {
    undo(c)
    // 梁志诚 receives the minimum living allowance
    await c.openLoggedIn('leaver', '/pagesService/tq/tq?tqyy=81')
    await c.top().getByText('我已阅读并理解以上须知').click()
  },
  start: (c: Cell) => c.top().getByRole('button', { name: '开始办理' }).click(),
  async bank(c: Cell) {
    await allowance.notice(c)
    await allowance.start(c)
    await heading(c, '信息录入').waitFor()
    await pick(c, '收款银行', '工商银行')
  },
  next: (c: Cell) => c.top().getByRole('button', { name: '下一步' }).click(),
  async confirm(c: Cell) {
    await allowance.bank(c)
    await c.mark()
    await allowance.next(c)
    await heading(c, '确认信息').waitFor()
    await c.top().getByText('我已确认账户及提取信息').click()
    // the history as the step read it, before the submission
    await c.repliedOk(paths.perHisBusinessList)
  },
  async submit(c: Cell) {
    await c.top().getByRole('button', { name: '提交办理' }).click()
    await c.dialog().getByRole('button', { name: '开始核验' }).click()
    await c.page
      .getByRole('dialog', { name: '人脸核验' })
      .getByRole('button', { name: '核验通过' })
      .click()
  },
}

const commercial = {
  async notice(c: Cell) {
    undo(c)
    await c.openLoggedIn('single', '/pagesService/tq/chgfdkbx/chgfdkbx')
    await c.top().getByText('我已阅读并理解以上须知').click()
  },
  start: (c: Cell) => c.top().getByRole('button', { name: '开始办理' }).click(),
  async letter(c: Cell) {
    await commercial.notice(c)
    await commercial.start(c)
    await heading(c, '选择商业贷款').waitFor()
    const card = c.top().locator('.loan-choice__card').nth(1)
    await card.click()
    await card.getByPlaceholder('请补充贷款账号').fill(SECOND_LOAN.dkzh)
    await c.top().locator('.loan-choice__foot button').click()
    await c.sheet(LETTER).waitFor()
  },
  authorize: (c: Cell) => c.sheet(LETTER).getByRole('button', { name: '确认授权' }).click(),
  /** the letter again: open after a refusal, else from the notice, as the member would */
  async again(c: Cell) {
    const letter = c.sheet(LETTER)
    await c.page.waitForTimeout(500)
    if (!(await letter.isVisible())) {
      await c.page.locator('.kit-titlebar__back:visible').click()
      await c.top().getByText('我已阅读并理解以上须知').click()
      await commercial.start(c)
      await heading(c, '选择商业贷款').waitFor()
      const card = c.top().locator('.loan-choice__card').nth(1)
      await card.click()
      await card.getByPlaceholder('请补充贷款账号').fill(SECOND_LOAN.dkzh)
      await c.top().locator('.loan-choice__foot button').click()
      await letter.waitFor()
    }
    await commercial.authorize(c)
  },
}

/** The result screen of a submission that failed with this text. */
const failed = (message: string): Outcome => ({ result: '办理失败', message })

export const drawRows: Row[] = [
  {
    screen: '低保提取',
    action: '点“开始办理”：可提取金额',
    path: paths.limitDrawCalc,
    setup: allowance.notice,
    act: allowance.start,
    done: (c) => heading(c, '信息录入').waitFor({ timeout: 20_000 }),
    kind: { fallback: CALC_FAILED },
    fieldless: JSON.stringify({ status: '0', success: '01', result: {} }),
    expect: { fieldless: { dialog: CALC_FAILED } },
  },
  {
    screen: '低保提取',
    action: '点“下一步”：银行卡校验',
    path: paths.checkBankAccount,
    setup: allowance.bank,
    act: allowance.next,
    done: (c) => heading(c, '确认信息').waitFor({ timeout: 20_000 }),
    kind: { fallback: CARD_FAILED },
    fieldless: JSON.stringify({ success: '01' }),
    expect: {
      fieldless: { succeeds: true, why: '校验只看成功标志' },
    },
  },
  {
    screen: '低保提取',
    action: '点“提交办理”：提交申请',
    path: paths.limitDrawHandle,
    setup: allowance.confirm,
    act: allowance.submit,
    async done(c) {
      await c.until(() => c.top().textContent()).toContain('办理成功')
    },
    kind: { fallback: DRAW_FAILED },
    fieldless: JSON.stringify({ success: '01' }),
    // a failed submission ends on the result screen, never in a dialog
    expect: {
      // no answer: the centre may have it, and its records tell
      drop: { result: '办理结果待确认', message: UNKNOWN_TEXT, check: '暂未查到' },
      droppedAfterStored: { result: '中心已受理', message: TAKEN_TEXT, check: '业务流水号TQ' },
      http500: failed(NETWORK),
      http201: failed(DRAW_FAILED),
      emptyBody: failed(DRAW_FAILED),
      malformed: failed(NETWORK),
      html: failed(NETWORK),
      scalar: failed(NETWORK),
      noCode: failed(NETWORK),
      code9999999: failed(BUSY_TEXT),
      // the result screen holds the text, under the login page
      expired: { login: true },
      fieldless: { succeeds: true, why: '成功应答只带成功标志，结果页不显示说明' },
    },
  },
  {
    screen: '偿还建设银行商贷',
    action: '点“开始办理”：商业贷款列表',
    path: paths.limitDrawSDCalc,
    setup: commercial.notice,
    act: commercial.start,
    done: (c) => heading(c, '选择商业贷款').waitFor({ timeout: 20_000 }),
    kind: { fallback: LIST_FAILED },
    fieldless: JSON.stringify({ status: '0', result: {} }),
    expect: { fieldless: { dialog: LIST_FAILED } },
  },
  {
    screen: '偿还建设银行商贷',
    action: '点“确认授权”：授权',
    path: paths.addPerAuthorize,
    setup: commercial.letter,
    act: commercial.authorize,
    // the letter opens again after the dialog, for another try
    retry: commercial.again,
    done: (c) => heading(c, '信息录入').waitFor({ timeout: 20_000 }),
    kind: { fallback: AUTH_FAILED },
    fieldless: JSON.stringify({ status: '0' }),
    expect: {
      // taken as authorised, the loan is calculated, and the centre, never asked, refuses
      fieldless: { dialog: '该笔商业贷款尚未授权查询，请先完成授权' },
    },
  },
]
