// The login page's behaviour: the password and face chains, composed with the identity check
// by SMS, the forced password change and the account choice. Every failure path ends the busy
// state.
import { useStore } from '@/store'
import { usePageCall } from '@/composables/usePageCall'
import { useAccountChoice } from './useAccountChoice'
import { useIdentityCheck } from './useIdentityCheck'
import { useLoginSignature } from './useLoginSignature'
import { usePasswordChange } from './usePasswordChange'
import type { LoginChain } from './loginChain'
import { passwordLogin } from './passwordLogin'
import { faceLogin } from './faceLogin'
import { FACE_LOGIN, useLoginForm, type LoginForm } from './loginForm'

export { FACE_LOGIN, PASSWORD_LOGIN, returnPathOf } from './loginForm'

/** The steps of a login on the form: its chains, the identity check, the password change and the account choice. */
export function useLoginSteps(form: LoginForm) {
  // nothing of a login page the member has left opens over where they went
  const { alert } = usePageCall({ login: false })
  const store = useStore()
  const { inputs, status, busy } = form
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

  return { identityCheck, passwordChange, accountChoice, submit }
}

export type LoginSteps = ReturnType<typeof useLoginSteps>

export function useLogin() {
  const form = useLoginForm()
  return { ...form, ...useLoginSteps(form) }
}
