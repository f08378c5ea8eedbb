// 个人历史业务, 材料打印 and 消息列表 as a logged-in demo member sees them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import { pdfText } from '../sandbox/src/testing/pdfText'
import {
  centreToday,
  idle,
  loginAs,
  loginInfo,
  modal,
  moneyText,
  openPage,
  paths,
  serviceResult,
  settledShot,
  top,
} from './memberPages'

/**
 * Drives the pages in a browser and compares what they render with the service's own replies, the
 * seeded members or fixed texts. One app session serves the whole file, while each test gets a
 * fresh page and a service without faults, so the tests share these two variables and have to run
 * one after another. Except for the message list, a test logs in before it opens its page. A fault
 * must be set before the request it is meant to spoil.
 */
let s: AppSession
let page: Page

beforeAll(async () => {
  s = await startApp()
})
// If startApp fails, s is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => s?.close())
beforeEach(async () => {
  // Faults sit on the shared service, not on the page, so a new page alone would not get rid of
  // them.
  s.service.clearFaults()
  page = await s.newPage()
})

type Rec = Record<string, unknown>
/**
 * Expected card name per ywlx code. A code in the member's list that is absent here yields
 * undefined and fails the name comparison, so a newly seeded type needs an entry.
 */
const TYPE_NAMES: Record<string, string> = {
  '101': '按月缴存',
  '106': '部分提取',
  '107': '提取',
  '209': '缴存人账户设立',
  '213': '调整基数',
  '461': '转移接续转入申请',
}

describe('个人历史业务', () => {
  it('lists the account’s businesses and opens a withdrawal’s details', async () => {
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/gjj/lsywcx/lsywcx')
    await idle(page)
    const info = await loginInfo(page)
    // The expected rows are asked from the service for the same grzh, so the test follows the
    // seeded data. Cards must also keep the order of the reply, because they are matched by index
    // below.
    const list = (await serviceResult(s, paths.perHisBusinessList, { grzh: info.grzh }))
      .result as Rec[]
    const cards = top(page).locator('.lsywcx__card')
    expect(await cards.count()).toBe(list.length)
    expect(await top(page).locator('.lsywcx__name').allTextContents()).toEqual(
      list.map((r) => TYPE_NAMES[String(r.ywlx)]),
    )
    for (const [i, r] of list.entries()) {
      // innerText may put a label and its value on separate lines; collapsing whitespace lets one
      // string match both.
      const text = (await cards.nth(i).innerText()).replace(/\s+/g, ' ')
      expect(text).toContain(`业务流水号 ${r.ywlsh}`)
      // Presence is what counts, not the value: an fse of 0 still needs its amount line, and only
      // a record without the field must lack it.
      expect(text.includes('发生额')).toBe(r.fse !== undefined)
      if (r.fse !== undefined) expect(text).toContain(`发生额 ${moneyText(r.fse)}`)
      expect(text.includes('详情')).toBe(r.ywlx === '106' || r.ywlx === '107')
    }
    await settledShot(s, 'lsywcx')

    // The member needs at least one 106 record in the seed; without it the next statement throws.
    const draw = list.find((r) => r.ywlx === '106')!
    const want = await serviceResult(s, paths.queryExtractApply, {
      grzh: info.grzh,
      ywlsh: draw.ywlsh,
      qqly: 6,
    })
    // Other cards can carry the same button, so the card is picked by its serial number first.
    await cards
      .filter({ hasText: String(draw.ywlsh) })
      .getByRole('button', { name: '详情' })
      .click()
    const sheet = page.getByRole('dialog', { name: '提取详情' })
    await sheet.waitFor()
    await idle(page)
    const rows = (await sheet.locator('.s-show__row').allInnerTexts()).map((t) =>
      t.replace(/\s+/g, ' '),
    )
    // Comparing the whole array also fixes the number and order of the rows. Whatever its length,
    // the account shows its first four and last four digits around two groups of stars:
    // 6200000000001234 would read 6200 **** **** 1234.
    expect(rows).toEqual([
      `提取金额 ${moneyText(want.tqje)}元`,
      `提取状态 ${want.tqzt}`,
      `提取类型 ${want.tqlx}`,
      // a card number reads masked on a screen
      `收款银行账号 ${String(want.skyhzh).slice(0, 4)} **** **** ${String(want.skyhzh).slice(-4)}`,
    ])
    await settledShot(s, 'lsywcx-details')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('shows the failure as a toast and leaves the sheet closed', async () => {
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/gjj/lsywcx/lsywcx')
    await idle(page)
    // Only the details query fails, so the list and its buttons load as usual.
    s.service.fault({ path: paths.queryExtractApply, code: '9999999', message: '系统繁忙' })
    await top(page).getByRole('button', { name: '详情' }).first().click()
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('系统繁忙')
    await idle(page)
    expect(await page.getByRole('dialog', { name: '提取详情' }).isVisible()).toBe(false)
  })

  it('says there is nothing under way when the list cannot be read', async () => {
    await loginAs(s, 'single')
    // Set before the page opens, because the list is requested on loading. A lost reply is
    // expected to look like an empty list, without an extra message.
    s.service.fault({ path: paths.perHisBusinessList, drop: true })
    await openPage(s, 'pagesService/gjj/lsywcx/lsywcx')
    await idle(page)
    expect(await top(page).locator('.empty__tit').textContent()).toBe('您目前没有在途业务')
    expect(await top(page).locator('.empty__msg').count()).toBe(0)
  })
})

describe('材料打印', () => {
  // A function, since page changes with every test. hasText matches anywhere inside a section, so
  // a title must not occur in the text of another section.
  const section = (title: string) => top(page).locator('.cldy__section', { hasText: title })
  const titles = () => top(page).locator('.cldy__title').allTextContents()

  /** Presses a print button; gives the text of the document the app opened. */
  async function print(button: ReturnType<Page['locator']>): Promise<string> {
    // Listening starts before the click; a tab that opened at once would otherwise be missed and
    // the wait would time out.
    const opened = page.context().waitForEvent('page')
    await button.click()
    const tab = await opened
    // A new tab can still be at about:blank when the event arrives, so its address is read only
    // after it has moved on to /fs/.
    const url =
      tab.url() === 'about:blank' ? await tab.waitForURL(/\/fs\//).then(() => tab.url()) : tab.url()
    expect(url).toContain('/fs/')
    // This fetch runs in the test process and carries none of the browser's cookies, so the
    // address alone must be enough to get the file.
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toContain('pdf')
    const text = await pdfText(new Uint8Array(await res.arrayBuffer()))
    await tab.close()
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('材料打印成功')
    await idle(page)
    return text
  }

  it('offers a member without loans every document and prints the deposit certificate', async () => {
    const m = demoMember('single')
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/print/cldy/cldy')
    // The loan answer is awaited first, because the titles and texts below are read once without
    // polling.
    await expect
      .poll(() => section('还款明细').locator('.cldy__none').textContent())
      .toBe('您没有公积金贷款记录')
    expect(await titles()).toEqual([
      '个人缴存证明',
      '个人缴存明细',
      '还款明细',
      '结清证明',
      '委托扣划签约协议',
      '解除委托扣划通知单',
      '还款账户变更表',
    ])
    expect(await top(page).locator('.cldy__none').allTextContents()).toEqual(
      Array(3).fill('您没有公积金贷款记录'),
    )
    await settledShot(s, 'cldy')
    const text = await print(section('个人缴存证明').getByRole('button', { name: '打印' }))
    expect(text).toContain(m.xingming)
    // a second press asks the service again and opens a second document
    const again = await print(section('个人缴存明细').getByRole('button', { name: '打印' }))
    expect(again).toContain(m.xingming)
  })

  it('offers to open the document with a tap when the browser blocked the new tab', async () => {
    const m = demoMember('single')
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/print/cldy/cldy')
    // the first tab the page asks for is refused, as a browser does outside a tap
    await page.evaluate(() => {
      // The original is kept, bound to window, before it is replaced. The counter makes call one
      // return null (asked is 0) and call two open a real tab (asked is 1). Loading the page again
      // would drop the replacement, so it is installed after openPage.
      const open = window.open.bind(window)
      let asked = 0
      window.open = (...a: Parameters<typeof window.open>) => (asked++ === 0 ? null : open(...a))
    })
    // The print helper can't be used for this press: it waits for a tab, and none opens until the
    // button in the modal is tapped.
    await section('个人缴存证明').getByRole('button', { name: '打印' }).click()
    const d = modal(page)
    await d.waitFor()
    await idle(page)
    expect(await d.locator('.kit-modal__body').textContent()).toBe(
      '个人缴存证明已生成，请点击“打开”查看。',
    )
    const text = await print(d.getByRole('button', { name: '打开' }))
    expect(text).toContain(m.xingming)
  })

  it('prints the settlement certificate of the paid-off loan only', async () => {
    const m = demoMember('twoAccounts')
    await loginAs(s, 'twoAccounts')
    await openPage(s, 'pagesService/print/cldy/cldy')
    const rows = section('结清证明').locator('.cldy__loan')
    await expect.poll(() => rows.count()).toBe(2)
    // The loans are told apart by their status text, so the test does not depend on their order.
    const repaying = rows.filter({ hasText: '还款中' }).getByRole('button', { name: '打印' })
    const paidOff = rows.filter({ hasText: '还清' }).getByRole('button', { name: '打印' })
    expect(await repaying.isDisabled()).toBe(true)
    expect(await paidOff.isDisabled()).toBe(false)
    const text = await print(paidOff)
    expect(text).toContain(m.xingming)
    // The contract number shows that the document belongs to the paid-off loan; the member's name
    // alone would fit either loan.
    expect(text).toContain('HT2016050042')
    await settledShot(s, 'cldy-loans')
  })

  it('shows a loan-only account the per-loan documents only', async () => {
    await loginAs(s, 'loanOnly')
    await openPage(s, 'pagesService/print/cldy/cldy')
    await expect.poll(() => top(page).locator('.cldy__loan').count()).toBe(3)
    expect(await titles()).toEqual(['还款明细', '结清证明', '还款账户变更表'])
  })

  it('shows the service’s refusal in a modal without a cancel button', async () => {
    await loginAs(s, 'twoAccounts')
    await openPage(s, 'pagesService/print/cldy/cldy')
    const rows = section('还款账户变更表').locator('.cldy__loan')
    await expect.poll(() => rows.count()).toBe(2)
    await rows.filter({ hasText: '还清' }).getByRole('button', { name: '打印' }).click()
    const d = modal(page)
    await d.waitFor()
    await idle(page)
    expect(await d.getByRole('button').count()).toBe(1)
    // The wording is left open here; the length only rules out an empty or nearly empty message.
    expect(((await d.locator('.kit-modal__body').textContent()) ?? '').length).toBeGreaterThan(4)
    await d.getByRole('button').click()
    // The modal has to leave the DOM altogether, as a hidden one would still be counted.
    await expect.poll(() => modal(page).count()).toBe(0)
  })

  it('shows a failed connection in a modal and ends the waiting indicator', async () => {
    await loginAs(s, 'single')
    s.service.fault({ path: paths.perConvergePrint, drop: true })
    await openPage(s, 'pagesService/print/cldy/cldy')
    await section('个人缴存证明').getByRole('button', { name: '打印' }).click()
    await modal(page).waitFor()
    await idle(page)
    expect(await modal(page).textContent()).toContain('网络连接出现问题')
  })
})

describe('消息列表', () => {
  it('shows an empty card with only today’s date when no message was tapped', async () => {
    await s.open('/pages/home/push/pushList')
    const now = centreToday()
    // getMonth counts from 0, hence the added 1, and nothing is padded: 5 March reads 3月5日.
    expect(await top(page).locator('.push-list__date').textContent()).toBe(
      `${now.getMonth() + 1}月${now.getDate()}日`,
    )
    expect(await top(page).locator('.push-list__title').textContent()).toBe('')
    expect(await top(page).locator('.push-list__content').textContent()).toBe('')
    await settledShot(s, 'pushList')
  })
})
