// Waiting for the member and account records that a refresh (ours or one already running) brings.
import { onBeforeUnmount, watch } from 'vue'
import type { Row, useStore } from '@/store'

const filled = (r: Row) => Object.keys(r).length > 0

type Store = ReturnType<typeof useStore>

/**
 * While `waiting()` holds, fills once both records are there and gives up when a refresh ends
 * without them, so the waiting indicator always ends. The member record comes first; only then
 * is the account record asked for. Returns the stop of both watchers.
 */
function watchRecordsRefresh(
  store: Store,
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

interface RecordsWait {
  /** Shows the records: both are there. */
  fill: () => void
  /** A refresh ended without them (the indicator has already ended). */
  giveUp?: () => void
  /** Fill again whenever the account record changes, not only while waiting. */
  refill?: boolean
}

/**
 * The wait of a page that shows the member's records: returns the start, which fills at once
 * when both records are there and otherwise holds the page's indicator until a refresh (its
 * own or one already running) brings them or ends without them.
 */
export function useRecordsWait(
  store: Store,
  pc: { wait: () => void; done: () => void },
  o: RecordsWait,
): () => void {
  let waiting = false
  function fill(): void {
    waiting = false
    pc.done()
    o.fill()
  }
  function givenUp(): void {
    waiting = false
    pc.done()
    o.giveUp?.()
  }
  function hold(): void {
    waiting = true
    pc.wait()
  }

  const stop = watch(
    () => store.accInfo.data,
    (d) => {
      if ((waiting || o.refill) && filled(d)) fill()
    },
  )
  const stopRecords = watchRecordsRefresh(store, () => waiting, fill, givenUp)
  onBeforeUnmount(() => {
    stop()
    stopRecords()
  })

  return () => {
    if (store.info.loading || store.accInfo.loading) {
      hold()
    } else if (filled(store.info.data) && filled(store.accInfo.data)) {
      fill()
    } else {
      hold()
      void store.upDataUserInfo().then(() => {
        // a refresh that brought nothing must not leave the indicator up
        if (waiting && !store.info.loading && !store.accInfo.loading) givenUp()
      })
    }
  }
}
