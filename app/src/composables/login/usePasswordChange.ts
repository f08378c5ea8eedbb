// The forced change of a password that no longer meets the rules, before the member can log in.
import { computed, reactive, ref } from 'vue'
import { PASSWORD_RULE, PASSWORD_RULE_MESSAGE, messageOf } from '@gjj/shared'
import { protectPassword } from '@/static/js/passwordForm'
import { Api_authPsw, Api_modifyPass } from '@/request/modules/login'
import { sjhmFilter } from '@/filters'
import { SendFailure, useSendMessage, type SmsApi } from '@/composables/useSendMessage'
import { usePageCall } from '@/composables/usePageCall'
import type { SignOutcome } from './useLoginSignature'

/** closed; open for input; saving; aside (hidden behind a dialog or the identity check). */
type PasswordChangeStatus = 'closed' | 'open' | 'saving' | 'aside'

export function usePasswordChange(opts: {
  loginName: () => string
  /** the registered mobile, to which the code that allows the change goes */
  mobile: () => string
  sign: () => Promise<SignOutcome>
  /** a new identity check, then `then`; `abandoned` when the member closes it */
  recheck: (then: () => void, abandoned: () => void) => void
  done: () => void
  smsApi?: SmsApi
}) {
  // the answers of a login page that was left open nothing
  const pc = usePageCall({ login: false })
  const status = ref<PasswordChangeStatus>('closed')
  const inputs = reactive({ password: '', revPassword: '', revPasswordToo: '', smsCode: '' })
  // the weak password proves nothing: a code sent to the registered mobile allows the change
  const sender = useSendMessage(opts.smsApi)
  const mobileShown = computed(() => sjhmFilter(opts.mobile()))

  function open(currentPassword: string): void {
    inputs.password = currentPassword
    inputs.revPassword = ''
    inputs.revPasswordToo = ''
    inputs.smsCode = ''
    status.value = 'open'
  }

  async function send(): Promise<void> {
    if (sender.disabled) return
    try {
      await sender.sendSms(opts.mobile())
    } catch (e) {
      const reason = e instanceof SendFailure ? e.message : ''
      pc.toast({ title: reason || '发送失败，请稍后重试！', icon: 'none', duration: 2000 })
    }
  }

  const rules = {
    revPassword: [
      { required: true, message: '请填写新密码' },
      { pattern: PASSWORD_RULE, message: PASSWORD_RULE_MESSAGE },
    ],
    smsCode: [
      { required: true, message: '请录入验证码' },
      { pattern: /^\d{6}$/, message: '请录入6位数字验证码' },
    ],
    revPasswordToo: [
      { required: true, message: '请填写确认密码' },
      { pattern: PASSWORD_RULE, message: PASSWORD_RULE_MESSAGE },
      {
        validator: (v: string) => v === inputs.revPassword,
        message: '两次录入的密码不一致',
      },
    ],
  }

  async function refused(message: string): Promise<void> {
    status.value = 'aside'
    await pc.alert(message)
    status.value = 'open'
  }

  /** Runs after the sheet's own form has passed its rules. */
  async function submit(): Promise<void> {
    if (status.value !== 'open') return
    status.value = 'saving'
    const fresh = inputs.revPassword
    try {
      // with the number, so the service knows this new password has passed its rules
      await Api_authPsw({ loginName: opts.loginName(), password: fresh })
    } catch (e) {
      await refused(messageOf(e) || '密码不符合要求')
      return
    }
    const sig = await opts.sign()
    if (sig === 'failed') {
      status.value = 'open'
      return
    }
    if (sig === 'recheck') {
      // the change took longer than the identity check lasts: check again, then go on
      status.value = 'aside'
      opts.recheck(
        () => {
          status.value = 'open'
          void submit()
        },
        () => (status.value = 'open'),
      )
      return
    }
    const loginName = opts.loginName()
    try {
      await Api_modifyPass({
        loginName,
        password: await protectPassword(loginName, inputs.password),
        revPassword: await protectPassword(loginName, fresh),
        smsCode: inputs.smsCode,
        ...sig,
      })
    } catch (e) {
      await refused(messageOf(e) || '修改失败')
      return
    }
    status.value = 'closed'
    // the login goes on only on the page the member is still on
    if (!pc.here()) return
    opts.done()
    pc.toast({ title: '密码修改成功', icon: 'success', duration: 1000 })
  }

  /** The close button. */
  function close(): void {
    if (status.value === 'open') status.value = 'closed'
  }

  return reactive({
    status,
    shown: computed(() => status.value === 'open' || status.value === 'saving'),
    inputs,
    rules,
    sender,
    mobileShown,
    open,
    send,
    submit,
    close,
  })
}

export type PasswordChange = ReturnType<typeof usePasswordChange>
