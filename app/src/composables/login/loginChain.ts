// What the password and the face login share from the tap on "登录" to the login record.
import { isRecord, textOf } from '@gjj/shared'
import type { TerUser } from '@/request/modules/login'
import type { AccountChoice } from './useAccountChoice'
import type { LoginIdentity, SignOutcome } from './useLoginSignature'

export interface LoginChain {
  /** what the member typed, completed by the user check's answer */
  inputs: LoginIdentity & { password: string }
  /** marks the page busy */
  begin(): void
  /** ends the busy state */
  end(): void
  alert(message: string): Promise<unknown>
  sign(): Promise<SignOutcome>
  /** the identity check by SMS, then `then`; closing it ends the busy state */
  recheck(then: () => void): void
  /** starts an attempt; the result tells whether it is still the latest */
  startAttempt(): () => boolean
  /** abandons the attempt under way: a late answer of it goes nowhere */
  abandon(): void
  /** ends the login at once: nothing of it stays stored */
  endLogin(message: string): Promise<void>
  accountChoice: AccountChoice
}

/** The user a user check answered with, or null when the answer names nobody. */
export function userOf(body: unknown): TerUser | null {
  if (!isRecord(body)) return null
  const user = {
    userName: textOf(body.userName),
    mobile: textOf(body.mobile),
    certSubjectId: textOf(body.certSubjectId),
  }
  return user.userName ? user : null
}

export function takeUser(chain: LoginChain, u: TerUser): void {
  chain.inputs.userName = u.userName
  chain.inputs.mobile = u.mobile
  chain.inputs.certSubjectId = u.certSubjectId
}
