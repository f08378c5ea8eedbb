/*
 * Checks the login guard at two depths: first its functions with hand-made route objects, then the
 * guard hooked into a real router built from the page registry. The login state is whatever
 * localStorage holds, so the groups that depend on it clear it before each test and start logged
 * out. Together the cases pin three outcomes of a push: it proceeds, it turns to the login page
 * with a return path, or it turns to the personal tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isLoggedIn, loginGuard, returnPath } from './guard'
import { createAppRouter, createMemoryHistory } from './index'

describe('returnPath', () => {
  it.each([
    ['/pagesService/zhxx/zhxq/index', {}, '/pagesService/zhxx/zhxq/index'],
    ['/pagesService/tq/tq', { tqyy: '50' }, '/pagesService/tq/tq?tqyy=50'],
    ['/pagesService/tq/tq', { tqyy: '50', b: '2' }, '/pagesService/tq/tq?tqyy=50&b=2'],
    // keys in the order given, not sorted
    ['/p', { z: '1', a: '2' }, '/p?z=1&a=2'],
    // values as they are, not encoded
    ['/p', { name: '张 三', u: 'a/b?c' }, '/p?name=张 三&u=a/b?c'],
    ['/p', { flag: null }, '/p?flag='],
    ['/p', { k: ['1', '2'] }, '/p?k=1&k=2'],
  ])('%s with %j gives %s', (path, query, expected) => {
    expect(returnPath({ path, query })).toBe(expected)
  })
})

const route = (path: string, sign: boolean, query = {}, name?: string) => ({
  path,
  query,
  meta: { title: '', sign },
  name,
})

describe('loginGuard', () => {
  beforeEach(() => localStorage.clear())

  const login = () => {
    localStorage.setItem('token', 't')
    localStorage.setItem('loginInfo', '{"grzh":"1"}')
  }

  it.each([
    ['no token nor record', {}, false],
    ['a token only', { token: 't' }, false],
    ['a record only', { loginInfo: '{}' }, false],
    ['an empty token', { token: '', loginInfo: '{}' }, false],
    ['both', { token: 't', loginInfo: '{}' }, true],
    ['a token and a damaged record', { token: 't', loginInfo: '{"grzh":' }, false],
    ['a token and a list for a record', { token: 't', loginInfo: '[]' }, false],
  ])('counts %s as logged in: %s', (_what, st, expected) => {
    // An empty record writes nothing, so the first case rests on the cleared storage. An empty
    // token is really stored, yet counts as absent because the guard compares the token with ''.
    for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v as string)
    expect(isLoggedIn()).toBe(expected)
  })

  it('sends a logged-out user to the login page with the whole return path', () => {
    const to = route('/pagesService/tq/tq', true, { tqyy: '50', from: 'menu' })
    expect(loginGuard(to, { name: 'service' })).toEqual({
      path: '/pagesSelf/login/login',
      query: { r: '/pagesService/tq/tq?tqyy=50&from=menu' },
    })
  })

  it('sends a logged-out user leaving the login page to the personal tab', () => {
    // The origin is tested before a return path is built, so this answer carries no `r`.
    expect(loginGuard(route('/pagesService/zhxx/zhxq/index', true), { name: 'login' })).toEqual({
      path: '/pages/tabBar/self/self',
    })
  })

  // The first two cases pass on the missing flag, the last two on the stored login. Both checks
  // come before the one on the origin, so leaving the login page changes nothing here.
  it.each([
    ['a page without login flag, logged out', false, false, 'service'],
    ['a page without login flag, from the login page', false, false, 'login'],
    ['a page needing login, for a logged-in member', true, true, 'service'],
    ['a page needing login, for a logged-in member leaving the login page', true, true, 'login'],
  ])('lets %s through', (_what, sign, loggedIn, from) => {
    if (loggedIn) login()
    expect(loginGuard(route('/x', sign), { name: from })).toBe(true)
  })
})

describe('loginGuard on the app routes', () => {
  beforeEach(() => localStorage.clear())

  // The guard is registered before the first push, so the starting page passes through it too and
  // must be one without a login flag. Memory history replaces the default kit history.
  async function routerAt(path: string) {
    const router = createAppRouter(createMemoryHistory())
    router.beforeEach((to, from) => loginGuard(to, from))
    await router.push(path)
    return router
  }

  it.each([
    ['/pagesService/zhxx/zhxq/index', '/pagesService/zhxx/zhxq/index'],
    ['/pagesService/tq/tq?tqyy=50', '/pagesService/tq/tq?tqyy=50'],
    ['/pagesService/tq/tq?tqyy=76&from=menu', '/pagesService/tq/tq?tqyy=76&from=menu'],
  ])('a logged-out push to %s lands on the login page with r %s', async (path, r) => {
    const router = await routerAt('/pages/tabBar/service/service')
    await router.push(path)
    expect(router.currentRoute.value.path).toBe('/pagesSelf/login/login')
    // Exact equality shows that `&from=menu` stayed inside `r` and did not split off as a second
    // query key.
    expect(router.currentRoute.value.query).toEqual({ r })
  })

  it.each([
    ['/pagesService/menus/menus?type=1'],
    ['/pagesZhfwpt/wz/wz'],
    ['/pagesSelf/aboutUs/aboutUs'],
  ])('a logged-out push to %s proceeds', async (path) => {
    const router = await routerAt('/pages/tabBar/home/index')
    await router.push(path)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('a logged-out push from the login page to a page needing login lands on the personal tab', async () => {
    // The login page has no flag, so this start succeeds and gives the next push an origin named
    // `login`.
    const router = await routerAt('/pagesSelf/login/login?r=/pagesService/hk/hkjh/hkjh')
    await router.push('/pagesService/hk/hkjh/hkjh')
    expect(router.currentRoute.value.path).toBe('/pages/tabBar/self/self')
  })
})
