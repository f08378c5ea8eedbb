// The login by identity number and password: the user check, the password rules (a password
// that no longer meets them has to be changed first), the certificate and the signed login.
import { CODE_OK, NO_MOBILE_PASSWORD_MESSAGE, messageOf } from '@gjj/shared'
import { protectPassword } from '@/static/js/passwordForm'
import {
  Api_authPsw,
  Api_register,
  Api_verifyTerUser,
  isRefusal,
  type PasswordLogin,
} from '@/request/modules/login'
import { INCOMPLETE_ANSWER } from './loginDialogs'
import { finishLogin } from './finishLogin'
import { takeUser, userOf, type LoginChain } from './loginChain'

const USER_CHECK_LIMIT_MS = 60_000
const TIMED_OUT = Symbol('timed out')

/** Resolves with the promise's outcome, or TIMED_OUT once `ms` have passed. */
function withTimeLimit<T>(
  p: Promise<T>,
  ms: number,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown } | typeof TIMED_OUT> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms)
    p.then(
      (value) => resolve({ ok: true, value }),
      (error) => resolve({ ok: false, error }),
    ).finally(() => clearTimeout(timer))
  })
}

/** Runs `next` now, or after an identity check when the member has no certificate yet. */
function withCertificate(chain: LoginChain, next: () => void): void {
  if (chain.inputs.certSubjectId) {
    next()
    return
  }
  chain.end()
  chain.recheck(next)
}

/** `changePassword` opens the forced change with the password the member typed. */
export async function passwordLogin(
  chain: LoginChain,
  changePassword: (current: string) => void,
): Promise<void> {
  const { inputs } = chain
  const current = chain.startAttempt()
  chain.begin()
  const idNum = inputs.loginName
  const typed = inputs.password
  const protectedPw = await protectPassword(idNum, typed)
  const answer = await withTimeLimit(
    Api_verifyTerUser({ idNum, password: protectedPw }),
    USER_CHECK_LIMIT_MS,
  )
  if (!current()) return
  if (answer === TIMED_OUT) {
    chain.abandon()
    chain.end()
    return
  }
  if (!answer.ok || answer.value.code !== CODE_OK) {
    chain.end()
    const m = answer.ok ? answer.value.message : messageOf(answer.error)
    void chain.alert(m || '登录失败')
    return
  }
  // a user without a name, or without a certificate and a number to check by, is no answer
  const found = userOf(answer.value.body)
  if (!found || (!found.certSubjectId && !found.mobile)) {
    chain.end()
    void chain.alert(INCOMPLETE_ANSWER)
    return
  }
  takeUser(chain, found)

  try {
    await Api_authPsw({
      loginName: idNum,
      password: typed,
      userName: inputs.userName,
      mobile: inputs.mobile,
      certSubjectId: inputs.certSubjectId,
    })
  } catch (e) {
    // a lost line says nothing about the password: no forced change for it
    if (!isRefusal(e)) {
      chain.end()
      void chain.alert(messageOf(e) || '登录失败')
      return
    }
    // the password no longer meets the rules: it has to be changed first
    Api_register({ idNum, userName: inputs.userName, mobile: inputs.mobile }).catch(() => {})
    chain.end()
    // the change needs a code sent to the registered mobile: without one, only in person
    if (!inputs.mobile) {
      void chain.alert(NO_MOBILE_PASSWORD_MESSAGE)
      return
    }
    withCertificate(chain, () => changePassword(inputs.password))
    return
  }

  const go = () => {
    chain.begin()
    void signAndLogin(chain, idNum, protectedPw, go)
  }
  withCertificate(chain, go)
}

/** Signs and logs in; `again` is the step to repeat after a new identity check. */
async function signAndLogin(
  chain: LoginChain,
  idNum: string,
  protectedPw: string,
  again: () => void,
): Promise<void> {
  const sig = await chain.sign()
  if (sig === 'failed' || sig === 'recheck') {
    chain.end()
    if (sig === 'recheck') chain.recheck(again)
    return
  }
  const { inputs } = chain
  const req: PasswordLogin = {
    loginName: idNum,
    password: protectedPw,
    userName: inputs.userName,
    mobile: inputs.mobile,
    ...sig,
  }
  await finishLogin(chain, req)
}
