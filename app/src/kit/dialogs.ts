// Modal dialog, toast and blocking waiting indicator, rendered by the kit root. Every modal
// settles on every way of closing; hiding the waiting indicator never touches a toast.
import { reactive } from 'vue'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** ms, default 1500 */
  duration?: number
}

interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

export const dialogState = reactive({
  modals: [] as ModalState[],
  toast: null as null | { id: number; title: string; icon: NonNullable<ToastOptions['icon']> },
  loading: null as null | { title: string },
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    dialogState.modals.push({
      id: ++seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      resolve,
    })
  })
}

/** Closes the front modal; `confirm` false counts as cancel. */
export function settleModal(id: number, confirm: boolean): void {
  const i = dialogState.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = dialogState.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

/** Closes every open modal as cancelled (the page under them went away). */
export function cancelAllModals(): void {
  for (const m of [...dialogState.modals]) settleModal(m.id, false)
}

export function showToast(opts: ToastOptions): void {
  clearTimeout(toastTimer)
  const id = ++seq
  dialogState.toast = { id, title: opts.title, icon: opts.icon ?? 'success' }
  toastTimer = setTimeout(() => {
    if (dialogState.toast?.id === id) dialogState.toast = null
  }, opts.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  dialogState.toast = null
}

/** Covers the screen and blocks input until hideLoading. */
export function showLoading(opts: { title?: string } = {}): void {
  dialogState.loading = { title: opts.title ?? '加载中' }
}

export function hideLoading(): void {
  dialogState.loading = null
}
