// The sender of SMS codes behind one "获取验证码" button: ready → sending → counting → ready.
import { computed, reactive, ref } from 'vue'
import { Api_authSmsCode, Api_sendSmsCode, isRefusal } from '@/request/modules/login'
import { messageOf } from '@gjj/shared'
import { useCountdown } from './useCountdown'

const READY_TEXT = '获取验证码'
const SENDING_TEXT = '发送中'
const COUNT_FROM = 60

export interface SmsApi {
  send(mobile: string): Promise<void>
  auth(mobile: string, smsCode: string): Promise<void>
}

const serviceApi: SmsApi = {
  send: (mobile) => Api_sendSmsCode({ mobile }),
  auth: (mobile, smsCode) => Api_authSmsCode({ mobile, smsCode }),
}

type SenderStatus = 'ready' | 'sending' | 'counting'

/** A failed send; `reason` is the service's own refusal text, '' for a lost line. */
export class SendFailure extends Error {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message)
  }
}

/**
 * An empty number counts as none passed, both here and in the calls below: `mobile || ownMobile`
 * then falls back to the number given at creation.
 */
export function useSendMessage(api: SmsApi = serviceApi, ownMobile = '') {
  const sending = ref(false)
  const errorMessage = ref('')
  // the caption shows 60 … 0 and the button turns ready one second after 0
  const timer = useCountdown()
  // Sending wins over counting, and ready is what remains. The caption, the disabled flag and the
  // guard in sendSms all follow this one value.
  const status = computed<SenderStatus>(() =>
    sending.value ? 'sending' : timer.left.value > 0 ? 'counting' : 'ready',
  )
  // The timer starts at 61 and is shown less one: 61 gives 60, 1 gives 0, and 0 turns the status
  // to ready. Outside counting this rests at 60.
  const countdown = computed(() =>
    status.value === 'counting' ? timer.left.value - 1 : COUNT_FROM,
  )
  const text = computed(() =>
    status.value === 'sending'
      ? SENDING_TEXT
      : status.value === 'counting'
        ? `${countdown.value}后重发`
        : READY_TEXT,
  )

  async function sendSms(mobile = ''): Promise<void> {
    // The check stands before the flag is set, so a refused second call disturbs neither a send
    // under way nor a running count.
    if (status.value !== 'ready') throw new SendFailure('验证码已发送，请稍后重试', '')
    sending.value = true
    try {
      await api.send(mobile || ownMobile)
    } catch (e) {
      const message = messageOf(e) || '发送失败，请稍后重试！'
      throw new SendFailure(message, isRefusal(e) ? messageOf(e) : '')
    } finally {
      // Cleared on failure too, or the button would stay disabled. A failed send never reaches the
      // timer start below, so it is ready again at once.
      sending.value = false
    }
    timer.start(COUNT_FROM + 1)
  }

  async function authCode(smsCode: string, mobile = ''): Promise<void> {
    try {
      await api.auth(mobile || ownMobile, smsCode)
      errorMessage.value = ''
    } catch (e) {
      errorMessage.value = messageOf(e) || '验证失败，请稍后重试！'
      // Rejects without a value: the caller reads the text from errorMessage, which stays until a
      // later check ends.
      throw undefined
    }
  }

  return reactive({
    status,
    text,
    countdown,
    disabled: computed(() => status.value !== 'ready'),
    errorMessage,
    sendSms,
    authCode,
  })
}
