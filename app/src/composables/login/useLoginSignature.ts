// The member's cloud certificate and the signature a login or a password change presents.
import { messageOf } from '@gjj/shared'
import type { SignedLogin } from '@/request/modules/login'
import { NETWORK_ERROR } from '@/request/requestSet'
import { VZCA_certApiAdd, VZCA_certApiSignRandom } from '@/request/modules/vzca'
import { usePageCall } from '@/composables/usePageCall'

/** Who is logging in, as the login page knows it. */
export interface LoginIdentity {
  loginName: string
  userName: string
  mobile: string
  certSubjectId: string
}

/**
 * The signature, 'failed' (the reason has been shown), or 'recheck': making the certificate
 * was refused, most likely because the identity check has lapsed, and a new check is due.
 */
export type SignOutcome = SignedLogin | 'failed' | 'recheck'

export function useLoginSignature(who: LoginIdentity) {
  // nothing of a login page the member has left opens over where they went
  const { alert } = usePageCall({ login: false })
  async function certificateId(): Promise<string | 'failed' | 'recheck'> {
    if (who.certSubjectId) return who.certSubjectId
    let message: string
    try {
      const rec = await VZCA_certApiAdd({ userName: who.userName, userCode: who.loginName })
      const id = typeof rec?.certSubjectId === 'string' ? rec.certSubjectId : ''
      if (id) {
        who.certSubjectId = id
        return id
      }
      message = ''
    } catch (e) {
      message = messageOf(e)
    }
    if (!message || message === NETWORK_ERROR) {
      void alert(message || '证书申领失败，请稍后重试')
      return 'failed'
    }
    await alert(message)
    return 'recheck'
  }

  async function sign(): Promise<SignOutcome> {
    const id = await certificateId()
    if (id === 'failed' || id === 'recheck') return id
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
      return 'failed'
    }
  }

  return { sign }
}
