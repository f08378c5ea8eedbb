// The login page's behaviour: the password and face chains, composed with the identity check
// by SMS, the forced password change and the account choice. Every failure path ends the busy
// state.
import { computed, reactive, ref } from 'vue'
import { useStore } from '@/store'
import { regular } from '@/static/js/regular'
import { userNameFormat, zjhmFilter } from '@/filters'
import { usePageCall } from '@/composables/usePageCall'
import { useAccountChoice } from './useAccountChoice'
import { useIdentityCheck } from './useIdentityCheck'
import { useLoginSignature, type LoginIdentity } from './useLoginSignature'
import { usePasswordChange } from './usePasswordChange'
import type { LoginChain } from './loginChain'
import { passwordLogin } from './passwordLogin'
import { faceLogin } from './faceLogin'
import { forgetRemembered, rememberedLogin } from './loginStorage'

export const PASSWORD_LOGIN = 0
export const FACE_LOGIN = 2
type LoginType = typeof PASSWORD_LOGIN | typeof FACE_LOGIN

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

type LoginStatus = 'idle' | 'busy'

/** The form: what the member types, the remembered last login and what the button allows. */
function useLoginForm() {
  const loginType = ref<LoginType>(PASSWORD_LOGIN)
  const inputs = reactive<LoginIdentity & { password: string }>({
    loginName: '',
    password: '',
    userName: '',
    mobile: '',
    certSubjectId: '',
  })
  const agree = ref(false)
  // name and number of the last login, shown masked and not editable
  const remembered = ref(false)
  const backPage = ref('')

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
    const last = rememberedLogin()
    if (last) {
      inputs.loginName = last.loginName
      inputs.userName = last.userName
      remembered.value = true
      if (last.loginType === String(FACE_LOGIN)) loginType.value = FACE_LOGIN
    }
  }

  function clearRemembered(): void {
    remembered.value = false
    forgetRemembered()
    inputs.loginName = ''
    inputs.userName = ''
  }

  function switchType(type: LoginType): void {
    loginType.value = type
  }

  return {
    loginType,
    inputs,
    agree,
    remembered,
    backPage,
    canSubmit,
    numberHint,
    shownName,
    shownNumber,
    open,
    clearRemembered,
    switchType,
  }
}

export function useLogin() {
  // nothing of a login page the member has left opens over where they went
  const { alert } = usePageCall({ login: false })
  const store = useStore()
  const form = useLoginForm()
  const { inputs } = form
  // the chain from the tap on "登录" to the login record
  const status = ref<LoginStatus>('idle')
  const busy = computed(() => status.value === 'busy')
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
    loginType: () => form.loginType.value,
    backPage: () => form.backPage.value,
    fail: endLogin,
    settled: end,
  })

  /** Ends the login at once: nothing of it stays stored. */
  async function endLogin(message: string): Promise<void> {
    end()
    store.setLogin(false)
    await alert(message)
  }

  const chain: LoginChain = {
    inputs,
    begin: () => (status.value = 'busy'),
    end,
    alert,
    sign,
    recheck: (then) => identityCheck.open(inputs.mobile, then),
    startAttempt: () => {
      const my = ++attempt
      return () => my === attempt
    },
    abandon: () => attempt++,
    endLogin,
    accountChoice,
  }

  function submit(): void {
    if (!form.canSubmit.value || busy.value) return
    const run =
      form.loginType.value === FACE_LOGIN
        ? faceLogin(chain)
        : passwordLogin(chain, (current) => passwordChange.open(current))
    // an unforeseen fault (no digest in this web view, say) must not leave the page busy
    run.catch((e: unknown) => {
      console.error(e)
      attempt++
      end()
      void alert('登录失败')
    })
  }

  return { ...form, status, busy, identityCheck, passwordChange, accountChoice, submit }
}
