/*
 * Exercises the session store's state and its synchronous setters: the starting values, what
 * logging out empties, and which setters keep the old data on an empty argument while others
 * replace it. The actions that load member data or menus are not called here. Each test starts
 * with its own Pinia and cleared storage, so no login state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/kit'
import { useStore } from './index'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('session store', () => {
  it('starts logged out with the built-in menus and version 2.9.6', () => {
    const s = useStore()
    expect(s.isLogin).toBe(false)
    expect(s.version).toBe('2.9.6')
    // the service's version records are matched by value and type
    expect([s.majorVersion, s.minorVersion, s.revision]).toEqual([2, 9, 6])
    expect(s.menus.map((g) => g.pCode)).toEqual([
      '04100',
      '04201',
      '04301',
      '04401',
      '04501',
      '04602',
    ])
    expect(s.fast.map((f) => f.name)).toEqual(['业务查询', '网上办事', '跨省通办', '政策资讯'])
  })

  // Logging out also resets the refreshFailed flags, but leaves staging, form and menus alone.
  it('setLogin(false) empties the member data and removes token and loginInfo, whatever was stored', () => {
    const s = useStore()
    for (const k of ['token', 'loginInfo', 'loginName', 'isLocalAccount']) setStorageSync(k, 'x')
    s.setLogin(true)
    s.setInfo({ xingming: '林晓岚' })
    s.setAccInfo({ grzhye: 100 })
    s.setLoanList([{ stateid: '1' }])
    // The earlier call with true only sets the flag, so the records filled in between are still
    // there for this call to empty.
    s.setLogin(false)
    expect(s.isLogin).toBe(false)
    expect([s.info.data, s.accInfo.data, s.loan.data]).toEqual([{}, {}, []])
    // A removed key reads back as an empty string, not as null or undefined.
    expect([getStorageSync('token'), getStorageSync('loginInfo')]).toEqual(['', ''])
    // other keys belong to other flows
    expect(getStorageSync('loginName')).toBe('x')
    expect(getStorageSync('isLocalAccount')).toBe('x')
  })

  it('setLogin with no argument logs out', () => {
    const s = useStore()
    s.setLogin(true)
    s.setLogin()
    expect(s.isLogin).toBe(false)
  })

  it('setLoanList([]) keeps the list that was there and ends loading', () => {
    const s = useStore()
    s.setLoanList([{ stateid: '1' }])
    // Set by hand, because setLoanList only ever clears this flag.
    s.loan.loading = true
    s.setLoanList([])
    expect(s.loan).toEqual({ loading: false, data: [{ stateid: '1' }] })
  })

  it.each([
    ['setInfo', 'info'],
    ['setAccInfo', 'accInfo'],
  ] as const)('%s without a record ends loading and keeps the data', (mutation, field) => {
    const s = useStore()
    s[mutation]({ a: 1 })
    s[field].loading = true
    s[mutation]()
    expect(s[field]).toEqual({ loading: false, data: { a: 1 } })
  })

  it('setStaging replaces the whole record', () => {
    const s = useStore()
    s.setStaging({ tqyy: '50', skzh: '6222' })
    s.setStaging({ tqyy: '30' })
    // The missing skzh shows that the new record is not merged into the old one.
    expect(s.staging).toEqual({ tqyy: '30' })
  })

  it('setMenus replaces the built-in table whole', () => {
    const s = useStore()
    s.setMenus([{ title: '查询', type: 0, pCode: '04100', menu: [] }])
    expect(s.menus).toHaveLength(1)
  })
})
