import { onMounted } from 'vue'
import { phoneIdle } from '@/kit'

/**
 * Loads code the page needs only after a tap (a sheet, a rich text) once the phone is idle after
 * the page has drawn, so it is not on the first frame's path and is there when it is wanted.
 */
export function useIdleLoad(load: () => Promise<unknown>): void {
  onMounted(() => {
    void phoneIdle()
      .then(load)
      // a failed load is tried again, and reported, where the part is drawn
      .catch(() => {})
  })
}
