// Members behind one carrier address: many log in within a minute, none is told to wait.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phoneContext, startApp, type AppSession } from './harness'
import { DEFAULT_LIMITS } from '../sandbox/src/http/security'
import { addCrowd, type CrowdMember } from '../sandbox/src/testing/crowd'

let s: AppSession
let crowd: CrowdMember[]

beforeAll(async () => {
  // the real limits: the test service relaxes them for every other suite
  s = await startApp({ service: { limits: DEFAULT_LIMITS } })
  crowd = await addCrowd(s.service, 30)
}, 60_000)
afterAll(async () => s?.close())

/** One member's phone: the login page, her number and password, and where she lands. */
async function logIn(m: CrowdMember): Promise<string> {
  const context = await phoneContext(s.browser)
  try {
    const page = await context.newPage()
    await page.goto(`${s.service.url}/index.html#/pagesSelf/login/login`)
    const top = page.locator('.kit-page:visible')
    await top.getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top.getByPlaceholder('请录入登录密码').fill(m.password)
    await top.getByText('我已阅读并同意').click()
    await top.getByRole('button', { name: '登录', exact: true }).click()
    await expect
      .poll(() => top.getAttribute('data-route'), { timeout: 30_000 })
      .toBe('pages/tabBar/self/self')
    return await page.evaluate(() => localStorage.getItem('loginName') ?? '')
  } finally {
    await context.close()
  }
}

describe('one address', () => {
  // a login costs the app three identity calls: a limit per address alone stops the seventh
  it('logs in 30 different members within a minute', async () => {
    const landed: string[] = []
    // six phones at a time
    for (let i = 0; i < crowd.length; i += 6) {
      landed.push(...(await Promise.all(crowd.slice(i, i + 6).map(logIn))))
    }
    expect(landed).toEqual(crowd.map((m) => m.zjhm))
  }, 180_000)
})
