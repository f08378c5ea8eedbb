// Withdrawals through the real screens: rent with its marital rule and bank rules, retirement
// closing the account, a commercial loan with a typed loan account and the bank's letter, and a
// submission that fails without a text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import {
  idle,
  loginAs,
  modal,
  moneyText,
  openPage,
  paths,
  route,
  serviceResult,
  showing,
  top,
} from './memberPages'

let s: AppSession
let page: Page

beforeAll(async () => {
  // Six seconds are long enough to find a withdrawal still 审核中 just after submission, and short
  // enough for the 20 second polls that wait for the decision.
  s = await startApp({ service: { drawProcessMs: 6000 } })
  page = s.page
}, 60_000)
afterAll(() => s?.close())

const title = () => page.locator('.kit-titlebar__title:visible').first()
/**
 * A text must equal the whole accessible name, while a pattern decides for itself how much it
 * matches.
 */
const button = (name: string | RegExp) =>
  top(page).getByRole('button', { name, exact: typeof name === 'string' })

/**
 * Takes the last modal, should more than one be present. A text given to toMatch needs only to
 * occur in the message; a pattern is tested as it stands.
 */
async function acknowledge(text: string | RegExp): Promise<void> {
  const m = modal(page).last()
  await expect.poll(() => m.textContent(), { timeout: 10_000 }).toMatch(text)
  await m.getByRole('button', { name: '确定' }).click()
}

/** Chooses an entry of a picker row by its label and the entry's name. */
async function pick(label: string, name: string): Promise<void> {
  // Matches the start of the name only, because the row's button may go on with the value already
  // chosen.
  await top(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click()
  const popup = top(page).locator('.van-popup:visible').last()
  // The anchors demand the full name, so 建设银行 would not match an entry called 中国建设银行.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
  // Gives the column time to come to rest on the tapped entry; confirming while it moves could
  // take another one. The second pause lets the popup close before the next step.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await page.waitForTimeout(300)
}

const heading = (name: string) => top(page).locator('.step-header__title', { hasText: name })

/**
 * The label must match in full, so that a longer label containing the same words is left out. The
 * inner locator is built from page, but Playwright applies it within each .van-field.
 */
const field = (label: string) =>
  top(page).locator('.van-field', {
    has: page.locator('.s-inputs__label', { hasText: new RegExp(`^${label}$`) }),
  })

/**
 * The tick has to come first: 开始办理 is disabled until the notice is acknowledged, as the retirement
 * test checks after going back.
 */
async function start(): Promise<void> {
  await top(page).getByText('我已阅读并理解以上须知').click()
  await button('开始办理').click()
}

/**
 * Submits, accepts the announcement and answers the face check with the wanted result. What
 * follows is left to the caller, since a failed check returns to the confirmation and a passed one
 * goes on to the submission.
 */
async function faceCheck(pass: boolean): Promise<void> {
  await button('提交办理').click()
  const m = modal(page).last()
  await expect.poll(() => m.textContent()).toContain('在提交办理前需进行人脸核验')
  await m.getByRole('button', { name: '开始核验' }).click()
  const face = page.getByRole('dialog', { name: '人脸核验' })
  await face.getByRole('button', { name: pass ? '核验通过' : '核验不通过' }).click()
}

// first: it submits nothing, so the rent withdrawal of this quarter is still to be made
describe('a rent withdrawal after the commercial-loan wizard', () => {
  it('shows no loan panel left by that wizard', async () => {
    page = await s.newPage()
    await loginAs(s, 'single')
    const tab = (name: string) => page.locator('.kit-tabbar').getByRole('button', { name })
    await tab('服务').click()
    await showing(page, 'pages/tabBar/service/service')
    await button('偿还购房贷款本息').click()
    await showing(page, 'pagesService/tq/sub/chgfdkbx/chgfdkbx')
    await idle(page)
    await top(page).getByText('中国建设银行').click()
    await showing(page, 'pagesService/tq/chgfdkbx/chgfdkbx')
    await start()
    await heading('选择商业贷款').waitFor()
    await idle(page)
    // the loan drawn for at the counter before: online now, once the bank is authorised
    const second = top(page).locator('.loan-choice__card').nth(1)
    await second.click()
    await second.getByPlaceholder('请补充贷款账号').fill('36050188000098765432')
    await top(page).locator('.loan-choice__foot button').click()
    const letter = page.getByRole('dialog', { name: '个人贷款信息授权查询委托书' })
    const bankStep = heading('信息录入')
    // The letter comes up only if the bank still has to be authorised, so either the letter or the
    // next step may appear first. The test accepts both and answers the letter if it is there.
    await expect
      .poll(async () => (await letter.isVisible()) || (await bankStep.isVisible()))
      .toBe(true)
    if (await letter.isVisible()) await letter.getByRole('button', { name: '确认授权' }).click()
    await bankStep.waitFor()
    await expect.poll(() => top(page).textContent()).toContain('贷款信息')
    // the letter is the next test's: the bank's authorisation as it was
    s.service.ctx.db
      .prepare("UPDATE commercial_loans SET authorized = 0, sydkzh = '' WHERE jkhtbh = ?")
      .run('JH2024-0219-0312')

    // left by the title bar's back, step by step, to the service tab
    const serviceTab = 'pages/tabBar/service/service'
    // Steps of a wizard share one route, so the route alone would not change when going back by
    // one step. Adding the visible step title makes each move noticeable.
    const where = async () =>
      `${await route(page)} ${await top(page).locator('.step-header__title:visible').allTextContents()}`
    // The number of steps back is not fixed; the loop ends at the service tab, and the limit of
    // six keeps a stuck page from looping on. Each click waits for a change, so that no click hits
    // a page already being left.
    for (let i = 0; i < 6 && (await route(page)) !== serviceTab; i++) {
      const was = await where()
      await page.locator('.kit-titlebar__back:visible').click()
      await expect.poll(where, { timeout: 10_000 }).not.toBe(was)
    }
    await showing(page, serviceTab)
    await button('租房提取').click()
    await showing(page, 'pagesService/tq/tq')
    await start()
    const sheet = page.getByRole('dialog', { name: '个人信息' })
    await sheet.waitFor()
    await pick('婚姻状况', '单身')
    await sheet.getByRole('button', { name: '继续' }).click()
    await heading('信息录入').waitFor()
    await idle(page)
    // The account panel shows that the new page has its data. Looking for the missing 贷款信息 earlier
    // could succeed on a page that is still empty.
    await expect
      .poll(() => top(page).locator('.s-show').first().textContent())
      .toContain('可提取金额')
    expect(await top(page).textContent()).not.toContain('贷款信息')
  }, 90_000)
})

describe('a rent withdrawal', () => {
  it('asks for the spouse when married, applies the bank rules, refuses a bad card and ends on 办理成功', async () => {
    page = await s.newPage()
    // 罗佳怡 rents: no home of hers in the city
    await loginAs(s, 'renter')
    // The balance is read from the service before anything is submitted, because the last check
    // needs it to work out what must be left.
    const before = await serviceResult(s, paths.perAccountInfoList, {
      grzh: '101000098701',
      dwzh: '100915',
    })
    const balance = Number((before.result as Array<Record<string, unknown>>)[0].grzhye)

    await openPage(s, 'pagesService/tq/tq?tqyy=30')
    await expect.poll(() => title().textContent()).toBe('租房提取')
    expect(await top(page).locator('.notice-step__proc').count()).toBe(2)
    expect(await top(page).locator('.notice-step__tip').allTextContents()).toHaveLength(3)
    await s.shot('draw-rent-notice')
    await start()
    const sheet = page.getByRole('dialog', { name: '个人信息' })
    await sheet.waitFor()
    await pick('婚姻状况', '已婚')
    await expect.poll(() => field('配偶姓名').count()).toBe(1)
    await s.shot('draw-rent-preform')
    await sheet.getByRole('button', { name: '继续' }).click()
    // Both missing spouse fields are named in one message, and the sheet is still open after it
    // has been acknowledged.
    await acknowledge('配偶姓名不能为空；配偶证件号码不能为空；')
    await sheet.waitFor()
    await field('配偶姓名').locator('input').fill('陈志远')
    await field('配偶证件号码').locator('input').fill('360102198411021238')
    await sheet.getByRole('button', { name: '继续' }).click()

    await heading('信息录入').waitFor()
    await idle(page)
    // the amount in the money form of the panel above it
    const amount = await field('本次提取金额').locator('input').inputValue()
    // Accepts 1,234.50 but neither 1234.50 nor 1,234.5. The commas are removed before the
    // conversion, since Number('1,234.50') is NaN.
    expect(amount).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    const paid = Number(amount.replace(/,/g, ''))
    expect(paid).toBeGreaterThan(0)
    // A readonly attribute without a value reads as an empty string, so presence is tested against
    // null.
    expect(await field('本次提取金额').locator('input').getAttribute('readonly')).not.toBeNull()
    await expect
      .poll(() => top(page).locator('.s-show').first().textContent())
      .toContain('可提取金额')

    // Three banks, three rules: 中国银行 asks for the province, 工商银行 drops that field and fills in a
    // known card, and 建设银行 has no known card. The last change must empty the field, or the card of
    // the previous bank would stay under the new one.
    await pick('收款银行', '中国银行')
    expect(await field('收款账户开户省份').locator('input').inputValue()).toBe('澄屿省')
    await s.shot('draw-rent-bank')
    await pick('收款银行', '工商银行')
    expect(await field('收款账户开户省份').count()).toBe(0)
    expect(await field('收款银行账号').locator('input').inputValue()).toBe('6222020200334455667')
    await pick('收款银行', '建设银行')
    expect(await field('收款银行账号').locator('input').inputValue()).toBe('')
    // The two cards differ in the last digit alone. Their Luhn sums are 71 for the one ending in 3
    // and 70 for the one ending in 2, and only a multiple of ten is valid.
    await field('收款银行账号').locator('input').fill('6217001234567890123')
    await button('下一步').click()
    await acknowledge('银行卡号校验未通过，请核对卡号')
    await field('收款银行账号').locator('input').fill('6217001234567890122')
    await button('下一步').click()

    await heading('确认信息').waitFor()
    await expect.poll(() => top(page).textContent()).toContain('建设银行')
    await s.shot('draw-rent-confirm')
    expect(await button('提交办理').isDisabled()).toBe(true)
    await top(page).getByText('我已确认账户及提取信息').click()
    await faceCheck(false)
    // A failed check must bring no message, so there is nothing to wait for; the pause gives one
    // time to appear. The enabled button then shows that the member can try again.
    await page.waitForTimeout(500)
    expect(await modal(page).count()).toBe(0)
    expect(await button('提交办理').isEnabled()).toBe(true)
    await faceCheck(true)
    await top(page).getByText('办理成功').waitFor()
    await expect.poll(() => top(page).textContent()).toContain('业务流水号')
    await page.getByRole('dialog', { name: '人脸核验' }).waitFor({ state: 'hidden' })
    await s.shot('draw-rent-done')

    await openPage(s, 'pagesService/gjj/lsywcx/lsywcx')
    await idle(page)
    const card = top(page).locator('text=审核中').first()
    await card.waitFor()
    await s.shot('draw-rent-history')

    // the centre decides a few seconds later: the balance is lower in 账户查询
    const left = moneyText(balance - paid)
    await expect
      .poll(
        async () => {
          await openPage(s, 'pagesService/zhxx/zhxq/index')
          await idle(page)
          return top(page).textContent()
        },
        { timeout: 20_000, interval: 2000 },
      )
      .toContain(left)
  }, 90_000)
})

describe('a retirement withdrawal', () => {
  it('offers the whole balance with interest and closes the account', async () => {
    page = await s.newPage()
    await loginAs(s, 'retiree')
    await openPage(s, 'pagesService/tq/tq?tqyy=50')
    await expect.poll(() => title().textContent()).toBe('退休')
    await start()
    await heading('信息录入').waitFor()
    await idle(page)
    // Closing the account pays out interest too, so the panel shows interest and total in place of
    // the plain 可提取金额 of the rent withdrawal.
    const panel = await top(page).locator('.s-show').first().textContent()
    expect(panel).toContain('可提取利息')
    expect(panel).toContain('可提取本息合计')
    expect(panel).not.toContain('可提取金额')
    await pick('收款银行', '建设银行')
    expect(await field('收款银行账号').locator('input').inputValue()).toBe('6217000010033445566')
    await s.shot('draw-retire-bank')
    await button('下一步').click()
    await heading('确认信息').waitFor()

    // back from the confirmation: the bank and card chosen before are still there
    await page.locator('.kit-titlebar__back:visible').click()
    await heading('信息录入').waitFor()
    expect(await field('收款银行').locator('input').inputValue()).toBe('建设银行')
    expect(await field('收款银行账号').locator('input').inputValue()).toBe('6217000010033445566')
    // the browser's back from there rebuilds the notice, unticked
    await page.goBack()
    await top(page).locator('.notice-step').waitFor()
    expect(await button('开始办理').isDisabled()).toBe(true)
    await start()
    await heading('信息录入').waitFor()
    await idle(page)
    await pick('收款银行', '建设银行')
    await button('下一步').click()
    await heading('确认信息').waitFor()

    await top(page).getByText('我已确认账户及提取信息').click()
    await faceCheck(true)
    await top(page).getByText('办理成功').waitFor()
    // from the result the back action closes the page
    await page.locator('.kit-titlebar__back:visible').click()
    await showing(page, 'pages/tabBar/home/index')

    await expect
      .poll(
        async () => {
          await openPage(s, 'pagesService/zhxx/zhxq/index')
          await idle(page)
          return top(page).textContent()
        },
        { timeout: 20_000, interval: 2000 },
      )
      .toContain('销户')
    await s.shot('draw-retire-closed')
  }, 90_000)
})

describe('a commercial-loan withdrawal', () => {
  it('takes a typed loan account, the bank letter, and submits', async () => {
    page = await s.newPage()
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/tq/sub/chgfdkbx/chgfdkbx')
    await idle(page)
    await expect.poll(() => top(page).textContent()).toMatch(/公积金账户余额￥[\d,]+\.\d{2}/)
    await s.shot('draw-chooser-loan')
    await top(page).getByText('中国建设银行').click()
    await showing(page, 'pagesService/tq/chgfdkbx/chgfdkbx')
    await expect.poll(() => title().textContent()).toBe('偿还本市建设银行商贷本息')
    expect(await top(page).locator('.notice-step__proc').count()).toBe(3)
    expect(await top(page).locator('.notice-step__tip').count()).toBe(5)
    await start()
    await heading('选择商业贷款').waitFor()
    await idle(page)
    const cards = top(page).locator('.loan-choice__card')
    expect(await cards.count()).toBe(2)
    // The button is enabled before any card is tapped; choosing the second card, which lacks a
    // loan account, is what disables it.
    expect(await button('下一步').isEnabled()).toBe(true)
    await cards.nth(1).click()
    // Located by its place and not by its name, because the text changes between 请补充选中贷款的贷款账号 and
    // 下一步.
    const next = top(page).locator('.loan-choice__foot button')
    await expect.poll(() => next.textContent()).toContain('请补充选中贷款的贷款账号')
    expect(await next.isDisabled()).toBe(true)
    await cards.nth(1).getByPlaceholder('请补充贷款账号').fill('36050188000098765432')
    await expect.poll(() => next.textContent()).toContain('下一步')
    await s.shot('draw-loan-choice')
    await next.click()
    const letter = page.getByRole('dialog', { name: '个人贷款信息授权查询委托书' })
    // The letter is expected without an alternative here. It depends on the first test setting
    // this loan back to authorized = 0 with an empty sydkzh.
    await letter.waitFor()
    await s.shot('draw-loan-letter')
    // Declining returns to the loan choice with the typed account kept, so a single click on the
    // same button brings the letter up again.
    await letter.getByRole('button', { name: '暂不授权' }).click()
    await letter.waitFor({ state: 'hidden' })
    await heading('选择商业贷款').waitFor()
    await next.click()
    await letter.getByRole('button', { name: '确认授权' }).click()

    await heading('信息录入').waitFor()
    await idle(page)
    await expect.poll(() => top(page).textContent()).toContain('36050188000098765432')
    const acc = await top(page).locator('.s-show').first().textContent()
    for (const label of ['可提取金额', '可提取利息', '可提取本息合计']) expect(acc).toContain(label)
    await pick('收款银行', '工商银行')
    await s.shot('draw-loan-bank')
    await button('下一步').click()
    await heading('确认信息').waitFor()
    await expect.poll(() => top(page).textContent()).toContain('贷款信息')
    await s.shot('draw-loan-confirm')
    await top(page).getByText('我已确认账户及提取信息').click()
    await faceCheck(true)
    await top(page).getByText('办理成功').waitFor()
    // Takes the newest withdrawal still 审核中, so it has to be read within the six seconds before
    // the service decides.
    const row = s.service.ctx.db
      .prepare("SELECT tqyy, details FROM withdrawals WHERE tqzt = '审核中' ORDER BY id DESC")
      .get() as { tqyy: string; details: string }
    expect(row.tqyy).toBe('21')
    // toMatchObject allows further parameters beside these three. The loan account must be the
    // typed one, and dkyh has to be the number 1, not a text.
    expect(JSON.parse(row.details).params).toMatchObject({
      dkzh: '36050188000098765432',
      jkhtbh: 'JH2024-0219-0312',
      dkyh: 1,
    })
  }, 90_000)
})

describe('a purchase withdrawal whose submission fails without a text', () => {
  it('keeps the district when the certificate is missing and ends on 办理失败', async () => {
    page = await s.newPage()
    await loginAs(s, 'buyer')
    await openPage(s, 'pagesService/tq/sub/goufang/goufang')
    await idle(page)
    await top(page).getByText('本市商品房（已取得不动产权证书）').click()
    await showing(page, 'pagesService/tq/tq')
    await start()
    const sheet = page.getByRole('dialog', { name: '购房信息' })
    await sheet.waitFor()
    // The district is filled in without typing. It is read again after the refused attempt,
    // because the message about the certificate must not reset the other fields.
    expect(await field('所属区县').locator('input').inputValue()).toBe('泓泽')
    await sheet.getByRole('button', { name: '继续' }).click()
    await acknowledge('房屋所有权证号不能为空；')
    await sheet.waitFor()
    expect(await field('所属区县').locator('input').inputValue()).toBe('泓泽')
    await field('房屋所有权证号').locator('input').fill('泓房权证2026第0031876号')
    await sheet.getByRole('button', { name: '继续' }).click()
    await heading('信息录入').waitFor()
    await idle(page)
    await pick('收款银行', '工商银行')
    await button('下一步').click()
    await heading('确认信息').waitFor()
    // Set just before submitting and for one call only. The reply carries neither msg entries nor
    // a message, so the app has to show a text of its own, 提取办理异常，请稍后重试！, on the failure page.
    s.service.fault({
      path: paths.limitDrawHandle,
      replyBody: JSON.stringify({ status: '1', success: '00', msg: [], message: '' }),
      times: 1,
    })
    await top(page).getByText('我已确认账户及提取信息').click()
    await faceCheck(true)
    await top(page).getByText('办理失败').waitFor()
    await expect.poll(() => top(page).textContent()).toContain('提取办理异常，请稍后重试！')
    // The face check has to be out of sight before the picture is taken, or it would cover the
    // result.
    await page.getByRole('dialog', { name: '人脸核验' }).waitFor({ state: 'hidden' })
    await s.shot('draw-failed')
    await button('返回首页').click()
    await showing(page, 'pages/tabBar/service/service')
  }, 90_000)
})
