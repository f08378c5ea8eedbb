// The SMS panel's behaviour: who the code goes to, the 59-s countdown, and the proof record.
import { computed, reactive } from 'vue'
import { messageOf } from '@gjj/shared'
import { usePageCall } from '@/composables/usePageCall'
import { useCountdown } from '@/composables/useCountdown'
import { storedLogin } from '@/store/storedLogin'
import { Api_authSmsCode, Api_sendSmsCode } from '@/request/modules/login'

interface SmsPanelProps {
  typing: boolean
  idNum: string
  userName: string
  mobile: string
}

interface SmsProof {
  authType: 1
  smsCode: string
}

interface Identity {
  idNum: string
  userName: string
  mobile: string
}

// 60 less the step taken at once: 59 shows right after the answer
const COUNT_FROM = 59

/** The identity the code is for: typed on the page, or the logged-in member's. */
function panelIdentity(props: SmsPanelProps): Identity {
  if (props.typing) {
    if (!props.idNum || !props.userName || !props.mobile) {
      throw new Error('请正确录入姓名、身份证号和手机号码！')
    }
    return { idNum: props.idNum, userName: props.userName, mobile: props.mobile }
  }
  const info = storedLogin()
  // an internal reason is no text for the member: the caller's own text is shown
  if (!info?.sjhm) throw {}
  return { idNum: info.idNum, userName: info.xingming, mobile: info.sjhm }
}

export function useSmsPanel(props: SmsPanelProps) {
  // the panel serves logged-out members too (login, password recovery)
  const pc = usePageCall({ login: false })
  const timer = useCountdown()
  const sms = reactive({ smsCode: '', countdown: computed(() => timer.left.value) })

  async function toSendSms(): Promise<void> {
    if (sms.countdown > 0) return
    let who: Identity
    try {
      who = panelIdentity(props)
    } catch (e) {
      await pc.alert(messageOf(e) || '发送短信失败,请稍后重试！')
      return
    }
    const out = await pc.call(() => Api_sendSmsCode({ mobile: who.mobile }), '发送中')
    if (!out) return
    if (!out.ok) {
      pc.toast({ title: out.message || '短信发送失败，请稍后重试', icon: 'none', duration: 2000 })
      return
    }
    pc.toast({ title: '短信发送成功', icon: 'success', duration: 2000 })
    timer.start(COUNT_FROM)
  }

  async function verify(): Promise<SmsProof> {
    if (!sms.smsCode) throw { message: '请先采用短信验证码核验身份' }
    let who: Identity
    try {
      who = panelIdentity(props)
    } catch {
      throw { message: '验证身份信息失败，请稍后重试' }
    }
    try {
      await Api_authSmsCode({ mobile: who.mobile, smsCode: sms.smsCode })
    } catch (e) {
      throw { message: messageOf(e) || '短信验证码校验失败' }
    }
    return { authType: 1, smsCode: sms.smsCode }
  }

  return { sms, toSendSms, verify }
}
