// The face-checked submission: explain, check the face, submit once, report the outcome.
// A second tap while one is under way does nothing. A submission that got no answer (a lost
// connection, no reply in time, the app gone away meanwhile) may still have been taken by the
// centre: it ends as an unknown outcome, never as a failure.
import { onBeforeUnmount, ref } from 'vue'
import { messageOf } from '@gjj/shared'
import { onHide, onShow, showModal } from '@/kit'
import { onlyFaceVerify, type FaceVerifyResult } from '@/request/modules/face'
import { isNoAnswer } from '@/request/requestSet'
import { unknownOutcome, type Outcome } from './outcome'

export type { Outcome } from './outcome'

export interface FaceSubmitOptions {
  /** the explanation; resolves true when the member goes on (dialog or the wizard's own sheet) */
  explain: () => Promise<boolean>
  who: () => { idcard: string; name: string }
  /** the submitting call; its value is the success text */
  submit: (face: FaceVerifyResult) => Promise<string | undefined>
  /** text of a failure whose error carries none */
  fallback: string
  /** text of a success when the call gives none */
  successText?: string
  /** where the member sees whether the centre took it, when no answer came */
  checkPlace?: string
  onResult: (outcome: Outcome) => void
  /** time after which a submission still running counts as failed (ms) */
  watchdogMs?: number
  /** time a submission may still take after the app came back (ms) */
  resumeGraceMs?: number
}

/** The explanation as a modal with "开始核验". */
export function explainByModal(title: string, content: string): () => Promise<boolean> {
  return () =>
    showModal({ title, content, confirmText: '开始核验', showCancel: true }).then((r) => r.confirm)
}

export function useFaceSubmit(opts: FaceSubmitOptions) {
  const busy = ref(false)
  let running = false
  let cut: ((reason: Error) => void) | null = null
  let hiddenWhileSending = false
  let graceTimer: ReturnType<typeof setTimeout> | undefined

  const interrupt = () => cut?.(Object.assign(new Error(''), { noAnswer: true }))
  const onOffline = () => interrupt()
  if (typeof window !== 'undefined') window.addEventListener('offline', onOffline)
  onHide(() => {
    if (cut) hiddenWhileSending = true
  })
  onShow(() => {
    if (!cut || !hiddenWhileSending) return
    clearTimeout(graceTimer)
    graceTimer = setTimeout(interrupt, opts.resumeGraceMs ?? 3000)
  })
  onBeforeUnmount(() => {
    if (typeof window !== 'undefined') window.removeEventListener('offline', onOffline)
    clearTimeout(graceTimer)
  })

  function send(face: FaceVerifyResult): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      const watchdog = setTimeout(interrupt, opts.watchdogMs ?? 75_000)
      const settle = () => {
        clearTimeout(watchdog)
        clearTimeout(graceTimer)
        cut = null
        hiddenWhileSending = false
      }
      cut = (e) => {
        settle()
        reject(e)
      }
      opts.submit(face).then(
        (v) => {
          settle()
          resolve(v)
        },
        (e: unknown) => {
          settle()
          reject(e)
        },
      )
    })
  }

  async function start(): Promise<void> {
    if (running) return
    running = true
    try {
      if (!(await opts.explain())) return
      busy.value = true
      let face: FaceVerifyResult
      try {
        face = await onlyFaceVerify(opts.who())
      } catch {
        // a failed or abandoned check: nothing to say, the member may try again
        return
      }
      let outcome: Outcome
      try {
        const text = await send(face)
        outcome = { success: true, message: text || opts.successText || '' }
      } catch (e) {
        outcome = isNoAnswer(e)
          ? unknownOutcome(opts.checkPlace)
          : { success: false, message: messageOf(e) || opts.fallback }
      }
      opts.onResult(outcome)
    } finally {
      busy.value = false
      running = false
    }
  }

  return { busy, start }
}
