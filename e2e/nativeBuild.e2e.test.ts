// The web app as built for the shells starts and talks to the centre named at build time. The
// centre's address is answered by the local service through the browser, so nothing leaves the
// machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { paths } from '@gjj/shared'
import { root, startApp, type AppSession } from './harness'
import { demoMember } from '../sandbox/src/db/seed'
import { DEMO_PASSWORD } from '../sandbox/src/db/identitySeed'

// names under the reserved .example domain, which never resolve
const CENTRE = 'https://service.gjj.example'
const addresses = {
  VITE_SERVICE_BASE: CENTRE,
  VITE_FILE_SERVER: `${CENTRE}/fs/`,
  VITE_UPLOAD_BASE: CENTRE,
  VITE_SITE_BASE: 'https://www.gjj.example/',
  VITE_DOWNLOAD_PAGE: 'https://www.gjj.example/download.html',
}

let s: AppSession
let page: Page
let outDir: string
const toCentre: string[] = []
const toOwnOrigin: string[] = []
const elsewhere: string[] = []

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'native-build-'))
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')),
  )
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'native', '--outDir', outDir, '--emptyOutDir'],
    { cwd: join(root, 'app'), env: { ...env, ...addresses }, stdio: 'pipe' },
  )
  // the page's policy lets the app call the centre it was built for
  s = await startApp({ appDir: outDir, service: { serviceOrigins: [CENTRE] } })
  await freshPage()
}, 120000)

/** A new page whose every request is answered here: the centre's by the local service. */
async function freshPage() {
  page = await s.newPage()
  const local = new URL(s.service.url)
  const context = s.context
  let closed = false
  context.on('close', () => (closed = true))
  await context.route('**/*', (route) =>
    answer(route).catch((e: unknown) => {
      // an answer still on its way when its context was replaced or closed, or its page moved
      // on, has nobody to go to
      if (!closed && !/has been disposed/.test(String(e))) throw e
    }),
  )

  async function answer(route: Route) {
    const req = route.request()
    const url = new URL(req.url())
    if (url.host === local.host) {
      if (url.pathname.startsWith('/kv-isp-api/')) toOwnOrigin.push(url.pathname)
      return route.continue()
    }
    if (url.origin !== CENTRE) {
      elsewhere.push(url.href)
      return route.abort()
    }
    toCentre.push(url.pathname)
    // the centre answers the shells' page from another origin, as the real one must
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'content-type, token',
      'access-control-allow-methods': 'POST, GET',
    }
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    const reply = await route.fetch({ url: `${s.service.url}${url.pathname}${url.search}` })
    return route.fulfill({ response: reply, headers: { ...reply.headers(), ...cors } })
  }
}

afterAll(async () => {
  await s?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

const top = () => page.locator('.kit-page:visible')
const headings = () => top().locator('.menus__title').allTextContents()
const route = () => top().getAttribute('data-route')
const tab = (name: string) => page.locator('.kit-tabbar').getByRole('button', { name })
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key)

async function openLogin() {
  await freshPage()
  await s.open('')
  await tab('我的').click()
  await top().locator('.self__head').click()
  await expect.poll(route).toBe('pagesSelf/login/login')
}

describe('the shells build in a phone browser', () => {
  it('opens on the home tab and takes the menus from the centre it was built for', async () => {
    await s.open('/pages/tabBar/service/service')
    await expect.poll(headings, { timeout: 5000 }).toContain('账户与贷款查询')
    expect(await page.title()).toBe('澄屿省省直公积金')
    expect(toCentre).toContain(paths.selectByVersion)
    expect(toOwnOrigin).toEqual([])
    expect(elsewhere).toEqual([])
    await s.shot('native-build-service-tab')
  })

  it('logs a member in with the password, every call going to that centre', async () => {
    const m = demoMember('single')
    await openLogin()
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByPlaceholder('请录入登录密码').fill(DEMO_PASSWORD)
    await top().getByText('我已阅读并同意').click()
    await top().getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(route, { timeout: 10_000 }).toBe('pages/tabBar/self/self')
    await expect.poll(() => top().locator('.self__head').textContent()).toContain(m.xingming)
    expect(await stored('token')).toBeTruthy()
    expect(toCentre).toEqual(expect.arrayContaining([paths.getSource, paths.login]))
    expect(toOwnOrigin).toEqual([])
    expect(elsewhere).toEqual([])
  })

  it('has no face-check stand-in: the face login ends without a sheet or a login', async () => {
    const m = demoMember('single')
    await openLogin()
    await top().getByRole('button', { name: '人脸认证登录' }).click()
    await top().getByPlaceholder('请录入真实姓名').fill(m.xingming)
    await top().getByPlaceholder('请录入证件号码').fill(m.zjhm)
    await top().getByText('我已阅读并同意').click()
    const start = top().getByRole('button', { name: '开始认证' })
    await start.click()
    await expect.poll(() => start.isEnabled()).toBe(true)
    expect(await page.getByRole('dialog', { name: '人脸核验' }).count()).toBe(0)
    expect(await stored('token')).toBeNull()
  })
})
