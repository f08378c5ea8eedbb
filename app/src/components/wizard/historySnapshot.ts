// The business history as it was when the member reviewed an application: after a submission
// without an answer, a row that was not there then is the application.
import { textOf } from '@gjj/shared'
import { Api_perHisBusinessList } from '@/request/modules/loginYw'
import type { CheckAsk } from './CentreCheck.vue'

/**
 * Reads the history once, in the background, for the review step. What the result step may
 * ask afterwards; null while the history is not known (nothing is then claimed from it).
 */
export function useHistorySnapshot(grzh: string, types: string[]): () => CheckAsk | null {
  let known: string[] | null = null
  if (grzh) {
    Api_perHisBusinessList({ grzh }).then(
      (rows) => (known = (Array.isArray(rows) ? rows : []).map((r) => textOf(r.ywlsh))),
      () => {},
    )
  }
  return () => (known ? { grzh, types, known } : null)
}
