// The sender of SMS codes behind one "获取验证码" button: ready → sending → counting → ready.
import { Api_authSmsCode, Api_sendSmsCode } from '@/request/modules/login'

export const READY_TEXT = '获取验证码'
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

/**
 * An empty result lets the callers choose their own fallback with ||. The optional chain covers a
 * rejection with null or undefined.
 */
function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | undefined)?.message
  return typeof m === 'string' ? m : ''
}

/**
 * disabled is the lock: it is set before a request goes out and cleared by a failed send or by
 * resetSendState. A number passed to a call takes precedence over the stored one.
 */
export class SendMessage {
  countdown = COUNT_FROM
  countdownInterval: ReturnType<typeof setInterval> | undefined = undefined
  text = READY_TEXT
  disabled = false
  mobile = ''
  errorMessage = ''

  constructor(
    mobile = '',
    private api: SmsApi = serviceApi,
  ) {
    this.mobile = mobile
  }

  async sendSms(mobile = ''): Promise<void> {
    if (this.disabled) throw new Error('验证码已发送，请稍后重试')
    // Must run before the await, so that a second tap during the request meets the check above.
    this.openSendState()
    try {
      await this.api.send(mobile || this.mobile)
    } catch (e) {
      this.text = READY_TEXT
      this.disabled = false
      throw new Error(messageOf(e) || '发送失败，请稍后重试！')
    }
    this.text = `${this.countdown}后重发`
    this.startCountdown()
  }

  async authCode(smsCode: string, mobile = ''): Promise<void> {
    try {
      await this.api.auth(mobile || this.mobile, smsCode)
      this.errorMessage = ''
    } catch (e) {
      this.errorMessage = messageOf(e) || '验证失败，请稍后重试！'
      // The rejection carries no value; callers find the text to show in errorMessage.
      throw undefined
    }
  }

  startCountdown(): void {
    // Two timers at once would count at double speed, and the handle of the first would be lost.
    this.clearCDInterval()
    this.countdownInterval = setInterval(() => this.toCountdown(), 1000)
  }

  /**
   * The ticks take 60 down to 0, and one further tick, the 61st, makes the button ready again.
   */
  toCountdown(): void {
    if (this.countdown > 0) {
      this.countdown -= 1
      this.text = `${this.countdown}后重发`
    } else {
      this.resetSendState()
    }
  }

  /**
   * Stops the timer alone: text, countdown and disabled keep their values, so this does not
   * release the button.
   */
  clearCDInterval(): void {
    if (this.countdownInterval !== undefined) clearInterval(this.countdownInterval)
    this.countdownInterval = undefined
  }

  openSendState(): void {
    this.text = SENDING_TEXT
    this.disabled = true
  }

  resetSendState(): void {
    this.countdown = COUNT_FROM
    this.text = READY_TEXT
    this.disabled = false
    this.clearCDInterval()
  }
}
