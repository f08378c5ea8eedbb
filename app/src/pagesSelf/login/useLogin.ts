// The login page's behaviour: password and face chains, the SMS identity check, the forced
// password change and the account choice. Every failure path ends the busy state.
import { computed, reactive, ref } from 'vue'
import {
  getStorageSync,
  reLaunch,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
} from '@/kit'
import { useStore } from '@/store'
import { PASSWORD_RULE_MESSAGE } from '@gjj/shared'
import { regular } from '@/static/js/regular'
import { sjhmFilter, userNameFormat, zjhmFilter } from '@/filters'
import { SendMessage } from '@/static/js/sendMessage'
import { protectPassword } from '@/static/js/passwordForm'
import { onlyFaceVerify, type FaceVerifyResult } from '@/request/modules/face'
import {
  Api_authPsw,
  Api_modifyPass,
  Api_register,
  Api_verifyTerUser,
  Api_verifyTerUserBill,
  Login,
  isRefusal,
  type FaceLogin,
  type LoginRecord,
  type PasswordLogin,
  type SignedLogin,
  type TerUser,
} from '@/request/modules/login'
import { VZCA_certApiAdd, VZCA_certApiSignRandom } from '@/request/modules/vzca'
import { Api_perZhlbcx, type FundAccount } from '@/request/modules/common'
import { choosableAccounts, withAccount, type ChoosableAccount } from './accounts'
import { jumpTarget } from './jumpTarget'

/**
 * The values are stored as strings: choose saves the login type and open compares it with
 * String(FACE_LOGIN). Changing FACE_LOGIN would make a remembered face login open as a password
 * login.
 */
export const PASSWORD_LOGIN = 0
export const FACE_LOGIN = 2
export type LoginType = typeof PASSWORD_LOGIN | typeof FACE_LOGIN

export const USER_CHECK_LIMIT_MS = 60_000
const CODE_OK = '0000000'
const TIMED_OUT = Symbol('timed out')

/**
 * Passes on only a string message; anything else that was thrown, null included, gives '', and the
 * callers put their own text after || for that case.
 */
function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null | undefined)?.message
  return typeof m === 'string' ? m : ''
}

function alert(content: string): Promise<unknown> {
  return showModal({ title: '提示', content, showCancel: false })
}

/**
 * Runs inside clean-up code, where a second storage error must not skip the steps that follow it.
 */
function tryRemove(key: string): void {
  try {
    removeStorageSync(key)
  } catch (e) {
    console.error(e)
  }
}

/**
 * A failing read counts as nothing stored, so open leaves the form blank instead of throwing.
 */
function readStored(key: string): string {
  try {
    return getStorageSync(key)
  } catch {
    return ''
  }
}

/** Resolves with the promise's outcome, or TIMED_OUT once `ms` have passed. */
function limited<T>(
  p: Promise<T>,
  ms: number,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown } | typeof TIMED_OUT> {
  // Never rejects: a failure arrives as { ok: false }, so the caller has one value to examine. The
  // first to settle wins, and an outcome that comes after the timeout is ignored because a promise
  // settles only once. When p is first, finally stops the timer.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms)
    p.then(
      (value) => resolve({ ok: true, value }),
      (error) => resolve({ ok: false, error }),
    ).finally(() => clearTimeout(timer))
  })
}

/**
 * The return path of the page options. It arrives unencoded, so the pairs of its own query
 * after the first reach this page as options of their own: they are put back.
 */
export function returnPathOf(query: Record<string, string>): string {
  // With r = '/a?x=1' and a separate option y = '2', rest is ['y=2'] and the result is
  // '/a?x=1&y=2'. A path without '?' is returned alone and the other options are left out.
  const r = query.r ?? ''
  if (!r.includes('?')) return r
  const rest = Object.entries(query)
    .filter(([k]) => k !== 'r')
    .map(([k, v]) => `${k}=${v}`)
  return [r, ...rest].join('&')
}

/**
 * Holds the login page's state and the handlers that work on it. submit starts the password or the
 * face chain; both get a signature from signedLogin and end in finishLogin, which stores the login
 * and then goes to choose, directly or through the account list. The password chain can pause at
 * the SMS sheet, which continues through caNext, or stop at the forced password change. loading is
 * the busy flag shared by all of them, so each way out has to clear it.
 */
export function useLogin() {
  const store = useStore()

  const loginType = ref<LoginType>(PASSWORD_LOGIN)
  const inputs = reactive({
    loginName: '',
    password: '',
    userName: '',
    mobile: '',
    certSubjectId: '',
  })
  const agree = ref(false)
  const loading = ref(false)
  const isBack = ref(false)
  const backPage = ref('')
  const accs = reactive({ show: false, list: [] as ChoosableAccount[] })
  const ca = reactive({
    show: false,
    loading: false,
    sms: new SendMessage(),
    inputs: { mobile: '', mobileF: '', smsCode: '' },
  })
  // What runs once the SMS check has passed; null while no check is pending.
  let caNext: (() => void) | null = null
  // password is the current password, revPassword the new one and revPasswordToo its repetition,
  // which is only compared and never sent.
  const reset = reactive({
    show: false,
    loading: false,
    inputs: { password: '', revPassword: '', revPasswordToo: '' },
  })
  // each press starts a new attempt; a late answer of an abandoned one goes nowhere
  let attempt = 0

  const idValid = computed(() => regular.shenfenzheng.test(inputs.loginName))
  // Password login needs a password and face login a name; both need consent and a valid number.
  // The chains test this again themselves, so a call to submit with an incomplete form does
  // nothing.
  const canSubmit = computed(() => {
    if (!agree.value || !inputs.loginName || !idValid.value) return false
    return loginType.value === PASSWORD_LOGIN ? !!inputs.password : !!inputs.userName
  })
  // a full-length number that fails the pattern says why the button stays disabled
  const numberHint = computed(() =>
    !isBack.value && inputs.loginName.length >= 15 && !idValid.value
      ? '证件号码格式不正确，末位为字母X的请输入大写X'
      : '',
  )
  // The filters touch only what is displayed; inputs keeps the full values, which are the ones the
  // requests send.
  const shownName = computed(() =>
    isBack.value ? userNameFormat(inputs.userName) : inputs.userName,
  )
  const shownNumber = computed(() =>
    isBack.value ? zjhmFilter(inputs.loginName) : inputs.loginName,
  )

  function open(query: Record<string, string>): void {
    backPage.value = returnPathOf(query)
    const loginName = readStored('loginName')
    const userName = readStored('userName')
    // Both values are needed to greet a returning member; with either missing the form starts
    // blank. Any stored type other than FACE_LOGIN leaves password login selected.
    if (loginName && userName) {
      inputs.loginName = loginName
      inputs.userName = userName
      isBack.value = true
      if (readStored('loginType') === String(FACE_LOGIN)) loginType.value = FACE_LOGIN
    }
  }

  function clearRemembered(): void {
    isBack.value = false
    for (const key of ['loginName', 'userName', 'loginType']) tryRemove(key)
    inputs.loginName = ''
    inputs.userName = ''
  }

  function switchType(type: LoginType): void {
    loginType.value = type
  }

  // Overwrites all three fields, with '' for whatever the answer lacks, so no certificate id of an
  // earlier check survives. An empty certSubjectId is what later sends a password login to the SMS
  // check.
  function takeUser(u: Partial<TerUser> | null | undefined): void {
    inputs.userName = String(u?.userName ?? '')
    inputs.mobile = String(u?.mobile ?? '')
    inputs.certSubjectId = String(u?.certSubjectId ?? '')
  }

  /** Ends the login at once: nothing of it stays stored. */
  async function endLogin(message: string): Promise<void> {
    loading.value = false
    store.setLogin(false)
    await alert(message)
  }

  // --- certificate and signature (shared by both chains and the forced change)

  async function certificateId(): Promise<string | null> {
    // An id already known is reused, and a newly issued one is kept in inputs, so signing again
    // does not apply for another until takeUser replaces it.
    if (inputs.certSubjectId) return inputs.certSubjectId
    try {
      const rec = await VZCA_certApiAdd({ userName: inputs.userName, userCode: inputs.loginName })
      const id = typeof rec?.certSubjectId === 'string' ? rec.certSubjectId : ''
      // Caught just below, so an answer without an id ends in the same dialog as a failed call.
      if (!id) throw new Error('证书申领失败，请稍后重试')
      inputs.certSubjectId = id
      return id
    } catch (e) {
      void alert(messageOf(e) || '证书申领失败，请稍后重试')
      return null
    }
  }

  // null means that a dialog with the reason has already been opened, so callers only end their
  // busy state and add no message of their own.
  async function signedLogin(): Promise<SignedLogin | null> {
    const id = await certificateId()
    if (!id) return null
    try {
      const s = await VZCA_certApiSignRandom(id)
      return {
        signData: String(s.signData ?? ''),
        cert: String(s.cert ?? ''),
        source: String(s.source ?? ''),
        certSubjectId: String(s.certSubjectId ?? id),
      }
    } catch (e) {
      void alert(messageOf(e) || '证书签名失败，请稍后重试')
      return null
    }
  }

  // --- password login

  async function passwordLogin(): Promise<void> {
    if (!canSubmit.value || loading.value) return
    const my = ++attempt
    loading.value = true
    // Number and password are copied before the first await, so the user check, the rules check
    // and the login request all use what was entered at the press, even if the fields change
    // meanwhile.
    const idNum = inputs.loginName
    const typed = inputs.password
    const protectedPw = await protectPassword(idNum, typed)
    // The digest is computed before the clock starts, so the 60 seconds cover the user check
    // alone.
    const answer = await limited(
      Api_verifyTerUser({ idNum, password: protectedPw }),
      USER_CHECK_LIMIT_MS,
    )
    // cancelLogin clears loading, so a second press can raise attempt from 1 to 2 while the first
    // still waits. The first then holds my = 1 and leaves without touching the busy state of the
    // second.
    if (my !== attempt) return
    if (answer === TIMED_OUT) {
      attempt++
      loading.value = false
      return
    }
    // A call can succeed and still refuse: any code other than '0000000' ends the login just as a
    // failed request does.
    if (!answer.ok || answer.value.code !== CODE_OK) {
      loading.value = false
      const m = answer.ok ? answer.value.message : messageOf(answer.error)
      void alert(m || '登录失败')
      return
    }
    takeUser(answer.value.body)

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
        loading.value = false
        void alert(messageOf(e) || '登录失败')
        return
      }
      // the password no longer meets the rules: it has to be changed first
      Api_register({ idNum, userName: inputs.userName, mobile: inputs.mobile }).catch(() => {})
      loading.value = false
      // The change itself has to be signed, so a member without a certificate id passes the SMS
      // check first and openReset runs as its continuation.
      if (inputs.certSubjectId) openReset()
      else openCa(openReset)
      return
    }

    // Runs at once or later from caContinue. The detour through the SMS sheet ends the busy state,
    // so it is set again here.
    const go = () => {
      loading.value = true
      void signAndLogin(idNum, protectedPw)
    }
    if (inputs.certSubjectId) go()
    else {
      loading.value = false
      openCa(go)
    }
  }

  async function signAndLogin(idNum: string, protectedPw: string): Promise<void> {
    const sig = await signedLogin()
    if (!sig) {
      loading.value = false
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
    if (!canSubmit.value || loading.value) return
    loading.value = true
    const idNum = inputs.loginName
    const name = inputs.userName
    // Not awaited, and a failure is dropped: the face check goes ahead whatever becomes of this
    // call.
    Api_register({ idNum, userName: name, mobile: '' }).catch(() => {})
    let face: FaceVerifyResult
    try {
      face = await onlyFaceVerify({ idcard: idNum, name })
    } catch {
      loading.value = false
      return
    }
    try {
      takeUser(
        await Api_verifyTerUserBill({
          slbj: face.secondVerifyCode,
          zjhm: face.cardNumber,
          type: 2,
        }),
      )
    } catch (e) {
      await alert(messageOf(e) || '登录失败')
      loading.value = false
      return
    }
    const sig = await signedLogin()
    if (!sig) {
      loading.value = false
      return
    }
    // The login name is the card number returned by the face check, not the number typed into the
    // form.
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
      loading.value = false
      void alert('登录失败')
    })
  }

  // --- after the login call

  async function finishLogin(req: PasswordLogin | FaceLogin): Promise<void> {
    let rec: LoginRecord
    try {
      rec = await Login(req)
    } catch (e) {
      loading.value = false
      void alert(messageOf(e) || '登录失败')
      return
    }
    // choose reads loginInfo back from storage, so both writes must succeed before the accounts
    // are looked up.
    try {
      setStorageSync('token', String(rec.token ?? ''))
      setStorageSync('loginInfo', JSON.stringify(rec))
    } catch {
      // half a login must not stay behind
      tryRemove('token')
      tryRemove('loginInfo')
      loading.value = false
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
    // A single usable account is taken without asking and the page stays busy. With several,
    // loading ends so that the member can pick one, and the choice continues in choose.
    if (usable.length === 1) {
      await choose(usable[0])
    } else if (usable.length > 1) {
      loading.value = false
      accs.list = usable
      accs.show = true
    } else {
      await endLogin('您的账户不存在或者已经销户，无法登录')
    }
  }

  async function choose(account: ChoosableAccount): Promise<void> {
    let info: Record<string, unknown>
    try {
      info = withAccount(JSON.parse(getStorageSync('loginInfo')) as LoginRecord, account)
      setStorageSync('loginInfo', JSON.stringify(info))
      setStorageSync('isLocalAccount', String(account.isLocalAccount ?? ''))
    } catch {
      accs.show = false
      await endLogin('登录凭证保存失败无法继续！')
      return
    }
    // Neither load is awaited, so the jump to the next page does not wait for them. An account
    // marked '0' skips the user info.
    if (account.isLocalAccount !== '0') void store.upDataUserInfo()
    void store.upLoanList()
    try {
      setStorageSync('loginName', String(info.idNum ?? ''))
      setStorageSync('userName', String(info.userName ?? ''))
      setStorageSync('loginType', String(loginType.value))
    } catch (e) {
      // only a convenience for the next login
      console.error(e)
    }
    store.setLogin(true)
    accs.show = false
    try {
      // The busy state ends even when the page change fails; the error itself still reaches the
      // caller.
      await reLaunch(jumpTarget(backPage.value))
    } finally {
      loading.value = false
    }
  }

  function cancelLogin(): void {
    loading.value = false
    accs.show = false
    store.setLogin(false)
  }

  // --- identity check by SMS (members without a certificate)

  function openCa(next: () => void): void {
    // mobile keeps the full number for sending and checking the code, while mobileF is the
    // filtered form of it.
    ca.inputs.mobile = inputs.mobile
    ca.inputs.mobileF = sjhmFilter(inputs.mobile)
    ca.inputs.smsCode = ''
    ca.loading = false
    // a fresh continuation per opening, so a late check of an earlier one is told apart
    caNext = () => next()
    ca.show = true
  }

  async function sendCaCode(): Promise<void> {
    if (ca.sms.disabled) return
    try {
      await ca.sms.sendSms(ca.inputs.mobile)
    } catch {
      // the caption is back at "获取验证码"; nothing else to show
    }
  }

  async function caContinue(): Promise<void> {
    if (!ca.inputs.smsCode || ca.loading || !caNext) return
    const next = caNext
    ca.loading = true
    // A failure is only noted here, because the busy state has to end and a closed sheet has to be
    // detected before any message is shown.
    let accepted = true
    try {
      await ca.sms.authCode(ca.inputs.smsCode, ca.inputs.mobile)
    } catch {
      accepted = false
    }
    ca.loading = false
    // the sheet was closed while the code was being checked: the attempt is over
    if (caNext !== next) return
    if (!accepted) {
      ca.show = false
      await alert(ca.sms.errorMessage)
      // The sheet is hidden while the dialog is open and returns only if the same check is still
      // pending by then.
      if (caNext === next) ca.show = true
      return
    }
    ca.show = false
    // Cleared before next() runs, so another press finds no continuation and cannot start the same
    // step twice.
    caNext = null
    next()
  }

  // Dropping caNext is what abandons the login: a code check still under way finds a different
  // value afterwards and stops without continuing.
  function closeCa(): void {
    ca.show = false
    caNext = null
    loading.value = false
  }

  // --- forced password change

  function openReset(): void {
    loading.value = false
    // The password typed at login is carried over as the current one, which resetSubmit sends
    // along with the new one.
    reset.inputs.password = inputs.password
    reset.inputs.revPassword = ''
    reset.inputs.revPasswordToo = ''
    reset.loading = false
    reset.show = true
  }

  const resetRules = {
    revPassword: [
      { required: true, message: '请填写新密码' },
      { pattern: regular.password, message: PASSWORD_RULE_MESSAGE },
    ],
    revPasswordToo: [
      { required: true, message: '请填写确认密码' },
      { pattern: regular.password, message: PASSWORD_RULE_MESSAGE },
      {
        // Reads the new password when the rule runs, so the comparison uses what the field holds
        // at that moment.
        validator: (v: string) => v === reset.inputs.revPassword,
        message: '两次录入的密码不一致',
      },
    ],
  }

  /** Runs after the sheet's own form has passed its rules. */
  async function resetSubmit(): Promise<void> {
    if (reset.loading) return
    reset.loading = true
    const fresh = reset.inputs.revPassword
    // Hides the sheet while the dialog shows and then brings it back with its entries kept, so the
    // member can correct them.
    const refused = async (message: string) => {
      reset.loading = false
      reset.show = false
      await alert(message)
      reset.show = true
    }
    try {
      // The new password has to pass the rules check before anything is signed or changed; a
      // refusal here leaves the current password in force.
      await Api_authPsw({ password: fresh })
    } catch (e) {
      await refused(messageOf(e) || '密码不符合要求')
      return
    }
    const sig = await signedLogin()
    if (!sig) {
      reset.loading = false
      return
    }
    try {
      await Api_modifyPass({
        loginName: inputs.loginName,
        password: await protectPassword(inputs.loginName, reset.inputs.password),
        revPassword: await protectPassword(inputs.loginName, fresh),
        ...sig,
      })
    } catch (e) {
      await refused(messageOf(e) || '修改失败')
      return
    }
    // Emptying the field disables password login until the new password is typed; the change does
    // not log the member in by itself.
    inputs.password = ''
    reset.loading = false
    reset.show = false
    loading.value = false
    showToast({ title: '密码修改成功', icon: 'success', duration: 1000 })
  }

  function dispose(): void {
    ca.sms.clearCDInterval()
  }

  return {
    loginType,
    inputs,
    agree,
    loading,
    isBack,
    backPage,
    accs,
    ca,
    reset,
    resetRules,
    canSubmit,
    numberHint,
    shownName,
    shownNumber,
    open,
    clearRemembered,
    switchType,
    submit,
    choose,
    cancelLogin,
    sendCaCode,
    caContinue,
    closeCa,
    resetSubmit,
    dispose,
  }
}
