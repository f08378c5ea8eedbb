// Opening a page starts on the press of the tap, not its release: the element pressed names the
// page it opens in `data-opens`. While a tapped page's code is still loading after a moment,
// the pressed element says it is busy and the app shows a thin bar, so no tap looks dead.
import { ref, watch } from 'vue'
import { opening, preloadPage } from './stack'

/** After this long without the page, the tap shows that it was taken. */
export const BUSY_CUE_MS = 150

/** The busy cue is on. */
export const openingSlow = ref(false)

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
  watch(opening, (n) => {
    if (n > 0 && timer === undefined && !openingSlow.value) timer = setTimeout(cueOn, BUSY_CUE_MS)
    else if (n === 0) cueOff()
  })
}
