// A once-a-second countdown. It stops itself at 0 and when the component or scope that made it
// goes away, so no timer outlives its page.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export function useCountdown() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop(): void {
    clear()
    left.value = 0
  }

  /** Counts `seconds` down to 0, one step a second. */
  function start(seconds: number): void {
    clear()
    left.value = Math.max(0, Math.floor(seconds))
    if (left.value === 0) return
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left: readonly(left), start, stop }
}
