// The helpers every page and component may call, also as `$logininfo`, `$IsLocalAccount` and
// `$utils` in templates.
import { getStorageSync, setStorageSync } from '@/kit'
import { isJsonStr } from './modules/isJsonStr'
import { openPDFUrl } from './modules/openPDFUrl'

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

interface Pusher {
  push(to: string): Promise<unknown>
}

/** Hands an address and a title to the web page viewer and opens it through the router. */
export async function openWebPage(router: Pusher, src: string, name: string): Promise<void> {
  setStorageSync('srcPage', src ?? '')
  setStorageSync('srcName', name ?? '')
  await router.push(VIEWER)
}

export const VIEWER = '/pagesZhfwpt/wz/wz'

/** `$utils` of every page and component. */
export const utils = { isJsonStr, openPDFUrl }
export type Utils = typeof utils

declare module 'vue' {
  interface ComponentCustomProperties {
    $logininfo: typeof logininfo
    $IsLocalAccount: typeof IsLocalAccount
    $utils: Utils
  }
}
