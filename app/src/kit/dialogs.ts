// Modal dialog, toast and blocking waiting indicator, rendered by the kit root. Every modal
// settles on every way of closing; hiding the waiting indicator never touches a toast.
import { markRaw, reactive } from 'vue'
import { toastDuration } from './careMode'
import { dialogLayer } from './dialogLayer'

export interface ModalOptions {
  title?: string
  /** anything but a meaningful text is replaced by `fallback` */
  content?: unknown
  /** shown when `content` is missing, empty or not a text */
  fallback?: string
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

interface ModalState extends Required<Omit<ModalOptions, 'fallback' | 'content'>> {
  content: string
  id: number
  resolve: (r: ModalResult) => void
}

export const dialogState = reactive({
  modals: [] as ModalState[],
  toast: null as null | { id: number; title: string; icon: NonNullable<ToastOptions['icon']> },
  loading: null as null | { title: string },
})

// Said when a dialog was given nothing fit to show: never an empty box or a printed object.
export const MODAL_FALLBACK = '操作未完成，请稍后重试'

const NOT_TEXT = new Set(['', 'undefined', 'null', '[object Object]'])

/** `v` when it is a text worth showing, else the fallback. */
export function modalText(v: unknown, fallback: string = MODAL_FALLBACK): string {
  if (typeof v === 'string' && !NOT_TEXT.has(v.trim())) return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback || MODAL_FALLBACK
}

const plain = (v: unknown, dflt: string) => (typeof v === 'string' ? v : dflt)

// The layer that draws them is not part of the first frame: the start asks for it right after
// that frame, and a dialog asked for sooner brings it at once (it waits in `dialogState`).
let loading: Promise<void> | null = null

/** Loads the layer that draws the dialogs; a failed load is tried again. */
export function loadDialogLayer(tries = 3): Promise<void> {
  loading ??= import('./KitDialogs.vue').then(
    (m) => {
      dialogLayer.value = markRaw(m.default)
    },
    async (e: unknown) => {
      loading = null
      if (tries <= 1) throw e
      await new Promise((r) => setTimeout(r, 1000))
      return loadDialogLayer(tries - 1)
    },
  )
  return loading
}

function drawn(): void {
  loadDialogLayer().catch((e: unknown) => console.error(e))
}

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    dialogState.modals.push({
      id: ++seq,
      title: plain(opts.title, ''),
      content: modalText(opts.content, opts.fallback),
      showCancel: opts.showCancel ?? true,
      confirmText: plain(opts.confirmText, '') || '确定',
      cancelText: plain(opts.cancelText, '') || '取消',
      resolve,
    })
    drawn()
  })
}

/** Closes the front modal; `confirm` false counts as cancel. */
export function settleModal(id: number, confirm: boolean): void {
  const i = dialogState.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = dialogState.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

/**
 * Drops the front modal after it failed to render, as if cancelled: its caller goes on and the
 * next modal shows.
 */
export function dropFrontModal(): void {
  const m = dialogState.modals[0]
  if (m) settleModal(m.id, false)
}

/** Closes every open modal as cancelled (the page under them went away). */
export function cancelAllModals(): void {
  for (const m of [...dialogState.modals]) settleModal(m.id, false)
}

export function showToast(opts: ToastOptions): void {
  clearTimeout(toastTimer)
  const id = ++seq
  dialogState.toast = { id, title: plain(opts.title, ''), icon: opts.icon ?? 'success' }
  drawn()
  toastTimer = setTimeout(
    () => {
      if (dialogState.toast?.id === id) dialogState.toast = null
    },
    toastDuration(opts.duration ?? 1500),
  )
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  dialogState.toast = null
}

/** Covers the screen and blocks input until hideLoading. */
export function showLoading(opts: { title?: string } = {}): void {
  dialogState.loading = { title: plain(opts.title, '') || '加载中' }
  drawn()
}

export function hideLoading(): void {
  dialogState.loading = null
}
