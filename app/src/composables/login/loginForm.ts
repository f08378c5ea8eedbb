// The login page's form: what the member types, the remembered last login and what the button
// allows, and whether a login is under way. The page draws it in its first frame; the steps of a
// login (useLogin.ts) come after it.
import { computed, reactive, ref } from 'vue'
import { regular } from '@/static/js/regular'
import { userNameFormat, zjhmFilter } from '@/filters'
import type { LoginIdentity } from './useLoginSignature'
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
export function useLoginForm() {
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
  // the chain from the tap on "登录" to the login record
  const status = ref<LoginStatus>('idle')
  const busy = computed(() => status.value === 'busy')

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
    status,
    busy,
    canSubmit,
    numberHint,
    shownName,
    shownNumber,
    open,
    clearRemembered,
    switchType,
  }
}

export type LoginForm = ReturnType<typeof useLoginForm>
