// The cross-region transfer as a member applies: centre search, form, review, declaration,
// face check, result, and the application in the business history.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'

let s: AppSession
let page: Page
const me = demoMember('single')
/**
 * The account must exist in fund_accounts: loggedIn() reads its row and uses the fields without a
 * check.
 */
const ACCOUNT = '101000012301'

beforeAll(async () => {
  // One hour is far longer than the run, so the application is still 审核中 when the first test reads
  // its row and the history.
  s = await startApp({ service: { transferProcessMs: 3_600_000 } })
})
afterAll(async () => s?.close())
beforeEach(async () => {
  s.service.clearFaults()
  page = await s.newPage()
})

const db = () => s.service.ctx.db
const top = () => page.locator('.kit-page:visible')
const route = () => top().getAttribute('data-route')
const modal = () => page.locator('.kit-modal__body')
const okModal = () => page.locator('.kit-modal__btn--confirm').click()
const centreInput = () => top().locator('#transfer-centre')
const searchBtn = () => top().locator('.centre-row__search')
const nextBtn = () => top().locator('.van-button:visible', { hasText: '下一步' })
const stepTitle = () => top().locator('.step-header__title:visible').textContent()

/**
 * The account fields come from the database, so the stored login agrees with the rows the service
 * works on. Several values stand under two names, such as idNum and loginName, and both must
 * match.
 */
function loggedIn(): Record<string, string> {
  const token = s.service.session(me.zjhm)
  const a = db()
    .prepare('SELECT grzh, dwzh, dwmc FROM fund_accounts WHERE grzh = ?')
    .get(ACCOUNT) as { grzh: string; dwzh: string; dwmc: string }
  return {
    token,
    loginInfo: JSON.stringify({
      token,
      idNum: me.zjhm,
      loginName: me.zjhm,
      userName: me.xingming,
      xingming: me.xingming,
      mobile: me.sjhm,
      sjhm: me.sjhm,
      fundAccount: a.grzh,
      grzh: a.grzh,
      dwzh: a.dwzh,
      dwmc: a.dwmc,
      isLocalAccount: '1',
    }),
    isLocalAccount: '1',
  }
}

/**
 * The picker is confirmed without scrolling, so the search text must bring up the wanted centre as
 * the entry it opens on. The final poll waits for the chosen mark, without which 下一步 stays
 * disabled.
 */
async function pickCentre(text: string) {
  await centreInput().fill(text)
  await searchBtn().click()
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => top().locator('.centre-row__chosen').count()).toBe(1)
}

/**
 * The label is matched as a part of the field's text, so it must occur in one field only; with two
 * matches fill() would fail.
 */
async function fill(label: string, value: string) {
  await top().locator('.van-field', { hasText: label }).locator('input').fill(value)
}

/**
 * Starts from a completed first step and ends on the result page, whatever the outcome: it waits
 * for a result title but does not read it, which leaves success or refusal to the caller.
 */
async function submitThrough() {
  await nextBtn().click()
  await expect.poll(stepTitle).toBe('信息确认')
  await nextBtn().click()
  await expect.poll(stepTitle).toBe('职工声明')
  await top().locator('.transfer-three__agree').click()
  await top().getByRole('button', { name: '提交申请' }).click()
  await page.locator('.transfer-sheet').getByRole('button', { name: '确认申请' }).click()
  const face = page.getByRole('dialog', { name: '人脸核验' })
  await face.getByRole('button', { name: '核验通过' }).click()
  await page.locator('.face-sheet').waitFor({ state: 'detached' })
  await top().locator('.end__title').waitFor()
}

describe('cross-region transfer', () => {
  it('searches, applies with a face check, and the application shows in the history', async () => {
    await s.open('/pagesService/gjj/ydzyjx/ydzyjx', loggedIn())
    await expect.poll(stepTitle).toBe('填写申请信息')
    expect(await top().locator('.s-show').first().textContent()).toContain(me.xingming)
    expect(await searchBtn().isDisabled()).toBe(true)
    expect(await nextBtn().isDisabled()).toBe(true)
    await s.shot('transfer-1')

    await centreInput().fill('火星')
    await searchBtn().click()
    await expect
      .poll(() => modal().textContent())
      .toBe('根据您录入的中心名称没有查询到相应的公积金中心')
    await s.shot('transfer-none-found')
    await okModal()

    await pickCentre('上海')
    expect(await centreInput().inputValue()).toBe('上海市公积金管理中心')
    expect(await nextBtn().isDisabled()).toBe(false)
    // one more character undoes the choice
    await centreInput().press('End')
    await centreInput().press('a')
    await expect.poll(() => top().locator('.centre-row__chosen').count()).toBe(0)
    expect(await nextBtn().isDisabled()).toBe(true)
    await pickCentre('上海')

    await fill('原个人住房公积金账号', '3100998877')
    // Only the account number is filled in, so the message has to name the missing employer and
    // nothing else.
    await nextBtn().click()
    await expect.poll(() => modal().textContent()).toBe('原单位名称不能为空；')
    await okModal()
    await fill('原单位名称', '上海启衡船舶设计有限公司')
    await s.shot('transfer-1-filled')

    await nextBtn().click()
    await expect.poll(stepTitle).toBe('信息确认')
    // Takes the second visible panel. textContent() joins label and value without a space, which
    // is why the expected strings run together.
    const review = await top().locator('.review-panel:visible').nth(1).textContent()
    expect(review).toContain('转出地中心名称上海市公积金管理中心')
    expect(review).toContain('原单位名称上海启衡船舶设计有限公司')
    await s.shot('transfer-2')
    await nextBtn().click()
    await expect.poll(stepTitle).toBe('职工声明')
    expect(await top().locator('.declaration__old').textContent()).toBe('上海市公积金管理中心')
    const submit = top().getByRole('button', { name: '提交申请' })
    expect(await submit.isDisabled()).toBe(true)
    await top().locator('.transfer-three__agree').click()
    await s.shot('transfer-3')
    await submit.click()
    const sheet = page.locator('.transfer-sheet')
    await expect
      .poll(() => sheet.locator('b').allTextContents())
      .toEqual(['异地转移接续业务', '不能撤销', '人脸识别核验'])
    // Lets the sheet finish sliding in, so that the picture does not show it halfway.
    await page.waitForTimeout(350)
    await s.shot('transfer-sheet')
    await sheet.getByRole('button', { name: '确认申请' }).click()
    await page
      .getByRole('dialog', { name: '人脸核验' })
      .getByRole('button', { name: '核验通过' })
      .click()
    // the stand-in's sheet is gone once it has slid away
    await page.locator('.face-sheet').waitFor({ state: 'detached' })

    await expect.poll(() => top().locator('.end__title').textContent()).toBe('申请成功')
    expect(await top().locator('.end__message').textContent()).toBe(
      '公积金异地转移申请成功，请耐心等待对方中心办理结果。',
    )
    expect(await top().getByRole('button', { name: '重新申请' }).count()).toBe(0)
    await s.shot('transfer-success')
    // The row is read by the prefix ZY of its number, and toEqual compares the four selected
    // columns exactly.
    const row = db()
      .prepare("SELECT zczxmc, ygrgjjzh, ydwmc, zt FROM transfers WHERE ywlsh LIKE 'ZY%'")
      .get()
    expect(row).toEqual({
      zczxmc: '上海市公积金管理中心',
      ygrgjjzh: '3100998877',
      ydwmc: '上海启衡船舶设计有限公司',
      zt: '审核中',
    })

    // Changing the hash moves to the history within the same document, without the reload a new
    // address would cause.
    await page.evaluate(() => (location.hash = '/pagesService/gjj/lsywcx/lsywcx'))
    const card = top().locator('.lsywcx__card', { hasText: '转移接续转入申请' })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.textContent()).toContain('审核中')
    await s.shot('transfer-history')
  })

  it('a refused application ends as 申请失败; 重新申请 returns to the form as it was', async () => {
    await s.open('/pagesService/gjj/ydzyjx/ydzyjx', loggedIn())
    // an old account the old centre does not keep for this member
    await pickCentre('杭州')
    // The number passes the form, the review and the declaration; the refusal comes only after
    // submission. That is why the test has to go through all the steps to reach 申请失败.
    await fill('原个人住房公积金账号', '330100999999')
    await fill('原单位名称', '杭州某单位')
    await submitThrough()
    expect(await top().locator('.end__title').textContent()).toBe('申请失败')
    expect(await top().locator('.end__message').textContent()).toContain(
      '转出地中心未查询到您名下的该住房公积金账户',
    )
    await s.shot('transfer-failed')
    await top().getByRole('button', { name: '重新申请' }).click()
    await expect.poll(stepTitle).toBe('填写申请信息')
    expect(await centreInput().inputValue()).toBe('杭州住房公积金管理中心')
    expect(await top().locator('.centre-row__chosen').count()).toBe(1)
    expect(
      await top().locator('.van-field', { hasText: '原单位名称' }).locator('input').inputValue(),
    ).toBe('杭州某单位')
    // The form comes back inside the same route, as a step of the page, with the centre still
    // chosen and the typed text kept.
    expect(await route()).toBe('pagesService/gjj/ydzyjx/ydzyjx')
  })
})
