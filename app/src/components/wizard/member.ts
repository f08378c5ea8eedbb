// The logged-in member as the wizards' face checks and forms read it.
import { logininfo, type LoginInfo } from '@/store/storedLogin'

/** The stored login; empty when there is none or it cannot be read. */
export function loginOrEmpty(): LoginInfo {
  try {
    return logininfo()
  } catch {
    return {}
  }
}

/** Whose face the check compares. */
export function faceOf(login: LoginInfo): { idcard: string; name: string } {
  return { idcard: String(login.idNum ?? ''), name: String(login.xingming ?? '') }
}
