// Waiting for the member and account records that a refresh (ours or one already running) brings.
import { watch } from 'vue'
import type { Row, useStore } from '@/store'

export const filled = (r: Row) => Object.keys(r).length > 0

/**
 * While `waiting()` holds, fills once both records are there and gives up when a refresh ends
 * without them, so the waiting indicator always ends. The member record comes first; only then
 * is the account record asked for. Returns the stop of both watchers.
 */
export function watchRecordsRefresh(
  store: ReturnType<typeof useStore>,
  waiting: () => boolean,
  fill: () => void,
  giveUp: () => void,
): () => void {
  const stopInfo = watch(
    () => store.info.loading,
    (loading) => {
      if (waiting() && !loading && !filled(store.info.data)) giveUp()
    },
  )
  const stopAcc = watch(
    () => store.accInfo.loading,
    (loading) => {
      if (!waiting() || loading) return
      if (filled(store.info.data) && filled(store.accInfo.data)) fill()
      else giveUp()
    },
  )
  return () => {
    stopInfo()
    stopAcc()
  }
}
