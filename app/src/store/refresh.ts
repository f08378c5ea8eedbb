// Refresh actions of the member's data. They show nothing: a failure keeps what was there, and
// only an envelope with the code "9999999" and no business result ends the login.
import { BIZ_STATUS_OK, CODE_NO_DATA, isRecord, type Envelope, textOf } from '@gjj/shared'
import {
  Api_perAccountInfoList,
  Api_perHisBusinessList,
  Api_perInfoList,
} from '@/request/modules/loginYw'
import { Api_perLoanList } from '@/request/modules/loanList'
import { businessOf } from '@/request/wrappers'
import { todayText } from '@/static/js/utils/clock'
import type { Row } from './index'
import { storedLogin } from './storedLogin'
import type { LoanDone, StoreLike } from './types'

/** A refresh failure; `code` only when the failure is the envelope itself. */
class RefreshFailure {
  constructor(
    readonly code?: string,
    /** the service answered properly that there is nothing: no reason to ask again */
    readonly nothingThere = false,
  ) {}
}

/** Whether a failure is worth asking again for when the record is next shown. */
const worthRetrying = (e: unknown) => !(e instanceof RefreshFailure && e.nothingThere)

/** The `result` of a reply that passes the body and `status` tests; throws otherwise. */
function rowsOf(env: Envelope): unknown {
  const biz = businessOf(env.body)
  if (!biz) throw env
  const result = biz.result
  const empty =
    result === undefined ||
    result === null ||
    result === '' ||
    (Array.isArray(result) && result.length === 0)
  if (biz.status !== BIZ_STATUS_OK) throw new RefreshFailure()
  // an empty list is an answer; a result left out is not
  if (empty) throw new RefreshFailure(undefined, Array.isArray(result))
  return result
}

const firstRow = (result: unknown): Row | undefined => {
  const first: unknown = Array.isArray(result) ? result[0] : result
  return isRecord(first) ? first : undefined
}

function endLoginIfAsked(store: StoreLike, failure: unknown): void {
  if (isRecord(failure) && failure.code === CODE_NO_DATA) store.setLogin(false)
}

export async function upDataUserInfo(store: StoreLike): Promise<void> {
  if (store.info.loading) return
  const info = storedLogin()
  if (!info) {
    store.setLogin(false)
    return
  }
  store.info.loading = true
  let row: Row | undefined
  try {
    const env = await Api_perInfoList({
      grzh: info.grzh,
      zjhm: info.idNum,
    })
    store.info.loading = false
    row = firstRow(rowsOf(env))
  } catch (e) {
    endLoginIfAsked(store, e)
    store.refreshFailed.info = store.isLogin && worthRetrying(e)
    store.info.loading = false
    return
  }
  store.refreshFailed.info = false
  store.setInfo(row)
  await store.upDataUserAccInfo()
}

export async function upDataUserAccInfo(store: StoreLike): Promise<void> {
  if (store.accInfo.loading) return
  const info = storedLogin()
  // started only while a login is stored; without one there is nothing to ask for
  if (!info) return
  store.accInfo.loading = true
  try {
    const env = await Api_perAccountInfoList({
      dwzh: info.dwzh,
      grzh: info.grzh,
      page: 1,
      count: 10,
    })
    store.accInfo.loading = false
    store.setAccInfo(firstRow(rowsOf(env)))
    store.refreshFailed.accInfo = false
  } catch (e) {
    endLoginIfAsked(store, e)
    store.refreshFailed.accInfo = store.isLogin && worthRetrying(e)
    store.accInfo.loading = false
  }
}

export async function upLoanList(store: StoreLike, done?: LoanDone): Promise<void> {
  if (store.loan.loading) return
  const info = storedLogin()
  if (!info) {
    done?.(false)
    return
  }
  store.loan.loading = true
  let list: Row[]
  try {
    const env = await Api_perLoanList({ zjhm: info.idNum, page: 1, count: 10 })
    store.loan.loading = false
    const result = rowsOf(env)
    list = (Array.isArray(result) ? result : [result]).filter(isRecord)
  } catch (e) {
    endLoginIfAsked(store, e)
    store.refreshFailed.loan = store.isLogin && worthRetrying(e)
    // an empty list keeps the loans that were there
    store.setLoanList([])
    done?.(false)
    store.loan.loading = false
    return
  }
  store.refreshFailed.loan = false
  store.setLoanList(list)
  done?.(true, list)
}

const isEmpty = (v: Row | Row[]) =>
  Array.isArray(v) ? v.length === 0 : Object.keys(v).length === 0

/**
 * Asks again, silently, for each record that is empty because its last refresh failed; the
 * refreshes stay single-flight. Pages that show these records call it each time they are shown.
 */
export async function upFailedMemberData(store: StoreLike): Promise<void> {
  if (!store.isLogin) return
  const runs: Promise<void>[] = []
  const f = store.refreshFailed
  // the personal record's refresh goes on to the account summary by itself
  if (f.info && isEmpty(store.info.data)) runs.push(store.upDataUserInfo())
  else if (f.accInfo && isEmpty(store.accInfo.data)) runs.push(store.upDataUserAccInfo())
  if (f.loan && isEmpty(store.loan.data)) runs.push(store.upLoanList())
  await Promise.all(runs)
}

/** What an accepted transaction changed at the centre. */
export interface Changed {
  /** the personal record and the account summary (balances, states) */
  records?: boolean
  loans?: boolean
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Starts `run` once `busy` is over: a refresh under way may have been answered before the change. */
async function freshRun(busy: () => boolean, run: () => Promise<void>): Promise<void> {
  while (busy()) await pause(100)
  await run()
}

/** Fetches anew what an accepted transaction changed, also when a refresh was under way. */
export async function upAfterTransaction(store: StoreLike, changed: Changed): Promise<void> {
  if (!store.isLogin) return
  const runs: Promise<void>[] = []
  if (changed.records) {
    runs.push(
      freshRun(
        () => store.info.loading || store.accInfo.loading,
        () => store.upDataUserInfo(),
      ),
    )
  }
  if (changed.loans)
    runs.push(
      freshRun(
        () => store.loan.loading,
        () => store.upLoanList(),
      ),
    )
  await Promise.all(runs)
}

/** An application the centre decides later: where its business history is, and its types. */
export interface Pending {
  grzh: string
  types: string[]
}

export interface DecisionWatch {
  /** time between two looks at the history (ms) */
  everyMs: number
  /** how long to keep looking (ms) */
  forMs: number
}

export const DECISION_WATCH: DecisionWatch = { everyMs: 15_000, forMs: 30 * 60_000 }

const watches = new Map<string, ReturnType<typeof setTimeout>>()

/**
 * Watches the business history after an accepted application: when the state of one of that
 * day's applications of these types changes (the centre decided it), the member's records are
 * fetched anew. The states are compared with what they were right after the application, so
 * no state text of the centre's is assumed.
 */
export function upWhenDecided(
  store: StoreLike,
  awaited: Pending,
  watch: DecisionWatch = DECISION_WATCH,
): void {
  const id = `${awaited.grzh}\n${awaited.types.join(',')}`
  clearTimeout(watches.get(id))
  const today = todayText()
  const until = Date.now() + watch.forMs
  let states: Map<string, string> | null = null
  const look = async () => {
    watches.delete(id)
    if (!store.isLogin || Date.now() > until) return
    let rows: Row[] | null = null
    try {
      rows = await Api_perHisBusinessList({ grzh: awaited.grzh })
    } catch {
      // asked again at the next look
    }
    if (rows) {
      const now = new Map(
        (Array.isArray(rows) ? rows : [])
          .filter((r) => textOf(r.ywrq) === today && awaited.types.includes(textOf(r.ywlx).trim()))
          .map((r) => [textOf(r.ywlsh), textOf(r.ywzt)] as const),
      )
      if (!states) states = now
      else {
        const decided = [...states].filter(([k, v]) => now.has(k) && now.get(k) !== v)
        for (const [k] of decided) states.delete(k)
        if (decided.length) await upAfterTransaction(store, { records: true })
      }
      if (states.size === 0) return
    }
    watches.set(
      id,
      setTimeout(() => void look(), watch.everyMs),
    )
  }
  void look()
}
