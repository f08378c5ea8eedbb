// 账户查询 and 账户明细 as a logged-in demo member sees them, compared with the service's data.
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
  loginInfo,
  moneyText,
  openPage,
  paths,
  serviceResult,
  settledShot,
  showing,
  top,
} from './memberPages'

let s: AppSession
let page: Page

beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())
beforeEach(async () => {
  // The service is shared by the whole file. Clearing its faults first keeps one set by an earlier
  // test from reaching this one.
  s.service.clearFaults()
  page = await s.newPage()
})

/** label → value of the page's show-form lines */
async function lines(): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  // all() takes the lines present at that moment and does not wait, so callers let the page go
  // idle first. If a label occurs twice, the later value replaces the earlier.
  for (const l of await top(page).locator('.show-form__line').all()) {
    const label = (await l.locator('.show-form__label').textContent()) ?? ''
    out[label] = ((await l.locator('.show-form__value').textContent()) ?? '').trim()
  }
  return out
}

describe('账户查询', () => {
  it('shows the member and the figures the service holds', async () => {
    const m = demoMember('single')
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/zhxx/zhxq/index')
    await idle(page)
    const info = await loginInfo(page)
    // The expected figures come from the service, asked with the account and unit numbers of this
    // login, so the test does not depend on fixed amounts.
    const acc = await serviceResult(s, paths.perAccountInfoList, {
      grzh: info.grzh,
      dwzh: info.dwzh,
    })
    const a = (acc.result as Record<string, unknown>[])[0]
    const shown = await lines()
    // Year and month without a separator: '202403' is shown as 2024年3月, as Number drops the
    // month's leading zero.
    const month = String(a.grjzny)
    // toEqual compares the whole record, so a missing line, an extra one or a changed label fails
    // too. The masked number shows three characters, twelve stars and three characters, the length
    // of an 18-character number.
    expect(shown).toEqual({
      姓名: m.xingming,
      证件号码: `${m.zjhm.slice(0, 3)}************${m.zjhm.slice(-3)}`,
      个人账号: info.grzh,
      账户状态: '正常',
      单位账号: a.dwzh,
      单位名称: a.dwmc,
      账户余额: `${moneyText(a.grzhye)}元`,
      个人缴存比例: `${a.grjcbl}%`,
      个人月缴存额: `${moneyText(a.gryjce)}元`,
      单位缴存比例: `${a.dwjcbl}%`,
      单位月缴存额: `${moneyText(a.dwyjce)}元`,
      个人缴存基数: `${moneyText(a.grjcjs)}元`,
      缴至年月: `${month.slice(0, 4)}年${Number(month.slice(4))}月`,
    })
    expect(await top(page).textContent()).not.toMatch(/undefined|NaN|null/)
    await settledShot(s, 'zhxq')
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a business failure', { code: '9999999', message: '系统繁忙' }],
  ])('ends the waiting indicator on %s and shows empty lines', async (_what, fault) => {
    await loginAs(s, 'single')
    // Set between the login and the opening of the page, so the login itself runs without the
    // fault.
    s.service.fault({ path: paths.perInfoList, ...fault })
    await openPage(s, 'pagesService/zhxx/zhxq/index')
    await idle(page)
    expect(Object.values(await lines()).every((v) => v === '')).toBe(true)
  })

  it('keeps 查询中 up from the personal record until the account record is shown', async () => {
    await loginAs(s, 'single')
    // what the page shows at every frame from its start: the indicator, values, or nothing
    await page.addInitScript(() => {
      const w = window as unknown as { __states: string[] }
      w.__states = []
      const look = () => {
        // Nothing is recorded until the page's own element exists.
        if (document.querySelector('.zhxq')) {
          const values = [...document.querySelectorAll('.zhxq .show-form__value')].some((v) =>
            v.textContent?.trim(),
          )
          const state = document.querySelector('.kit-mask--loading')
            ? 'busy'
            : values
              ? 'values'
              : 'blank'
          // Only changes are kept: frames of busy, busy, values, values leave ['busy', 'values'].
          if (w.__states.at(-1) !== state) w.__states.push(state)
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    // The account record is held back by 1.5 seconds. An indicator that went down after the
    // personal record would leave another state in the list during that time.
    s.service.fault({ path: paths.perAccountInfoList, delayMs: 1500 })
    await openPage(s, 'pagesService/zhxx/zhxq/index')
    // Waits for six digits in the third value, since nth counts from 0; the states are read after
    // the page has gone idle.
    await expect
      .poll(() => top(page).locator('.show-form__value').nth(2).textContent(), { timeout: 10_000 })
      .toMatch(/\d{6}/)
    await idle(page)
    const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states)
    // States before the first busy are left out of the comparison. If the indicator never came up,
    // indexOf gives -1 and the next check fails.
    const up = states.indexOf('busy')
    expect(up).toBeGreaterThanOrEqual(0)
    // once up, the indicator gives way to the values only
    expect(states.slice(up)).toEqual(['busy', 'values'])
  })
})

/**
 * Reads the rows as they stand, in page order, as lists of trimmed texts in the shape serviceFlow
 * builds. With no rows it gives [], so the page must be idle before it is called.
 */
async function flowRows(): Promise<string[][]> {
  const rows = top(page).locator('.zhmx__row')
  const out: string[][] = []
  for (const r of await rows.all()) {
    out.push((await r.locator('.zhmx__line > span').allTextContents()).map((t) => t.trim()))
  }
  return out
}

/**
 * Both ends count, so the start is one day after the same date years ago: if today is 15 March,
 * one year runs from 16 March of last year. The start is built on a copy, since setFullYear and
 * setDate change a Date in place.
 */
function range(years: number) {
  const end = centreToday()
  const start = new Date(end)
  start.setFullYear(end.getFullYear() - years)
  start.setDate(start.getDate() + 1)
  return { ksrq: dayText(start), jsrq: dayText(end) }
}

/**
 * Asks the service for the same flow the page shows and words it like a page row. The tests below
 * pair '00' with the opening list, '01' with 收入 and '02' with 支出.
 */
async function serviceFlow(type: string, years: number) {
  const info = await loginInfo(page)
  const r = await serviceResult(s, paths.perAccountDetailNoPaging, {
    grzh: info.grzh,
    type,
    ...range(years),
  })
  // The amount keeps its sign, which the check on 支出 relies on, while the balance is taken without
  // one.
  return (r.result as Record<string, unknown>[]).map((x) => [
    String(x.ywzy),
    `${moneyText(x.fse)}元`,
    String(x.ywrq),
    `余额：${moneyText(Math.abs(Number(x.zhye)))}元`,
  ])
}

describe('an expired login', () => {
  it.each([
    ['账户查询', 'pagesService/zhxx/zhxq/index', paths.perInfoList],
    ['账户明细', 'pagesService/zhxx/zhmx/zhmx', paths.perAccountDetailNoPaging],
  ])('on %s opens the login page with no waiting indicator left', async (_p, path, call) => {
    await loginAs(s, 'single')
    // The fault hits the page's own query after a good login, as when a login runs out between two
    // pages.
    s.service.fault({ path: call, code: CODE_LOGIN_EXPIRED })
    await s.open(`/${path}`)
    // The address asked for is not where this ends, so the login page is what the test waits for.
    await showing(page, 'pagesSelf/login/login')
    await idle(page)
    // The move to the login page must not leave a modal behind either.
    expect(await page.locator('.kit-modal').count()).toBe(0)
  })
})

describe('账户明细', () => {
  it('lists the last year, each tab and the three-year range as the service gives them', async () => {
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/zhxx/zhmx/zhmx')
    await idle(page)
    const year = await serviceFlow('00', 1)
    // Two empty lists would be equal as well; the minimum of twelve rows makes the comparison
    // below mean something.
    expect(year.length).toBeGreaterThanOrEqual(12)
    expect(await flowRows()).toEqual(year)
    await settledShot(s, 'zhmx')

    await top(page).getByRole('tab', { name: '支出' }).click()
    // The list is read after the page has gone idle, so the rows of the previous tab are not
    // compared with the new query.
    await idle(page)
    const out = await serviceFlow('02', 1)
    expect(await flowRows()).toEqual(out)
    expect(out.every(([, fse]) => fse.startsWith('-'))).toBe(true)

    await top(page).getByRole('tab', { name: '收入' }).click()
    await idle(page)
    expect(await flowRows()).toEqual(await serviceFlow('01', 1))

    // The range is changed while 收入 is still selected, so the expected flow is type '01' over
    // three years.
    await top(page).locator('.i-filter__chip').first().click()
    await page.getByRole('button', { name: '近三年' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await idle(page)
    const three = await serviceFlow('01', 3)
    expect(three.length).toBeGreaterThanOrEqual(36)
    expect(await flowRows()).toEqual(three)
    expect(await top(page).locator('.i-filter__chip').first().textContent()).toContain('近三年')
  })

  it('shows the balance header from the account record', async () => {
    await loginAs(s, 'single')
    await openPage(s, 'pagesService/zhxx/zhmx/zhmx')
    await idle(page)
    const info = await loginInfo(page)
    const acc = await serviceResult(s, paths.perAccountInfoList, {
      grzh: info.grzh,
      dwzh: info.dwzh,
    })
    const a = (acc.result as Record<string, unknown>[])[0]
    const head = top(page).locator('.zhmx__head')
    // Polled, so the header may receive its figure shortly after the page first counts as idle.
    await expect.poll(() => head.textContent()).toContain(`账户余额${moneyText(a.grzhye)}`)
  })

  it.each([
    ['a failed query', { path: paths.perAccountDetailNoPaging, body: 'empty' as const }],
    ['a refused query', { path: paths.perAccountDetailNoPaging, code: '9999999' }],
  ])('shows the empty notice after %s with no rows before', async (_what, fault) => {
    await loginAs(s, 'single')
    // The fault is in place before the first query, so there are no earlier rows the page could go
    // on showing.
    s.service.fault(fault)
    await openPage(s, 'pagesService/zhxx/zhmx/zhmx')
    await idle(page)
    expect(await flowRows()).toEqual([])
    expect(await top(page).textContent()).toContain('没有查询到数据')
  })
})
