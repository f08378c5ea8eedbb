import { beforeEach, describe, expect, it } from 'vitest'
import { isLoggedIn, loginGuard, returnPath } from './guard'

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
  ])('counts %s as logged in: %s', (_what, st, expected) => {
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
    expect(loginGuard(route('/pagesService/zhxx/zhxq/index', true), { name: 'login' })).toEqual({
      path: '/pages/tabBar/self/self',
    })
  })

  it.each([
    ['a page without login flag, logged out', false, false, 'service'],
    ['a page without login flag, from the login page', false, false, 'login'],
    ['a login page for a logged-in member', true, true, 'service'],
    ['a login page for a logged-in member leaving the login page', true, true, 'login'],
  ])('lets %s through', (_what, sign, loggedIn, from) => {
    if (loggedIn) login()
    expect(loginGuard(route('/x', sign), { name: from })).toBe(true)
  })
})
