// The login as it is kept in storage: the member's record and the chosen account.
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import { isJsonStr } from '@/static/js/utils/modules/isJsonStr'

/** The stored record of the logged-in member and the chosen fund account. */
export interface LoginInfo {
  token?: string
  idNum?: string
  grzh?: string
  dwzh?: string
  xingming?: string
  sjhm?: string
  certSubjectId?: string
  isLocalAccount?: string
  [field: string]: unknown
}

/** The stored `loginInfo`, parsed. Throws when nothing (or no record) is stored. */
export function logininfo(): LoginInfo {
  const parsed: unknown = JSON.parse(getStorageSync('loginInfo'))
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('no login record')
  }
  return parsed as LoginInfo
}

/** True when the chosen account is a loan account with no fund account at the centre. */
export function IsLocalAccount(): boolean {
  try {
    return getStorageSync('isLocalAccount') === '0'
  } catch {
    return false
  }
}

/**
 * At launch no login can be under way, so a stored login whose account was never chosen (the app
 * was closed in the account chooser) is left over: it is removed rather than counted as a login.
 */
export function dropUnfinishedLogin(): boolean {
  let unfinished = false
  try {
    const raw = getStorageSync('loginInfo')
    if (!raw) return false
    const parsed: unknown = isJsonStr(raw) ? JSON.parse(raw) : null
    unfinished =
      typeof parsed !== 'object' ||
      parsed === null ||
      Array.isArray(parsed) ||
      !('fundAccount' in parsed)
    if (unfinished) {
      removeStorageSync('token')
      removeStorageSync('loginInfo')
    }
  } catch (e) {
    console.error(e)
  }
  return unfinished
}
