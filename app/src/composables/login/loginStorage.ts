// What a login keeps on the phone: the token and login record while it lasts, and the name and
// number of the last login for the next one.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import type { LoginRecord } from '@/request/modules/login'

function tryRemove(key: string): void {
  try {
    removeStorageSync(key)
  } catch (e) {
    console.error(e)
  }
}

function readStored(key: string): string {
  try {
    return getStorageSync(key)
  } catch {
    return ''
  }
}

/** The name and number of the last login, and the way it was made; null when none is kept. */
export function rememberedLogin(): {
  loginName: string
  userName: string
  loginType: string
} | null {
  const loginName = readStored('loginName')
  const userName = readStored('userName')
  if (!loginName || !userName) return null
  return { loginName, userName, loginType: readStored('loginType') }
}

export function forgetRemembered(): void {
  for (const key of ['loginName', 'userName', 'loginType']) tryRemove(key)
}

/** Stores the login record and its token; false, with nothing left behind, when that fails. */
export function storeLogin(rec: LoginRecord): boolean {
  try {
    setStorageSync('token', String(rec.token ?? ''))
    setStorageSync('loginInfo', JSON.stringify(rec))
    return true
  } catch {
    // half a login must not stay behind
    tryRemove('token')
    tryRemove('loginInfo')
    return false
  }
}
