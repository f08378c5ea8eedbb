// The app opened by a network address over plain http, where the browser offers no
// crypto.subtle: the login still works, and the face-check stand-in is not there.
import { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@gjj/shared'
import { startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD } from '../sandbox/src/db/identitySeed'

/**
 * Walks the interfaces in the order the system lists them and returns the first IPv4 address that
 * is not internal, so loopback is passed over. On a machine with nothing but loopback it returns
 * undefined, and the suite below is then skipped.
 */
function networkAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return undefined
}

/**
 * Worked out while the module loads, because skipIf and the suite's title need it before a hook
 * can run.
 */
const address = networkAddress()

describe.skipIf(!address)(`the app at http://${address}`, () => {
  let s: AppSession
  let page: Page

  beforeAll(async () => {
    // as `npm start --host` would: no stand-in off the loopback address
    s = await startApp({ service: { host: address, faceStandIn: false } })
    page = s.page
  })
  // If startApp throws, s is still unset; the ?. keeps this hook from adding a second error to the
  // real one.
  afterAll(async () => s?.close())

  const top = () => page.locator('.kit-page:visible')
  const route = () => top().getAttribute('data-route')

  it('logs a member in with the password', async () => {
    expect(s.service.url).toMatch(new RegExp(`^http://${address!.replace(/\./g, '\\.')}:`))
    const m = demoMember('single')
    await s.open('/pagesSelf/login/login')
    // The precondition of the test: in a secure context crypto.subtle would exist, and the login
    // below would prove nothing about plain http.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
    expect(await page.evaluate(() => typeof crypto.subtle)).toBe('undefined')
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    await top().getByText('我已阅读并同意').click()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(route, { timeout: 10_000 }).toBe('pages/tabBar/self/self')
    await expect.poll(() => top().locator('.self__head').textContent()).toContain(m.xingming)
    await s.shot('network-logged-in')
  })

  it('has no face-check stand-in to hand out codes', async () => {
    // Sent by the test process and not by the page, so the 404 is the service's own answer.
    const res = await fetch(s.service.url + paths.localFaceCheck, { method: 'POST' })
    expect(res.status).toBe(404)
  })

  it('opens a page of another site in the system browser, not inside the app', async () => {
    // Set on the context, so it also covers a page opened from this one, and no request to that
    // host leaves the machine.
    await s.context.route('https://elsewhere.example/**', (r) => r.abort())
    await s.open('/pagesZhfwpt/wz/wz', {
      srcPage: 'https://elsewhere.example/page.html',
      srcName: '外部网页',
    })
    await expect.poll(() => top().textContent()).toContain('已在系统浏览器中打开')
    expect(await top().locator('iframe').count()).toBe(0)
    await expect
      .poll(() => top().getByRole('button', { name: '在浏览器中打开' }).isVisible())
      .toBe(true)
    await s.shot('viewer-outside')
  })
})
