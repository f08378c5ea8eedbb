// The accessibility walk over what opens on top of pages: the login page's sheets and dialog and
// a wizard's sheet, in both modes and at both sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { loginAs, top } from './memberPages'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD, demoPasswordOf } from '../sandbox/src/db/identitySeed'
import { auditHere, modes, settle, storeMode, type Mode } from './a11y'

let s: AppSession
beforeAll(async () => {
  s = await startApp()
})
afterAll(async () => s?.close())

/**
 * Fills in and sends the login form but does not wait for the outcome. The caller waits for the
 * sheet or modal it expects, since each member or password leads to a different one.
 */
async function tryLogin(mode: Mode, zjhm: string, password: string): Promise<void> {
  await s.newPage()
  // The mode is stored before the login page opens, so that the page starts in it.
  await storeMode(s, mode)
  await s.open('/pagesSelf/login/login')
  await top(s.page).getByPlaceholder('请录入证件号码').fill(zjhm)
  await top(s.page).getByPlaceholder('请录入登录密码').fill(password)
  await top(s.page).getByText('我已阅读并同意').click()
  await top(s.page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Reads s.page on each call, so it follows the page the current test has opened.
 */
const sheet = (name: string) => s.page.getByRole('dialog', { name })

describe.each(modes)('login, %s mode', (mode) => {
  it.each([
    ['noCert', '身份验证'],
    ['weakPassword', '密码修改'],
    ['sealed', '选择您要登录的账户'],
  ] as const)('the sheet of %s (%s) passes', async (key, name) => {
    const m = demoMember(key)
    await tryLogin(mode, m.zjhm, key === 'sealed' ? DEMO_PASSWORD : demoPasswordOf(m))
    await sheet(name).waitFor()
    await settle(s.page)
    expect(await auditHere(s, mode)).toEqual([])
  })

  it('the SMS code entry shows six digits and its placeholder whole at 320 px', async () => {
    const m = demoMember('noCert')
    await tryLogin(mode, m.zjhm, demoPasswordOf(m))
    await sheet('身份验证').waitFor()
    // Narrowed once the sheet is open, so the login before it runs at the usual width.
    await s.page.setViewportSize({ width: 320, height: 640 })
    const code = sheet('身份验证').getByPlaceholder('请录入验证码')
    // Compares the width the text needs with the width the entry has. A typed value is measured by
    // scrollWidth, which grows past clientWidth when the text is cut off. An empty entry is
    // measured through its placeholder on a canvas: at a 16 px font, six full-width characters
    // need about 96 px.
    const fits = () =>
      code.evaluate((el: HTMLInputElement) => {
        // the placeholder's six characters at the entry's own text size
        const ctx = document.createElement('canvas').getContext('2d')!
        // A canvas context starts with its own default font; without this line the width would be
        // that of another text size.
        ctx.font = getComputedStyle(el).font
        const need = el.value ? el.scrollWidth : ctx.measureText(el.placeholder).width
        return need <= el.clientWidth
      })
    expect(await fits()).toBe(true)
    // The second check takes the other branch of fits, as the entry now has a value.
    await code.fill('123456')
    expect(await fits()).toBe(true)
    await s.page.setViewportSize({ width: 375, height: 812 })
  })

  it('the dialog of a refused login passes', async () => {
    await tryLogin(mode, demoMember('single').zjhm, 'Wrong#2026x')
    // The refusal is found by its class, not through sheet, which needs a dialog's accessible
    // name.
    await s.page.locator('.kit-modal').waitFor()
    await settle(s.page)
    expect(await auditHere(s, mode)).toEqual([])
  })

  it("a wizard's pre-form sheet passes", async () => {
    await s.newPage()
    await loginAs(s, 'single')
    // Stored after the login but still before the wizard is opened, so the wizard starts in this
    // mode.
    await storeMode(s, mode)
    await s.open('/pagesService/tq/tq?tqyy=30')
    await top(s.page).getByText('我已阅读并理解以上须知').click()
    await top(s.page).getByRole('button', { name: '开始办理' }).click()
    await sheet('个人信息').waitFor()
    await settle(s.page)
    expect(await auditHere(s, mode)).toEqual([])
  })
})
