/*
 * Checks how the login record is read back from storage and when a leftover one is removed. The
 * cases write `loginInfo` as raw text, so damaged records can be tried as well as good ones. A
 * record that is not a JSON object reads as no login in `storedLogin`, but counts as unfinished in
 * `dropUnfinishedLogin`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit'
import { useStorageBackend } from '@/kit/storage'
import { dropUnfinishedLogin, storedLogin } from './storedLogin'

beforeEach(() => localStorage.clear())

describe('dropUnfinishedLogin', () => {
  // The presence of the `fundAccount` key decides. '{broken' cannot be read, so it has no such key
  // and is removed like a login without a chosen account.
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
    // With no record stored the function returns before it removes anything, so a token on its own
    // stays.
    if (loginInfo) setStorageSync('loginInfo', loginInfo)
    expect(dropUnfinishedLogin()).toBe(false)
    expect(getStorageSync('token')).toBe('t')
  })
})

describe('storedLogin', () => {
  it.each([
    ['nothing stored', undefined],
    ['a record that is not JSON', '{"grzh":'],
    ['a JSON list', '["101"]'],
    ['a JSON text', '"101"'],
    ['null', 'null'],
  ])('is null for %s', (_what, loginInfo) => {
    if (loginInfo !== undefined) setStorageSync('loginInfo', loginInfo)
    expect(storedLogin()).toBeNull()
  })

  it('is null when the storage cannot be read', () => {
    useStorageBackend({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {},
      removeItem: () => {},
    })
    try {
      expect(storedLogin()).toBeNull()
    } finally {
      // The backend is shared by the whole module; left in place, the throwing one would break the
      // tests that follow.
      useStorageBackend(localStorage)
    }
  })

  it('reads the stored format: the login with the chosen account laid over it', () => {
    const stored = {
      token: 'tk',
      idNum: '360103197908222311',
      userName: '林晓',
      fundAccount: '101',
      grzh: '101',
      dwzh: 'D1',
      xingming: '林晓',
      zjhm: '360103197908222311',
      sjhm: '13800000000',
      isLocalAccount: '1',
      khrq: '2019-01-01',
    }
    setStorageSync('loginInfo', JSON.stringify(stored))
    // `certSubjectId` was not stored and comes back as '', while fields without a fixed name, such
    // as `khrq`, pass through unchanged.
    expect(storedLogin()).toEqual({ ...stored, certSubjectId: '' })
  })

  // An empty `idNum` counts as missing, so { idNum: '', zjhm: '2' } gives '2'.
  it.each([
    ['the login names it', { idNum: '1', zjhm: '2' }, '1'],
    ['only the account names it', { zjhm: '2' }, '2'],
    ['the login leaves it empty', { idNum: '', zjhm: '2' }, '2'],
    ['neither names it', {}, ''],
  ])('takes the identity number when %s', (_what, rec, idNum) => {
    setStorageSync('loginInfo', JSON.stringify(rec))
    expect(storedLogin()?.idNum).toBe(idNum)
  })

  // A number becomes its digits; the other values that are not text become '' rather than
  // something like '[object Object]'.
  it.each([
    ['a number', 101, '101'],
    ['null', null, ''],
    ['a record', { v: 1 }, ''],
    ['a list', ['101'], ''],
    ['true', true, ''],
  ])('shows a named field stored as %s as text', (_what, grzh, shown) => {
    setStorageSync('loginInfo', JSON.stringify({ grzh }))
    expect(storedLogin()?.grzh).toBe(shown)
  })
})
