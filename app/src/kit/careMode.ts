// The care mode for older members: larger text and targets, stronger contrast, a simpler home,
// nothing that moves by itself, toasts that stay longer. The choice is remembered; before the
// member has chosen, it follows the system's large-text setting.
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from './storage'

export const CARE_KEY = 'careMode'
/** A root text size from this many px up counts as the system's large text. */
const LARGE_TEXT_PX = 20
/** The least time a toast stays in the care mode. */
export const CARE_TOAST_MS = 4000

export const careMode = ref(false)

function apply(on: boolean): void {
  careMode.value = on
  if (typeof document !== 'undefined') document.documentElement.classList.toggle('kit-care', on)
}

function systemTextPx(): number {
  if (typeof document === 'undefined') return 16
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
}

function stored(): string {
  try {
    return getStorageSync(CARE_KEY)
  } catch {
    return ''
  }
}

function remember(on: boolean): void {
  try {
    setStorageSync(CARE_KEY, on ? '1' : '0')
  } catch {
    // the mode still applies for this start; it is asked again next time
  }
}

/** Reads the remembered mode, or decides it from the system's text size on the first start. */
export function initCareMode(systemPx: number = systemTextPx()): void {
  const s = stored()
  if (s === '1' || s === '0') return apply(s === '1')
  const on = systemPx >= LARGE_TEXT_PX
  remember(on)
  apply(on)
}

export function setCareMode(on: boolean): void {
  remember(on)
  apply(on)
}

/** A toast's time on screen in the current mode. */
export function toastDuration(asked: number): number {
  return careMode.value ? Math.max(asked, CARE_TOAST_MS) : asked
}
