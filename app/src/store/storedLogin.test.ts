import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit'
import { dropUnfinishedLogin } from './storedLogin'

beforeEach(() => localStorage.clear())

describe('dropUnfinishedLogin', () => {
  it.each([
    ['the login record only (account never chosen)', JSON.stringify({ token: 't', idNum: '1' })],
    ['a record that is not JSON', '{broken'],
    ['a JSON list', '[]'],
  ])('removes token and loginInfo for %s', (_what, loginInfo) => {
    setStorageSync('token', 't')
    setStorageSync('loginInfo', loginInfo)
    setStorageSync('loginName', '1')
    expect(dropUnfinishedLogin()).toBe(true)
    expect([getStorageSync('token'), getStorageSync('loginInfo')]).toEqual(['', ''])
    expect(getStorageSync('loginName')).toBe('1')
  })

  it.each([
    ['a finished login', JSON.stringify({ token: 't', fundAccount: '101', grzh: '101' })],
    ['no login at all', ''],
  ])('keeps %s', (_what, loginInfo) => {
    setStorageSync('token', 't')
    if (loginInfo) setStorageSync('loginInfo', loginInfo)
    expect(dropUnfinishedLogin()).toBe(false)
    expect(getStorageSync('token')).toBe('t')
  })
})
