/*
 * Checks how the request client treats tokens, expired logins and faulty replies, using the real
 * router, store and page stack against a local service. Faults set on the service for a path shape
 * the next answers; the client then resolves with the envelope or rejects. For an expired login,
 * stored data, store state and the page stack must change together. The service and router live
 * for the whole file, while store, storage, faults, time-out and page stack are renewed before
 * each test, so the tests don't depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { paths } from '@gjj/shared'
import {
  getCurrentPages,
  getStorageSync,
  installKit,
  navigateTo,
  reLaunch,
  setStorageSync,
  topEntry,
} from '@/kit'
import { useStorageBackend } from '@/kit/storage'
import { createAppRouter, createMemoryHistory } from '@/router'
import { ENTRY_PAGE, pages, tabBar } from '@/router/pages'
import { settings } from '@/settings'
import { useStore } from '@/store'
import { NETWORK_ERROR, requestSet } from '@/request/requestSet'
import { installLoginExpiry } from '@/router/loginExpiry'
import { startTestService, type TestService } from '../sandbox/src/testing'
import { demoMembers } from '../sandbox/src/db/seed'
import { memoryStorage } from '@test/storage'

let service: TestService
/**
 * Created before `beforeAll` sets the service address and before a token is stored, so the tests
 * pass only if the client reads both at call time.
 */
const client = requestSet()
const member = demoMembers[0]

beforeAll(async () => {
  service = await startTestService()
  settings.serviceBase = service.url
  const router = createAppRouter(createMemoryHistory())
  // An empty component stands in for each page, so navigation and the page stack work without
  // loading real pages and the requests they might make.
  const blank = async () => ({ render: () => null })
  installKit({ router, pages: pages.map((p) => ({ ...p, load: blank })), tabBar, home: ENTRY_PAGE })
  await router.push('/')
  installLoginExpiry()
})
afterAll(async () => service.close())
beforeEach(async () => {
  setActivePinia(createPinia())
  useStorageBackend(memoryStorage())
  // The time-out test lowers this to 300 ms; without the reset, later tests would inherit it.
  settings.requestTimeout = 60000
  service.clearFaults()
  // Brings the page stack back to the entry page, so the stack lengths and top pages checked below
  // start from a known state.
  await reLaunch(`/${ENTRY_PAGE}`)
})

const top = () => getCurrentPages().at(-1)
/**
 * Gets a session straight from the service and stores it, without the login page. It leaves
 * `isLogin` in the store untouched; tests that need the flag set it themselves.
 */
const login = () => {
  setStorageSync('token', service.session(member.zjhm))
  setStorageSync('loginInfo', JSON.stringify({ idNum: member.zjhm }))
}

describe('token header', () => {
  it('sends the token stored after the client was made', async () => {
    login()
    const env = await client.post(paths.perInfoList, { extParam: { zjhm: member.zjhm } })
    expect(env.code).toBe('0000000')
  })

  // No fault is set here: the service itself answers 0101006 to the missing token. The store is
  // filled with old data first, and it is checked right after the rejection, without waiting for
  // navigation.
  it('goes out without a token when none is stored; the expired answer ends the login in the store at once', async () => {
    const store = useStore()
    store.setLogin(true)
    store.setInfo({ xingming: '旧数据' })
    store.setLoanList([{ stateid: '1' }])
    await expect(client.post(paths.perInfoList, { extParam: {} })).rejects.toMatchObject({
      code: '0101006',
    })
    expect(store.isLogin).toBe(false)
    expect(store.info.data).toEqual({})
    expect(store.loan.data).toEqual([])
  })

  it('sends no token when storage throws on read', async () => {
    useStorageBackend({
      getItem: () => {
        throw new Error('storage unavailable')
      },
      setItem: () => {},
      removeItem: () => {},
    })
    // The rejection is turned into a value, so that an error thrown by storage would show up as a
    // mismatch with the expected code.
    const env = await client
      .post(paths.perAccountList, { extParam: { zjhm: member.zjhm } })
      .catch((e: unknown) => e)
    expect(env).toMatchObject({ code: '0101006' })
  })
})

describe('expired login', () => {
  it('removes the login and opens the login page with the top page as r', async () => {
    login()
    await navigateTo('/pagesService/tq/tq?tqyy=50')
    service.fault({ path: paths.perInfoList, code: '0101006', message: '登录已失效' })
    await expect(client.post(paths.perInfoList, { extParam: {} })).rejects.toMatchObject({
      code: '0101006',
      message: '登录已失效',
    })
    // A removed key reads as an empty string, not as null or undefined.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('loginInfo')).toBe('')
    expect(top()).toMatchObject({
      route: 'pagesSelf/login/login',
      query: { r: '/pagesService/tq/tq?tqyy=50' },
    })
  })

  // The `&` must be encoded inside `r`; otherwise `from=menu` would become a parameter of the
  // login page and be lost on the way back.
  it('keeps every query parameter of the top page in r', async () => {
    await navigateTo('/pagesService/tq/tq?tqyy=50&from=menu')
    service.fault({ path: paths.perInfoList, code: '0101006' })
    await client.post(paths.perInfoList, { extParam: {} }).catch(() => undefined)
    expect(top()).toMatchObject({
      route: 'pagesSelf/login/login',
      query: { r: '/pagesService/tq/tq?tqyy=50&from=menu' },
    })
  })

  // The whitelist spares a login only when page and request are both on it; here the page is, but
  // the content request isn't.
  it('opens the login page for a content call although the home page is whitelisted', async () => {
    login()
    service.fault({ path: paths.mspIndex, code: '0101006' })
    await expect(client.post(paths.mspIndex, {})).rejects.toMatchObject({ code: '0101006' })
    expect(top()).toMatchObject({ route: 'pagesSelf/login/login', query: { r: `/${ENTRY_PAGE}` } })
    expect(getStorageSync('token')).toBe('')
  })

  it('leaves everything alone when both the page and the request are whitelisted', async () => {
    login()
    await navigateTo('/pagesSelf/login/login')
    // The login page is already on top, so its route alone would not reveal a second one being
    // opened; the stack length does.
    const before = getCurrentPages().length
    service.fault({ path: paths.login, code: '0101006', message: '请重新登录' })
    await expect(client.post(paths.login, {})).rejects.toMatchObject({ message: '请重新登录' })
    expect(getCurrentPages()).toHaveLength(before)
    expect(getStorageSync('token')).not.toBe('')
  })

  it.each([
    ['a live login', true],
    ['no login', false],
  ])(
    'opens the login page once for several expired answers close together, with %s',
    async (_n, live) => {
      if (live) login()
      await navigateTo('/pagesService/zhxx/zhmx/zhmx')
      service.fault({ path: paths.perInfoList, code: '0101006' })
      // The calls start together, and each catches its own rejection; otherwise `Promise.all`
      // would reject at the first one and the checks would run before the others had finished.
      const calls = [1, 2, 3].map(() =>
        client.post(paths.perInfoList, { extParam: {} }).catch((e) => e),
      )
      await Promise.all(calls)
      const routes = getCurrentPages().map((p) => p.route)
      expect(routes.filter((r) => r === 'pagesSelf/login/login')).toHaveLength(1)
      // A later expired answer may find the login page already on top; `r` must still name the
      // page the member came from.
      expect(top()?.query.r).toBe('/pagesService/zhxx/zhmx/zhmx')
    },
  )

  it('brings a fresh login page, keeping r, when the login expires on the login page during the account choice', async () => {
    await navigateTo(`/pagesSelf/login/login?r=${encodeURIComponent('/pagesService/tq/tq')}`)
    // Old and new page share route and query, so only the id of the stack entry can show that the
    // page was replaced.
    const before = topEntry()?.id
    // the login page has stored the token of a login the member has not finished
    login()
    useStore().setLogin(true)
    service.fault({ path: paths.perAccountList, code: '0101006' })
    await client.post(paths.perAccountList, { extParam: {} }).catch(() => undefined)
    expect(top()).toMatchObject({
      route: 'pagesSelf/login/login',
      query: { r: '/pagesService/tq/tq' },
    })
    expect(topEntry()?.id).not.toBe(before)
    // The new login page takes the place of the old one; going back must not lead to the abandoned
    // login.
    expect(getCurrentPages().filter((p) => p.route === 'pagesSelf/login/login')).toHaveLength(1)
    expect([getStorageSync('token'), useStore().isLogin]).toEqual(['', false])
  })

  // The counterpart of the test above: with no token stored and no login in the store there is
  // nothing to end, so the same stack entry stays.
  it('leaves a login page alone that has no login going on', async () => {
    await navigateTo('/pagesSelf/login/login')
    const before = topEntry()?.id
    service.fault({ path: paths.perAccountList, code: '0101006' })
    await client.post(paths.perAccountList, { extParam: {} }).catch(() => undefined)
    expect(topEntry()?.id).toBe(before)
  })
})

describe('reply rules', () => {
  // Only transport failures and the expired code reject here; other business codes resolve, so
  // callers have to look at `env.code` themselves.
  it('succeeds with the envelope for a code other than success and expired login', async () => {
    service.fault({ path: paths.selectAll, code: '1234567', message: '业务繁忙' })
    const env = await client.post(paths.selectAll, {})
    expect(env).toMatchObject({ code: '1234567', message: '业务繁忙' })
  })

  // The last column tells whether `noAnswer` is expected. `toEqual` refuses extra defined
  // properties, so an HTTP 500 must reject with the message alone, while a dropped connection must
  // also carry the flag.
  it.each([
    // no reply at all: the request may have been acted on
    ['a dropped connection', { drop: true }, true],
    ['an answer lost after the call was handled', { dropAnswer: true }, true],
    ['HTTP 404', { status: 404 }, false],
    ['HTTP 500', { status: 500 }, false],
    ['an HTML error page', { body: 'html' as const }, false],
    ['a reply that is not JSON', { body: 'malformed' as const }, false],
    ['a JSON scalar', { body: 'scalar' as const }, false],
    ['an envelope without code', { body: 'no-code' as const }, false],
  ])('fails with the network text for %s', async (_what, fault, noAnswer) => {
    service.fault({ path: paths.selectAll, ...fault })
    await expect(client.post(paths.selectAll, {})).rejects.toEqual({
      message: NETWORK_ERROR,
      ...(noAnswer ? { noAnswer: true } : {}),
    })
  })

  it('fails with the network text on a time-out, as a request without an answer', async () => {
    // The answer is held back for 1000 ms, well past this limit of 300 ms, so the client gives up
    // first.
    settings.requestTimeout = 300
    service.fault({ path: paths.selectAll, delayMs: 1000 })
    await expect(client.post(paths.selectAll, {})).rejects.toEqual({
      message: NETWORK_ERROR,
      noAnswer: true,
    })
  })

  // Unlike 404 and 500, this status rejects with the reply itself, so a caller that shows
  // `err.message` finds undefined.
  it('fails with the raw reply, without message, for HTTP 201', async () => {
    service.fault({ path: paths.selectAll, status: 201 })
    const err = await client.post(paths.selectAll, {}).catch((e) => e)
    expect(err.status).toBe(201)
    expect(err.message).toBeUndefined()
  })
})
