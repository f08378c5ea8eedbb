// The identity check by SMS code, asked of members without a cloud certificate before one is
// made for them. It runs a continuation once a code has been accepted.
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/kit'
import { sjhmFilter } from '@/filters'
import { SendFailure, useSendMessage, type SmsApi } from '@/composables/useSendMessage'
import { usePageCall } from '@/composables/usePageCall'

/** closed; open for a code; checking a code; refused (the sheet hidden under the dialog). */
type IdentityCheckStatus = 'closed' | 'open' | 'checking' | 'refused'

export function useIdentityCheck(opts: { onAbandon: () => void; api?: SmsApi }) {
  // nothing of a login page the member has left opens over where they went
  const { alert } = usePageCall({ login: false })
  const status = ref<IdentityCheckStatus>('closed')
  const inputs = reactive({ mobile: '', mobileF: '', smsCode: '' })
  const sender = useSendMessage(opts.api)
  // each opening gets its own continuation, so a late answer of an earlier one is told apart
  let next: (() => void) | null = null
  let abandoned = opts.onAbandon

  /** Opens the sheet; `then` runs once a code is accepted, `onClose` if the member closes it. */
  function open(mobile: string, then: () => void, onClose = opts.onAbandon): void {
    inputs.mobile = mobile
    inputs.mobileF = sjhmFilter(mobile)
    inputs.smsCode = ''
    next = () => then()
    abandoned = onClose
    status.value = 'open'
  }

  async function send(): Promise<void> {
    if (sender.disabled) return
    try {
      await sender.sendSms(inputs.mobile)
    } catch (e) {
      // the service's own reason ("请55秒后再试", say) is worth telling; a lost line is not
      const reason = e instanceof SendFailure ? e.reason : ''
      if (reason) showToast({ title: reason, icon: 'none', duration: 2000 })
    }
  }

  /** "继续": checks the typed code and, once it is accepted, runs the continuation. */
  async function proceed(): Promise<void> {
    if (!inputs.smsCode || status.value !== 'open' || !next) return
    const mine = next
    status.value = 'checking'
    let accepted = true
    try {
      await sender.authCode(inputs.smsCode, inputs.mobile)
    } catch {
      accepted = false
    }
    // the sheet was closed while the code was being checked: the attempt is over
    if (next !== mine) return
    if (!accepted) {
      status.value = 'refused'
      await alert(sender.errorMessage)
      if (next === mine) status.value = 'open'
      return
    }
    status.value = 'closed'
    next = null
    mine()
  }

  /** The close button: the attempt is abandoned, its continuation never runs. */
  function close(): void {
    status.value = 'closed'
    next = null
    abandoned()
  }

  return reactive({
    status,
    shown: computed(() => status.value === 'open' || status.value === 'checking'),
    inputs,
    sender,
    open,
    send,
    proceed,
    close,
  })
}

export type IdentityCheck = ReturnType<typeof useIdentityCheck>
