// The service calls of one query page. The waiting indicator the page showed is hidden on every
// path and when the page goes away; a reply that arrives after the member left the page, after
// a later query of the same page, or after the login ended opens nothing over what is shown now.
import { inject } from 'vue'
import { messageOf } from '@gjj/shared'
import {
  PAGE_CONTEXT,
  getStorageSync,
  hideLoading,
  onUnload,
  showLoading,
  showModal,
  showToast,
  topEntry,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/kit'

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

/** Service texts join their parts with "<br>"; a toast shows them as one line. */
export function oneLine(text: string): string {
  return text
    .split(/<br\s*\/?>/i)
    .map((s) => s.trim())
    .filter(Boolean)
    .join('，')
}

export function usePageCall() {
  const ctx = inject(PAGE_CONTEXT, undefined)
  let shown = false
  let seq = 0

  function hide(): void {
    if (!shown) return
    shown = false
    hideLoading()
  }

  /** Shows the waiting indicator until `done` (or the page's end). */
  function wait(title = '查询中'): void {
    shown = true
    showLoading({ title })
  }

  onUnload(() => {
    seq++
    hide()
  })

  /** The page is still what the member looks at, with a login. */
  function here(needLogin = true): boolean {
    if (ctx?.unloaded) return false
    const top = topEntry()
    if (ctx && top && top.ctx !== ctx) return false
    if (!needLogin) return true
    try {
      return !!getStorageSync('token')
    } catch {
      return false
    }
  }

  /**
   * Runs one call under the waiting indicator. Undefined when the reply no longer counts: the
   * page went away or a later call of the page started meanwhile.
   */
  async function call<T>(
    send: () => Promise<T>,
    title = '查询中',
  ): Promise<Outcome<T> | undefined> {
    const n = ++seq
    wait(title)
    let out: Outcome<T>
    try {
      out = { ok: true, value: await send() }
    } catch (e) {
      out = { ok: false, message: messageOf(e) }
    }
    if (n !== seq) return undefined
    hide()
    return out
  }

  /** A modal, only while the page is on top; otherwise settles as cancelled at once. */
  function modal(opts: ModalOptions): Promise<ModalResult> {
    if (!here()) return Promise.resolve({ confirm: false, cancel: true })
    return showModal({ title: '提示', showCancel: false, ...opts })
  }

  function toast(opts: ToastOptions): void {
    if (here()) showToast(opts)
  }

  return { wait, done: hide, call, here, modal, toast }
}
