import { computed, onMounted, shallowRef, type ComputedRef } from 'vue'
import { afterFirstFrames } from '@/kit'

/**
 * A long list drawn in two parts: as many rows as can be on the screen in the frame that shows
 * the page, the rest (below the fold) once it and the next frame are painted. `minRowPx` is the
 * least height of a row, so the first part always fills the screen, whatever comes above it.
 */
export function firstScreenRows<T>(
  rows: () => readonly T[],
  minRowPx: number,
  abovePx = 0,
): ComputedRef<readonly T[]> {
  const whole = shallowRef(false)
  // the screen's height, not the window's: reading the window's size would lay the page out
  // in the middle of its mount
  const fits = Math.ceil(((globalThis.screen?.height || 1000) - abovePx) / minRowPx)
  onMounted(() => {
    void afterFirstFrames().then(() => {
      whole.value = true
    })
  })
  return computed(() => (whole.value ? rows() : rows().slice(0, fits)))
}
