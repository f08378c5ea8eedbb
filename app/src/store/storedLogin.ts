// The login as it is kept in storage: the member's record and the chosen account.
import { isJsonStr, isRecord, textOf } from '@gjj/shared'
import { getStorageSync, removeStorageSync } from '@/kit/storage'

/**
 * The logged-in member and the chosen fund account, as the pages read them. The named fields
 * are always texts ('' when not stored); the rest of the stored record is passed on as it is.
 */
export interface LoginInfo {
  token: string
  /** the identity number: the login's `idNum`, or the account's `zjhm` when the login had none */
  idNum: string
  grzh: string
  dwzh: string
  xingming: string
  sjhm: string
  certSubjectId: string
  isLocalAccount: string
  [field: string]: unknown
}

const TEXT_FIELDS = [
  'token',
  'grzh',
  'dwzh',
  'xingming',
  'sjhm',
  'certSubjectId',
  'isLocalAccount',
] as const

/** What pages read when no login is stored: every named field ''. */
export const NO_LOGIN: Readonly<LoginInfo> = Object.freeze({
  token: '',
  idNum: '',
  grzh: '',
  dwzh: '',
  xingming: '',
  sjhm: '',
  certSubjectId: '',
  isLocalAccount: '',
})

/** The stored record as it was written, or null when none is stored or it cannot be read. */
function storedLoginRecord(): Record<string, unknown> | null {
  let raw = ''
  try {
    raw = getStorageSync('loginInfo')
  } catch {
    return null
  }
  if (!isJsonStr(raw)) return null
  const parsed: unknown = JSON.parse(raw)
  return isRecord(parsed) ? parsed : null
}

/**
 * The member's current account, or null when no login is stored or its record is damaged.
 * The stored JSON keeps the service's names (the login's `idNum`, the account's `zjhm`).
 */
export function storedLogin(): LoginInfo | null {
  const rec = storedLoginRecord()
  if (!rec) return null
  const info: LoginInfo = { ...rec, idNum: textOf(rec.idNum) || textOf(rec.zjhm) } as LoginInfo
  for (const f of TEXT_FIELDS) info[f] = textOf(rec[f])
  return info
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
    if (!getStorageSync('loginInfo')) return false
    unfinished = !('fundAccount' in (storedLoginRecord() ?? {}))
    if (unfinished) {
      removeStorageSync('token')
      removeStorageSync('loginInfo')
    }
  } catch (e) {
    console.error(e)
  }
  return unfinished
}
