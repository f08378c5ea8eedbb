// Opening a page starts on the press of the tap, not its release: the element pressed names the
// page it opens in `data-opens`. While a tapped page's code is still loading after a moment,
// the pressed element says it is busy and the app shows a thin bar, so no tap looks dead.
// When the phone is idle, the pages of the entries on the screen are loaded ahead, one at a
// time, the tab bar's first, then top to bottom, and those that come on the screen later (a
// scroll, a centre's answer): what a member is likely to open next, not every page of the app.
import { watch } from 'vue'
import { afterPaint, openingPaint } from './frames'
import { opening, openingSlow, pageLoaded, preloadPage, topEntry } from './stack'

// the busy cue's state lives with the stack, so that the app's frame needs none of this file
export { openingSlow }

/** After this long without the page, the tap shows that it was taken. */
export const BUSY_CUE_MS = 150

let pressed: Element | null = null
let busyRow: Element | null = null
let timer: ReturnType<typeof setTimeout> | undefined

function onPress(ev: Event): void {
  const t = ev.target instanceof Element ? ev.target : null
  pressed = t?.closest('button, a, [role="button"], [role="link"], [data-opens]') ?? null
  const url = t?.closest('[data-opens]')?.getAttribute('data-opens')
  if (url) preloadPage(url)
}

function cueOn(): void {
  openingSlow.value = true
  if (pressed?.isConnected) {
    busyRow = pressed
    busyRow.setAttribute('aria-busy', 'true')
    busyRow.classList.add('kit-opening-row')
  }
}

function cueOff(): void {
  clearTimeout(timer)
  timer = undefined
  openingSlow.value = false
  busyRow?.removeAttribute('aria-busy')
  busyRow?.classList.remove('kit-opening-row')
  busyRow = null
}

/**
 * Resolves when the phone is idle (or after a few seconds of being busy). A page being shown
 * paints its first frame and the next one first: the idle time right after the first frame
 * is not the phone's to spend, work started in it holds the next frame back.
 */
export async function phoneIdle(): Promise<void> {
  const shown = openingPaint()
  if (shown) await shown.then(afterPaint)
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 300)
  })
}

/** The pages of the entries now on the screen (the tab bar's, then the top page's, top first). */
export function entriesOnScreen(): string[] {
  // a wait for an idle phone may end after the window went (a test's, torn down)
  if (typeof document === 'undefined') return []
  const top = topEntry()
  const urls: string[] = []
  // the tab bar's entries first: the tabs are what a member opens most
  const all = [...document.querySelectorAll<HTMLElement>('[data-opens]')]
  const inBar = (el: HTMLElement) => !!el.closest('.kit-tabbar')
  for (const el of [...all.filter(inBar), ...all.filter((el) => !inBar(el))]) {
    const page = el.closest('.kit-page')
    if (page && (page as HTMLElement).dataset.route !== top?.route) continue
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height || r.top >= window.innerHeight || r.bottom <= 0) continue
    const url = el.dataset.opens ?? ''
    if (url && !pageLoaded(url) && !urls.includes(url)) urls.push(url)
  }
  return urls
}

let aheadRun = 0

/** Loads the pages of the entries on the screen, one at a time while the phone is idle. */
async function loadAhead(): Promise<void> {
  const run = ++aheadRun
  await phoneIdle()
  for (const url of entriesOnScreen()) {
    // the member moved on (another page, a scroll): the entries on the screen now count
    if (run !== aheadRun) return
    await preloadPage(url)
    await phoneIdle()
  }
}

/** The screen has rested for this long after a scroll or new entries: load ahead again. */
export const SETTLE_MS = 200

let settleTimer: ReturnType<typeof setTimeout> | undefined

function onScreenChange(): void {
  clearTimeout(settleTimer)
  settleTimer = setTimeout(() => void loadAhead(), SETTLE_MS)
}

const namesPage = (n: Node) =>
  n instanceof Element && (n.hasAttribute('data-opens') || !!n.querySelector('[data-opens]'))

/** Entries drawn after their page showed (a centre's answer, the app's first mount). */
function onEntriesDrawn(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === 'attributes' || [...r.addedNodes].some(namesPage)) return onScreenChange()
  }
}

export function watchOpening(): void {
  document.addEventListener('pointerdown', onPress, { capture: true, passive: true })
  // a keyboard's Enter or Space opens the same way, a little later
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') onPress(ev)
    },
    { capture: true, passive: true },
  )
  // the screen already drawn counts too: this may start after the first page showed
  watch(
    () => topEntry()?.id,
    () => void loadAhead(),
    { immediate: true },
  )
  // scroll events do not bubble: the page's own scroller is caught on the way down
  document.addEventListener('scroll', onScreenChange, { capture: true, passive: true })
  new MutationObserver(onEntriesDrawn).observe(document.body, {
    childList: true,
    subtree: true,
    attributeFilter: ['data-opens'],
  })
  watch(opening, (n) => {
    if (n > 0 && timer === undefined && !openingSlow.value) timer = setTimeout(cueOn, BUSY_CUE_MS)
    else if (n === 0) cueOff()
  })
}
