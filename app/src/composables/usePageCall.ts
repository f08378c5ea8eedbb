// The one way a page (or a component on it) makes its service calls and reports them. The
// waiting indicator belongs to the page: it covers only that page, ends on every path, and ends
// when the page or the calling component goes away. Only the latest call of a caller counts, and
// nothing — no dialog, no toast, no step change — comes from an answer that arrives after the
// member left the page, after the caller was taken down, or after the login ended.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { messageOf } from '@gjj/shared'
import { storedToken } from '@/request/storedToken'
import {
  PAGE_CONTEXT,
  hideLoading,
  navigateBack,
  onHide,
  onShow,
  onUnload,
  showLoading,
  showModal,
  showToast,
  topEntry,
  type ModalOptions,
  type ModalResult,
  type PageContext,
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

interface PageCallOptions {
  /** the page works without a login (false): its answers count also when logged out */
  login?: boolean
}

/** The waits of one page: who holds the indicator, with what title, and whether it is up. */
interface PageWaits {
  holders: Map<symbol, string>
  up: boolean
}

const pages = new WeakMap<object, PageWaits>()

function waitsOf(key: object): PageWaits {
  let w = pages.get(key)
  if (!w) {
    w = { holders: new Map(), up: false }
    pages.set(key, w)
  }
  return w
}

/** The page can be seen: not gone, and shown (or still being created). */
function seen(ctx: PageContext | undefined): boolean {
  if (!ctx) return true
  return !ctx.unloaded && (ctx.visible || !ctx.loaded)
}

/** Puts the kit's indicator in line with the page's holders. */
function sync(ctx: PageContext | undefined, w: PageWaits): void {
  const titles = [...w.holders.values()]
  if (titles.length && seen(ctx)) {
    w.up = true
    showLoading({ title: titles[titles.length - 1] })
  } else if (w.up) {
    w.up = false
    hideLoading()
  }
}

/** A modal that was not shown: the page is no longer what the member looks at. */
export const NOT_SHOWN: ModalResult = { confirm: false, cancel: false }

export function usePageCall(opts: PageCallOptions = {}) {
  const needLogin = opts.login ?? true
  const ctx = inject(PAGE_CONTEXT, undefined)
  const waits = waitsOf(ctx ?? {})
  const own = Symbol('wait')
  const mine = new Set<symbol>()
  let seq = 0
  let gone = false

  function hold(token: symbol, title: string): void {
    mine.add(token)
    waits.holders.set(token, title)
    sync(ctx, waits)
  }

  function release(token: symbol): void {
    mine.delete(token)
    if (waits.holders.delete(token)) sync(ctx, waits)
  }

  /** Shows the page's waiting indicator until `done` (or the caller's end). */
  function wait(title = '查询中'): void {
    if (!gone) hold(own, title)
  }

  function done(): void {
    release(own)
  }

  /** The caller ends: no later answer counts, and what it held is let go. */
  function end(): void {
    gone = true
    seq++
    for (const t of [...mine]) release(t)
  }

  onUnload(end)
  if (getCurrentInstance()) onBeforeUnmount(end)
  // a page covered by another never leaves its indicator over it
  onHide(() => sync(ctx, waits))
  onShow(() => sync(ctx, waits))

  const loggedIn = (): boolean => storedToken() !== ''

  /** The caller is still what the member looks at (with a login, where the page needs one). */
  function here(): boolean {
    if (gone || ctx?.unloaded) return false
    const top = topEntry()
    if (ctx && top && top.ctx !== ctx) return false
    return !needLogin || loggedIn()
  }

  /**
   * Runs one call, under the waiting indicator unless `title` is null. Undefined when the answer
   * no longer counts: a later call of this caller started, the caller or its page went away, or
   * the login ended meanwhile.
   */
  async function call<T>(
    send: () => Promise<T>,
    title: string | null = '查询中',
  ): Promise<Outcome<T> | undefined> {
    const n = ++seq
    const token = Symbol('call')
    if (title !== null && !gone) hold(token, title)
    let out: Outcome<T>
    try {
      out = { ok: true, value: await send() }
    } catch (e) {
      out = { ok: false, message: messageOf(e) }
    } finally {
      release(token)
    }
    if (n !== seq || !here()) return undefined
    return out
  }

  /** A modal, only while the caller is on top; otherwise settles at once as not shown. */
  function modal(o: ModalOptions): Promise<ModalResult> {
    if (!here()) return Promise.resolve(NOT_SHOWN)
    return showModal({ title: '提示', showCancel: false, ...o })
  }

  /** The one-button "提示" dialog with this text. */
  function alert(content: string): Promise<ModalResult> {
    return modal({ content })
  }

  function toast(o: ToastOptions): void {
    if (here()) showToast(o)
  }

  /** Goes back from this page, only while it is still on top. */
  async function back(): Promise<void> {
    if (here()) await navigateBack()
  }

  return { wait, done, call, here, modal, alert, toast, back }
}
