// The login page's behaviour: the password and face chains, composed with the identity check
// by SMS, the forced password change and the account choice. Every failure path ends the busy
// state.
import { computed, reactive, ref } from 'vue'
import { CODE_OK, NO_MOBILE_PASSWORD_MESSAGE, messageOf } from '@gjj/shared'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import { useStore } from '@/store'
import { regular } from '@/static/js/regular'
import { userNameFormat, zjhmFilter } from '@/filters'
import { protectPassword } from '@/static/js/passwordForm'
import { onlyFaceVerify, type FaceVerifyResult } from '@/request/modules/face'
import {
  Api_authPsw,
  Api_register,
  Api_verifyTerUser,
  Api_verifyTerUserBill,
  Login,
  isRefusal,
  type FaceLogin,
  type LoginRecord,
  type PasswordLogin,
  type TerUser,
} from '@/request/modules/login'
import { Api_perZhlbcx, type FundAccount } from '@/request/modules/common'
import { choosableAccounts } from './accounts'
import { INCOMPLETE_ANSWER } from './loginDialogs'
import { usePageCall } from '@/composables/usePageCall'
import { useAccountChoice } from './useAccountChoice'
import { useIdentityCheck } from './useIdentityCheck'
import { useLoginSignature, type LoginIdentity } from './useLoginSignature'
import { usePasswordChange } from './usePasswordChange'

export const PASSWORD_LOGIN = 0
export const FACE_LOGIN = 2
export type LoginType = typeof PASSWORD_LOGIN | typeof FACE_LOGIN

export const USER_CHECK_LIMIT_MS = 60_000
const TIMED_OUT = Symbol('timed out')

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

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The user a user check answered with, or null when the answer names nobody. */
function userOf(body: unknown): TerUser | null {
  if (!isRecord(body)) return null
  const user = {
    userName: textOf(body.userName),
    mobile: textOf(body.mobile),
    certSubjectId: textOf(body.certSubjectId),
  }
  return user.userName ? user : null
}

/**
 * The return path of the page options. It arrives unencoded, so the pairs of its own query
 * after the first reach this page as options of their own: they are put back.
 */
export function returnPathOf(query: Record<string, string>): string {
  const r = query.r ?? ''
  if (!r.includes('?')) return r
  const rest = Object.entries(query)
    .filter(([k]) => k !== 'r')
    .map(([k, v]) => `${k}=${v}`)
  return [r, ...rest].join('&')
}

export type LoginStatus = 'idle' | 'busy'

export function useLogin() {
  // nothing of a login page the member has left opens over where they went
  const { alert } = usePageCall({ login: false })
  const store = useStore()

  const loginType = ref<LoginType>(PASSWORD_LOGIN)
  const inputs = reactive<LoginIdentity & { password: string }>({
    loginName: '',
    password: '',
    userName: '',
    mobile: '',
    certSubjectId: '',
  })
  const agree = ref(false)
  // the chain from the tap on "登录" to the login record
  const status = ref<LoginStatus>('idle')
  const busy = computed(() => status.value === 'busy')
  // name and number of the last login, shown masked and not editable
  const remembered = ref(false)
  const backPage = ref('')
  // each press starts a new attempt; a late answer of an abandoned one goes nowhere
  let attempt = 0

  const end = () => (status.value = 'idle')
  const { sign } = useLoginSignature(inputs)
  const identityCheck = useIdentityCheck({ onAbandon: end })
  const passwordChange = usePasswordChange({
    loginName: () => inputs.loginName,
    mobile: () => inputs.mobile,
    sign,
    recheck: (then, abandoned) => identityCheck.open(inputs.mobile, then, abandoned),
    done: () => {
      inputs.password = ''
      end()
    },
  })
  const accountChoice = useAccountChoice({
    loginType: () => loginType.value,
    backPage: () => backPage.value,
    fail: endLogin,
    settled: end,
  })

  const idValid = computed(() => regular.shenfenzheng.test(inputs.loginName))
  const canSubmit = computed(() => {
    if (!agree.value || !inputs.loginName || !idValid.value) return false
    return loginType.value === PASSWORD_LOGIN ? !!inputs.password : !!inputs.userName
  })
  // a full-length number that fails the pattern says why the button stays disabled
  const numberHint = computed(() =>
    !remembered.value && inputs.loginName.length >= 15 && !idValid.value
      ? '证件号码格式不正确，末位为字母X的请输入大写X'
      : '',
  )
  const shownName = computed(() =>
    remembered.value ? userNameFormat(inputs.userName) : inputs.userName,
  )
  const shownNumber = computed(() =>
    remembered.value ? zjhmFilter(inputs.loginName) : inputs.loginName,
  )

  function open(query: Record<string, string>): void {
    backPage.value = returnPathOf(query)
    const loginName = readStored('loginName')
    const userName = readStored('userName')
    if (loginName && userName) {
      inputs.loginName = loginName
      inputs.userName = userName
      remembered.value = true
      if (readStored('loginType') === String(FACE_LOGIN)) loginType.value = FACE_LOGIN
    }
  }

  function clearRemembered(): void {
    remembered.value = false
    for (const key of ['loginName', 'userName', 'loginType']) tryRemove(key)
    inputs.loginName = ''
    inputs.userName = ''
  }

  function switchType(type: LoginType): void {
    loginType.value = type
  }

  function takeUser(u: TerUser): void {
    inputs.userName = u.userName
    inputs.mobile = u.mobile
    inputs.certSubjectId = u.certSubjectId
  }

  /** Ends the login at once: nothing of it stays stored. */
  async function endLogin(message: string): Promise<void> {
    end()
    store.setLogin(false)
    await alert(message)
  }

  /** Runs `next` now, or after an identity check when the member has no certificate yet. */
  function withCertificate(next: () => void): void {
    if (inputs.certSubjectId) {
      next()
      return
    }
    end()
    identityCheck.open(inputs.mobile, next)
  }

  // --- password login

  async function passwordLogin(): Promise<void> {
    if (!canSubmit.value || busy.value) return
    const my = ++attempt
    status.value = 'busy'
    const idNum = inputs.loginName
    const typed = inputs.password
    const protectedPw = await protectPassword(idNum, typed)
    const answer = await withTimeLimit(
      Api_verifyTerUser({ idNum, password: protectedPw }),
      USER_CHECK_LIMIT_MS,
    )
    if (my !== attempt) return
    if (answer === TIMED_OUT) {
      attempt++
      end()
      return
    }
    if (!answer.ok || answer.value.code !== CODE_OK) {
      end()
      const m = answer.ok ? answer.value.message : messageOf(answer.error)
      void alert(m || '登录失败')
      return
    }
    // a user without a name, or without a certificate and a number to check by, is no answer
    const found = userOf(answer.value.body)
    if (!found || (!found.certSubjectId && !found.mobile)) {
      end()
      void alert(INCOMPLETE_ANSWER)
      return
    }
    takeUser(found)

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
        end()
        void alert(messageOf(e) || '登录失败')
        return
      }
      // the password no longer meets the rules: it has to be changed first
      Api_register({ idNum, userName: inputs.userName, mobile: inputs.mobile }).catch(() => {})
      end()
      // the change needs a code sent to the registered mobile: without one, only in person
      if (!inputs.mobile) {
        void alert(NO_MOBILE_PASSWORD_MESSAGE)
        return
      }
      withCertificate(() => passwordChange.open(inputs.password))
      return
    }

    const go = () => {
      status.value = 'busy'
      void signAndLogin(idNum, protectedPw, go)
    }
    withCertificate(go)
  }

  /** Signs and logs in; `again` is the step to repeat after a new identity check. */
  async function signAndLogin(idNum: string, protectedPw: string, again: () => void) {
    const sig = await sign()
    if (sig === 'failed' || sig === 'recheck') {
      end()
      if (sig === 'recheck') identityCheck.open(inputs.mobile, again)
      return
    }
    const req: PasswordLogin = {
      loginName: idNum,
      password: protectedPw,
      userName: inputs.userName,
      mobile: inputs.mobile,
      ...sig,
    }
    await finishLogin(req)
  }

  // --- face login

  async function faceLogin(): Promise<void> {
    if (!canSubmit.value || busy.value) return
    status.value = 'busy'
    const idNum = inputs.loginName
    const name = inputs.userName
    Api_register({ idNum, userName: name, mobile: '' }).catch(() => {})
    let face: FaceVerifyResult
    try {
      face = await onlyFaceVerify({ idcard: idNum, name })
    } catch {
      end()
      return
    }
    let found: TerUser | null
    try {
      found = userOf(
        await Api_verifyTerUserBill({
          slbj: face.secondVerifyCode,
          zjhm: face.cardNumber,
          type: 2,
        }),
      )
    } catch (e) {
      await alert(messageOf(e) || '登录失败')
      end()
      return
    }
    // what the member typed stays; an answer without the user is not a match
    if (!found) {
      await alert(INCOMPLETE_ANSWER)
      end()
      return
    }
    takeUser(found)
    // the passed face check is the identity proof: a refused certificate needs a new one
    const sig = await sign()
    if (sig === 'failed' || sig === 'recheck') {
      end()
      return
    }
    const req: FaceLogin = {
      authType: 5,
      secondVerifyCode: face.secondVerifyCode,
      loginName: face.cardNumber,
      ...sig,
    }
    await finishLogin(req)
  }

  function submit(): void {
    const chain = loginType.value === FACE_LOGIN ? faceLogin() : passwordLogin()
    // an unforeseen fault (no digest in this web view, say) must not leave the page busy
    chain.catch((e: unknown) => {
      console.error(e)
      attempt++
      end()
      void alert('登录失败')
    })
  }

  // --- after the login call

  async function finishLogin(req: PasswordLogin | FaceLogin): Promise<void> {
    let rec: LoginRecord
    try {
      rec = await Login(req)
    } catch (e) {
      end()
      void alert(messageOf(e) || '登录失败')
      return
    }
    // without a token there is no login: nothing is stored
    if (!isRecord(rec) || typeof rec.token !== 'string' || rec.token === '') {
      end()
      void alert(INCOMPLETE_ANSWER)
      return
    }
    try {
      setStorageSync('token', String(rec.token ?? ''))
      setStorageSync('loginInfo', JSON.stringify(rec))
    } catch {
      // half a login must not stay behind
      tryRemove('token')
      tryRemove('loginInfo')
      end()
      void alert('登录凭证保存失败无法继续！')
      return
    }
    let list: FundAccount[]
    try {
      list = await Api_perZhlbcx({ zjhm: String(rec.idNum ?? '') })
    } catch (e) {
      await endLogin(messageOf(e) || '查询账户信息失败')
      return
    }
    const usable = choosableAccounts(list)
    if (usable.length === 1) {
      await accountChoice.choose(usable[0])
    } else if (usable.length > 1) {
      end()
      accountChoice.offer(usable)
    } else {
      await endLogin('您的账户不存在或者已经销户，无法登录')
    }
  }

  return {
    loginType,
    inputs,
    agree,
    status,
    busy,
    remembered,
    backPage,
    canSubmit,
    numberHint,
    shownName,
    shownNumber,
    identityCheck,
    passwordChange,
    accountChoice,
    open,
    clearRemembered,
    switchType,
    submit,
  }
}
