import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown()` is true on. A popup is built on its first opening, not
 * with the page (most are never opened), and kept after it so that it closes with its slide.
 * Built in the same update that opens it, the popup needs `transition-appear` to slide in.
 */
export function openedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const built = ref(shown())
  if (!built.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      built.value = true
      stop()
    })
  }
  return built
}
