// Logging in and out as a member would: both login types, the account chooser, the SMS check,
// the forced password change, recovery, change, and the personal centre.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD, demoPasswordOf } from '../sandbox/src/db/identitySeed'

/**
 * One session serves every test here. What a test changes at the service, such as a member's
 * password, is still changed for the tests after it, while browser storage starts empty each time.
 */
let s: AppSession
/**
 * Reassigned before each test. The helpers below read it when called, so they act on the current
 * test's page and not on one whose context is already closed.
 */
let page: Page

beforeAll(async () => {
  s = await startApp()
})
// The optional call covers a failed startApp, which leaves s undefined; the start-up error is then
// not joined by a second one from here.
afterAll(async () => s?.close())
// A new context drops localStorage and also the request handlers a test put on its page with
// page.route, so a chunk held back or aborted in one test loads normally in the next.
beforeEach(async () => {
  s.service.clearFaults()
  page = await s.newPage()
})

/**
 * Builds the locator anew on each call and matches visible pages only, so after a navigation the
 * same expression finds the fields of the page now shown.
 */
const top = () => page.locator('.kit-page:visible')
const route = () => top().getAttribute('data-route')
const dialog = () => page.locator('.kit-modal')
const head = () => top().locator('.self__head')
/**
 * Finds a sheet by its role and accessible name, whereas dialog() above goes by the message box's
 * class. The two are separate: a message can come up and be closed while a test goes on with a
 * sheet.
 */
const sheet = (name: string) => page.getByRole('dialog', { name })

/**
 * Polls for up to 10 s, which also leaves room for the delayed forward that the guarded pages test
 * waits for.
 */
async function showing(r: string) {
  await expect.poll(route, { timeout: 10_000 }).toBe(r)
}

/**
 * Reads the code from the service's test outbox instead of the screen. The request runs in Node,
 * so the page's own traffic and route handlers play no part in it.
 */
async function outboxCode(mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await fetch(`${s.service.url}/__test__/outbox?sjhm=${mobile}`)
      const list = (await res.json()) as Array<{ code: string }>
      // With no message for this mobile yet, code is '' and fails the six-digit pattern, so the
      // poll asks again. The value returned is the very one that matched.
      code = list[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Waits for a sheet's slide-in to end, then saves the screen. */
async function shotSettled(name: string) {
  await page.waitForTimeout(500)
  await s.shot(name)
}

/**
 * Closes the open message box with its last button and returns what it said. In a box with several
 * buttons the last one may not be the wanted choice; such a test must click by name instead.
 */
async function closeDialog(): Promise<string> {
  const d = dialog()
  await d.waitFor()
  // Read before the click, since the element is gone afterwards.
  const text = (await d.textContent()) ?? ''
  await d.getByRole('button').last().click()
  // Without this wait a following dialog() call could still find the old box and take its text for
  // the next message.
  await d.waitFor({ state: 'detached' })
  return text
}

const tab = (name: string) => page.locator('.kit-tabbar').getByRole('button', { name })

/** From the start, the way a member gets there: the personal tab, then its head. */
async function openLogin(storage: Record<string, string> = {}) {
  // With no storage given, open leaves localStorage as it is, so an identity remembered earlier in
  // the same test would still be there on the login page.
  await s.open('', storage)
  await tab('我的').click()
  await showing('pages/tabBar/self/self')
  await head().click()
  await showing('pagesSelf/login/login')
}

/**
 * Fills in the form and presses the button but does not wait for a result, because callers expect
 * different ones: the personal centre, a message, the chooser or a further sheet. The click itself
 * waits until the button is enabled.
 */
async function passwordLogin(zjhm: string, password: string) {
  await openLogin()
  await top().getByPlaceholder('请录入证件号码').fill(zjhm)
  await top().getByPlaceholder('请录入登录密码').fill(password)
  await top().getByText('我已阅读并同意').click()
  await top().getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The match must be exact: "人脸认证登录" on the same page also contains "登录", and a click on a locator
 * that matches two buttons is an error.
 */
const loginButton = () => top().getByRole('button', { name: '登录', exact: true })
/**
 * The key is passed as an argument because the callback runs inside the browser and cannot see
 * variables of the test.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * A missing entry reads as an empty object, so a check on a field fails with undefined instead of
 * throwing on null.
 */
const storedInfo = async () =>
  JSON.parse((await stored('loginInfo')) ?? '{}') as Record<string, string>

async function landOnSelf() {
  await showing('pages/tabBar/self/self')
}

// the steps of a login load once the login page has drawn; a press may come before them
describe('a press before the login steps are in', () => {
  // Matches the chunk by its name up to the dash; the rest of the file name may change from one
  // build to another.
  const steps = /\/assets\/LoginSteps-[^/]*\.js$/

  it('waits busy for them and then logs in', async () => {
    // The assertion "!" is sound because a Promise runs its executor at once: release is set
    // before the route handler or the test can use it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Has to be in place before the login page opens, or the chunk could load before there is
    // anything to hold it.
    await page.route(steps, async (r) => {
      await held
      await r.continue()
    })
    const m = demoMember('single')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    // The press is already made while the chunk is still held, so the busy label can only come
    // from the waiting press.
    await expect.poll(() => top().getByRole('button', { name: '请稍候…' }).count()).toBe(1)
    release()
    await landOnSelf()
    expect((await storedInfo()).idNum).toBe(m.zjhm)
  })

  it('ends with "登录失败" when they cannot load, and the next press loads them again', async () => {
    await page.route(steps, (r) => r.abort())
    const m = demoMember('single')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    // The chunk request was aborted, so the press has to end in a message instead of staying busy.
    expect(await closeDialog()).toContain('登录失败')
    expect(await stored('token')).toBeNull()
    // From here the chunk can load. The page is not reloaded, so the second press succeeds only if
    // the failed load is tried again.
    await page.unroute(steps)
    // The form keeps its entries and the tick after the failure, so the button becomes usable
    // again without filling anything in.
    await expect.poll(() => loginButton().isEnabled()).toBe(true)
    await loginButton().click()
    await landOnSelf()
  })
})

// a member whose login has expired lands here: the form draws before the store and the request
// layer are in, and a press that comes before them waits
describe('a cold start on the login page', () => {
  const rest = /\/assets\/afterFirstFrame-[^/]*\.js$/

  it('draws the form before the rest of the start-up and logs in once it is in', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(rest, async (r) => {
      await held
      await r.continue()
    })
    // open returns only once a page is visible. As the chunk is still held at this point, getting
    // past this line already shows that the form does not depend on it.
    await s.open('/pagesSelf/login/login')
    const m = demoMember('single')
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    await top().getByText('我已阅读并同意').click()
    await loginButton().click()
    await expect.poll(() => top().getByRole('button', { name: '请稍候…' }).count()).toBe(1)
    release()
    await landOnSelf()
    expect((await storedInfo()).idNum).toBe(m.zjhm)
  })
})

describe('password login', () => {
  it('brings a member with one account to the personal centre', async () => {
    const m = demoMember('single')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await landOnSelf()
    await expect.poll(() => head().textContent()).toContain(m.xingming)
    // The amount is polled for because it may be drawn later than the page itself; the pattern
    // asks for two decimals, as in 0.00.
    await expect.poll(() => top().locator('[data-key=grzhye]').textContent()).toMatch(/\d\.\d\d/)
    await s.shot('self-logged-in')
    const info = await storedInfo()
    expect(info.idNum).toBe(m.zjhm)
    expect(info.fundAccount).toBe(info.grzh)
    expect(await stored('loginName')).toBe(m.zjhm)
    // The face login test expects '2' under the same key.
    expect(await stored('loginType')).toBe('0')
  })

  it('shows the service message for a wrong password and stores nothing', async () => {
    const m = demoMember('single')
    // longer than the rules allow: it is sent as typed, not cut off
    const wrong = 'Wrong@2026-no-such-one'
    // The value has 22 characters, while the password rule allows 8 to 16. The inputValue check
    // below would show a shortened value if the field cut it.
    await passwordLogin(m.zjhm, wrong)
    expect(await closeDialog()).toContain('证件号码或密码错误')
    expect(await top().getByPlaceholder('请录入登录密码').inputValue()).toBe(wrong)
    await showing('pagesSelf/login/login')
    expect(await stored('token')).toBeNull()
    await expect.poll(() => loginButton().isEnabled()).toBe(true)
  })

  it('takes no more than the 18 characters of an identity number', async () => {
    await openLogin()
    const number = top().getByPlaceholder('请录入证件号码')
    await number.click()
    // Typed key by key, as a member would. The number has 18 characters, so the added 9 is the
    // 19th and must not get in.
    await page.keyboard.type(`${demoMember('single').zjhm}9`)
    expect(await number.inputValue()).toBe(demoMember('single').zjhm)
    // Reaches the field by its label this time; the check on the placeholder's locator then proves
    // that both name the same input.
    await top().getByLabel('证件号码').fill('')
    expect(await number.inputValue()).toBe('')
  })

  it('ticks the agreement with Space and Enter, and only then allows the button', async () => {
    await openLogin()
    await top().getByPlaceholder('请录入证件号码').fill(demoMember('single').zjhm)
    await top().getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    const agree = top().getByRole('checkbox', { name: '我已阅读并同意' })
    await agree.focus()
    // Each key toggles the state the previous one left: Space takes it from off to on, Enter from
    // on to off. The expected values therefore hold only in this order.
    for (const [key, ticked] of [
      ['Space', true],
      ['Enter', false],
    ] as const) {
      await page.keyboard.press(key)
      await expect.poll(() => agree.getAttribute('aria-checked')).toBe(String(ticked))
      expect(await loginButton().isEnabled()).toBe(ticked)
    }
  })

  it('keeps the button disabled for a number with a lower-case x', async () => {
    await openLogin()
    await top().getByPlaceholder('请录入证件号码').fill('36010219850314123x')
    await top().getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    await top().getByText('我已阅读并同意').click()
    // The password is filled in and the agreement ticked, so the number's last character is all
    // that can keep the button disabled.
    expect(await loginButton().isDisabled()).toBe(true)
    expect(await top().textContent()).toContain('末位为字母X的请输入大写X')
    await shotSettled('login-password')
  })

  it('logs a member with a closed and a normal account in to the normal one without asking', async () => {
    const m = demoMember('twoAccounts')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await landOnSelf()
    // isVisible does not wait, so it says something only here, after the login has reached the
    // personal centre.
    expect(await sheet('选择您要登录的账户').isVisible()).toBe(false)
    expect((await storedInfo()).grzhzt).toBe('01')
  })

  it('offers a member with two accounts the chooser, the sealed one drawn sealed', async () => {
    // a sealed account and a normal one at his new employer
    const m = demoMember('sealed')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    const chooser = sheet('选择您要登录的账户')
    await chooser.waitFor()
    const rows = chooser.locator('.accs__row')
    await expect.poll(() => rows.count()).toBe(2)
    const sealed = chooser.locator('.accs__row--sealed')
    expect(await sealed.count()).toBe(1)
    expect(await sealed.textContent()).toContain('（封存）')
    await shotSettled('login-chooser')
    // "取消登录" leaves the member logged out on the login page
    await chooser.getByRole('button', { name: '取消登录' }).click()
    // The form keeps its entries after the cancel, which is why the login button can be pressed
    // again below without filling it in.
    await showing('pagesSelf/login/login')
    expect(await stored('token')).toBeNull()
    expect(await stored('loginInfo')).toBeNull()
    // the sealed account can be chosen
    await loginButton().click()
    await chooser.locator('.accs__row--sealed').click()
    await landOnSelf()
    // '02' is the sealed account's state, '01' the normal one's, so this shows that the row
    // clicked is the account logged in.
    expect((await storedInfo()).grzhzt).toBe('02')
    await expect.poll(() => head().textContent()).toContain('封存')
  })
})

describe('leaving the chooser', () => {
  it('by the back action leaves no login behind', async () => {
    const m = demoMember('sealed')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await sheet('选择您要登录的账户').waitFor()
    // The login page was opened from the personal tab, so going back leads there and not to the
    // empty login form.
    await page.goBack()
    await showing('pages/tabBar/self/self')
    await expect.poll(() => head().textContent()).toContain('登录/注册')
    expect(await stored('token')).toBeNull()
    expect(await stored('loginInfo')).toBeNull()
  })

  it('by closing the app leaves no login for the next start', async () => {
    const m = demoMember('sealed')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await sheet('选择您要登录的账户').waitFor()
    // The token is already stored while the chooser is open. This makes the checks after the
    // reload meaningful: there is something to remove.
    expect(await stored('token')).not.toBeNull()
    // A reload keeps localStorage, so it stands for closing and reopening the app, and only the
    // app's own start can have removed the token.
    await page.reload()
    await top().first().waitFor()
    expect(await stored('token')).toBeNull()
    expect(await stored('loginInfo')).toBeNull()
    // Called without storage, so that open does not clear localStorage itself and hide a login
    // left behind.
    await s.open('/pages/tabBar/self/self')
    await expect.poll(() => head().textContent()).toContain('登录/注册')
  })
})

describe('members without a certificate', () => {
  it('are asked for an SMS code before the certificate is made', async () => {
    const m = demoMember('noCert')
    // Takes the password from the seed for this member instead of assuming that he has the common
    // demo password.
    await passwordLogin(m.zjhm, demoPasswordOf(m))
    const check = sheet('身份验证')
    await check.waitFor()
    // The mobile is shown with its first and last three digits and five stars between: 12345678901
    // becomes 123*****901.
    expect(await check.locator('input').first().inputValue()).toBe(
      `${m.sjhm.slice(0, 3)}*****${m.sjhm.slice(-3)}`,
    )
    const go = check.getByRole('button', { name: '继续' })
    expect(await go.isDisabled()).toBe(true)
    await check.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => check.locator('.sheet__code').textContent()).toMatch(/后重发/)
    await shotSettled('login-sms-check')
    // Fetched before the wrong attempt so that the wrong code is sure to differ: it is 000000, or
    // 111111 if the real code happens to be 000000.
    const code = await outboxCode(m.sjhm)
    // a wrong code first: the message, then the sheet again
    await check.getByPlaceholder('请录入验证码').fill(code === '000000' ? '111111' : '000000')
    await go.click()
    expect(await closeDialog()).toContain('验证码错误')
    // The same code is used after the wrong attempt, so one failure must neither use it up nor
    // require a new one.
    await check.waitFor()
    await check.getByPlaceholder('请录入验证码').fill(code)
    await go.click()
    await landOnSelf()
    expect((await storedInfo()).certSubjectId).toBeTruthy()
  })
})

describe('weak password', () => {
  it('forces a change, after which the new password logs in', async () => {
    const m = demoMember('weakPassword')
    await passwordLogin(m.zjhm, demoPasswordOf(m))
    const change = sheet('密码修改')
    await change.waitFor()
    expect(await change.textContent()).toContain('您的账户密码不符合新密码规则要求')
    await change.getByPlaceholder('请录入新密码').fill('abc')
    // Moving to the other field takes the focus from the first, and that is when the rule's
    // message is expected; nothing has been submitted yet.
    await change.getByPlaceholder('请再次录入新密码').click()
    await expect
      .poll(() => change.textContent())
      .toContain('密码需为8-16位由数字、字母、特殊字符组合')
    await shotSettled('login-forced-change')
    // a new password that is too long is refused by the rule, not cut to a length that passes
    const tooLong = 'Renew#2027abcdefg'
    // 17 characters, one more than the rule allows. Cut to 16 it would pass, so the full value
    // must still be in the field.
    await change.getByPlaceholder('请录入新密码').fill(tooLong)
    expect(await change.getByPlaceholder('请录入新密码').inputValue()).toBe(tooLong)
    await change.getByPlaceholder('请再次录入新密码').click()
    await expect
      .poll(() => change.textContent())
      .toContain('密码需为8-16位由数字、字母、特殊字符组合')
    await change.getByPlaceholder('请录入新密码').fill('Renew#2027')
    await change.getByPlaceholder('请再次录入新密码').fill('Renew#2028')
    // The code field is empty too, but the differing passwords are reported first. Only when they
    // match does the next submit ask for the code.
    await change.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => change.textContent()).toContain('两次录入的密码不一致')
    await change.getByPlaceholder('请再次录入新密码').fill('Renew#2027')
    // the initial password proves nothing: the change needs a code sent to the registered mobile
    await change.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => change.textContent()).toContain('请录入验证码')
    await change.getByRole('button', { name: '获取验证码' }).click()
    await change.getByPlaceholder('请录入验证码').fill(await outboxCode(m.sjhm))
    await change.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.kit-toast').textContent()).toContain('密码修改成功')
    await change.waitFor({ state: 'hidden' })
    // The old password is cleared from the form, while the identity number and the tick stay, so
    // the new password is all that is needed to log in.
    expect(await top().getByPlaceholder('请录入登录密码').inputValue()).toBe('')
    await top().getByPlaceholder('请录入登录密码').fill('Renew#2027')
    await loginButton().click()
    await landOnSelf()
  })
})

describe('face login', () => {
  it('logs in after the face check and reopens in face mode with the identity masked', async () => {
    const m = demoMember('twoAccounts')
    await openLogin()
    await top().getByRole('button', { name: '人脸认证登录' }).click()
    await top().getByPlaceholder('请录入真实姓名').fill(m.xingming)
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByText('我已阅读并同意').click()
    await shotSettled('login-face')
    await top().getByRole('button', { name: '开始认证' }).click()
    const face = page.getByRole('dialog', { name: '人脸核验' })
    await face.waitFor()
    await shotSettled('face-stand-in')
    await face.getByRole('button', { name: '核验通过' }).click()
    await landOnSelf()
    // '2' marks a face login; it is the counterpart of the '0' expected after a password login.
    expect(await stored('loginType')).toBe('2')

    await top().getByRole('button', { name: '安全退出' }).click()
    await expect.poll(() => head().textContent()).toContain('登录/注册')
    await head().click()
    await showing('pagesSelf/login/login')
    const name = top().getByPlaceholder('请录入真实姓名')
    const number = top().getByPlaceholder('请录入证件号码')
    // Only the last character of the name stays readable: a name of three characters shows two
    // stars and then the third.
    expect(await name.inputValue()).toBe(
      `${'*'.repeat(m.xingming.length - 1)}${m.xingming.slice(-1)}`,
    )
    // Three digits at each end and 12 stars keep the length at 18, the same as the real number.
    expect(await number.inputValue()).toBe(
      `${m.zjhm.slice(0, 3)}${'*'.repeat(12)}${m.zjhm.slice(-3)}`,
    )
    // The field holds a mask and not a number, so it cannot be edited; clearing it first makes it
    // usable again.
    expect(await number.isDisabled()).toBe(true)
    await shotSettled('login-remembered')
    await top().getByRole('button', { name: '清除' }).first().click()
    expect(await number.inputValue()).toBe('')
    expect(await number.isDisabled()).toBe(false)
    for (const key of ['loginName', 'userName', 'loginType']) expect(await stored(key)).toBeNull()
  })

  it('ends quietly when the face check fails', async () => {
    const m = demoMember('single')
    await openLogin()
    await top().getByRole('button', { name: '人脸认证登录' }).click()
    await top().getByPlaceholder('请录入真实姓名').fill(m.xingming)
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByText('我已阅读并同意').click()
    await top().getByRole('button', { name: '开始认证' }).click()
    const face = page.getByRole('dialog', { name: '人脸核验' })
    await face.getByRole('button', { name: '核验不通过' }).click()
    // Waiting for the button means the failed check has been dealt with. Only then does finding no
    // message box show that none came up.
    await expect.poll(() => top().getByRole('button', { name: '开始认证' }).isEnabled()).toBe(true)
    expect(await dialog().count()).toBe(0)
    expect(await stored('token')).toBeNull()
  })
})

describe('guarded pages', () => {
  it('are reached through the login and the 3-s forward', async () => {
    const m = demoMember('single')
    await s.open('')
    await tab('我的').click()
    await showing('pages/tabBar/self/self')
    await s.shot('self-logged-out')
    await top().locator('[data-key=grzhye]').click()
    await showing('pagesSelf/login/login')
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    await top().getByText('我已阅读并同意').click()
    await loginButton().click()
    await landOnSelf()
    // Taken when the poll notices the personal centre, which is a little after the page really
    // arrived.
    const landed = Date.now()
    await showing('pagesService/zhxx/zhmx/zhmx')
    // The limit is 2 s and not 3 because the measured span starts late. It still tells the delayed
    // forward from an immediate one.
    expect(Date.now() - landed).toBeGreaterThan(2000)
  })
})

describe('logout', () => {
  it('leaves the personal centre logged out and ends the session at the service', async () => {
    const m = demoMember('single')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await landOnSelf()
    // Read before the logout, which removes it from storage; the service can be asked about the
    // session only with this value.
    const token = (await stored('token')) ?? ''
    // Asks the service's session store directly, as the service object is at hand in the test. It
    // confirms that the session exists, so that the null after the logout means it was ended.
    expect(s.service.ctx.sessions.lookup(token)).not.toBeNull()
    await top().getByRole('button', { name: '安全退出' }).click()
    await expect.poll(() => head().textContent()).toContain('登录/注册')
    expect(await top().getByRole('button', { name: '安全退出' }).count()).toBe(0)
    // The page may show the logged-out state before the service has handled the logout, so this is
    // polled.
    await expect.poll(() => s.service.ctx.sessions.lookup(token)).toBeNull()
    await expect.poll(() => stored('isLocalAccount')).toBeNull()
    expect(await stored('token')).toBeNull()
  })
})

describe('loan-only account', () => {
  it('shows the login name and no summary buttons', async () => {
    const m = demoMember('loanOnly')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await landOnSelf()
    await expect.poll(() => head().textContent()).toContain(m.xingming)
    expect(await head().textContent()).toContain(m.zjhm)
    // Read once, without waiting, and therefore only after the head has shown the member's name.
    expect(await top().locator('.self__summary').count()).toBe(0)
    await s.shot('self-loan-only')
  })
})

describe('password change from the personal centre', () => {
  it('ends the login, and the new password logs in', async () => {
    // This changes the member's password at the shared service, so it has to come after the
    // loan-only test above, which logs in with the demo password.
    const m = demoMember('loanOnly')
    await passwordLogin(m.zjhm, DEMO_PASSWORD)
    await landOnSelf()
    await top()
      .getByRole('button', { name: /修改登录密码/ })
      .click()
    await showing('pagesSelf/resetPassword/resetPassword')
    await shotSettled('reset-password')
    await top().getByPlaceholder('请输入当前密码').fill(DEMO_PASSWORD)
    await top().getByPlaceholder('请输入新密码').fill('Change#2027')
    await top().getByPlaceholder('请输入确认新密码').fill('Change#2028')
    await top().getByRole('button', { name: '提交' }).click()
    expect(await closeDialog()).toContain('两次密码录入不一致')
    await top().getByPlaceholder('请输入确认新密码').fill('Change#2027')
    await top().getByRole('button', { name: '提交' }).click()
    await dialog().waitFor()
    expect(await dialog().textContent()).toContain('重新登录')
    await closeDialog()
    await showing('pagesSelf/login/login')
    // The login itself is gone, but the identity stays remembered on the phone, as the disabled
    // number field further down shows.
    expect(await stored('token')).toBeNull()
    // Leaves the login page and comes back to it, so that the remembered identity is checked on a
    // login page opened in the ordinary way.
    await page.locator('.kit-titlebar').getByRole('button').first().click()
    await showing('pages/tabBar/self/self')
    await expect.poll(() => head().textContent()).toContain('登录/注册')
    await head().click()
    await showing('pagesSelf/login/login')
    // the remembered identity needs only the password
    expect(await top().getByPlaceholder('请录入证件号码').isDisabled()).toBe(true)
    await top().getByPlaceholder('请录入登录密码').fill('Change#2027')
    await top().getByText('我已阅读并同意').click()
    await loginButton().click()
    await landOnSelf()
  })
})

describe('password recovery', () => {
  it('sets a new password after an SMS code', async () => {
    // The same member logs in with the demo password in an earlier test. As this one replaces it,
    // any new test that relies on the old password must run before.
    const m = demoMember('twoAccounts')
    await openLogin()
    await top().getByRole('button', { name: '忘记密码？' }).click()
    await showing('pagesSelf/getPass/getPass')
    // asking for a code with the new password still empty names the first empty field
    await top().getByPlaceholder('请输入姓名').fill(m.xingming)
    await top().getByPlaceholder('请输入证件号码').fill(m.zjhm)
    await top().getByPlaceholder('请输入手机号码').fill(m.sjhm)
    await top().getByRole('button', { name: '获取验证码' }).click()
    expect(await closeDialog()).toContain('新密码不能为空')
    await top().getByPlaceholder('请输入新密码').fill('Found#2027')
    await top().getByPlaceholder('请输入确认新密码').fill('Found#2027')
    await top().getByRole('button', { name: '提交' }).click()
    // The passwords are valid and equal now, so the missing SMS check is what stops the submit.
    expect(await closeDialog()).toContain('请先采用短信验证码核验身份')
    await top().getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => top().locator('.sms-face__wait').textContent()).toMatch(/秒后重发/)
    await shotSettled('get-pass')
    await top()
      .getByPlaceholder('录入短信验证码')
      .fill(await outboxCode(m.sjhm))
    await top().getByRole('button', { name: '提交' }).click()
    await dialog().waitFor()
    expect(await dialog().textContent()).toContain('密码重置成功')
    // The button is chosen by its name because the test depends on where it leads.
    await dialog().getByRole('button', { name: '去登录' }).click()
    await showing('pagesSelf/login/login')
    // The number has to be typed in: no login came before the recovery in this test, so the field
    // is empty and enabled.
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByPlaceholder('请录入登录密码').fill('Found#2027')
    await top().getByText('我已阅读并同意').click()
    await loginButton().click()
    await landOnSelf()
  })
})
