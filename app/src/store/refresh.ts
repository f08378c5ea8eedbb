// Refresh actions of the member's data. They show nothing: a failure keeps what was there, and
// only an envelope with the code "9999999" and no business result ends the login.
import { BIZ_STATUS_OK, CODE_NO_DATA, isRecord, type Envelope } from '@gjj/shared'
import { getStorageSync } from '@/kit'
import { Api_perAccountInfoList, Api_perInfoList } from '@/request/modules/loginYw'
import { Api_perLoanList } from '@/request/modules/loanList'
import { isJsonStr } from '@/static/js/utils/modules/isJsonStr'
import type { Row } from './index'
import type { LoanDone, StoreLike } from './types'

type Rec = Record<string, unknown>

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

function storedLoginInfo(): Rec | null {
  let raw = ''
  try {
    raw = getStorageSync('loginInfo')
  } catch {
    return null
  }
  if (!isJsonStr(raw)) return null
  const info: unknown = JSON.parse(raw)
  return isRecord(info) ? info : null
}

/** The `result` of a reply that passes the body and `status` tests; throws otherwise. */
function rowsOf(env: Envelope): unknown {
  if (!isJsonStr(env.body)) throw env
  const biz: unknown = JSON.parse(env.body)
  const result = isRecord(biz) ? biz.result : undefined
  const empty =
    result === undefined ||
    result === null ||
    result === '' ||
    (Array.isArray(result) && result.length === 0)
  if (!isRecord(biz) || biz.status !== BIZ_STATUS_OK) throw new RefreshFailure()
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
  const info = storedLoginInfo()
  if (!info) {
    store.setLogin(false)
    return
  }
  store.info.loading = true
  let row: Row | undefined
  try {
    const env = await Api_perInfoList({
      grzh: String(info.grzh ?? ''),
      zjhm: String(info.idNum ?? ''),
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
  const info = storedLoginInfo()
  // started only while a login is stored; without one there is nothing to ask for
  if (!info) return
  store.accInfo.loading = true
  try {
    const env = await Api_perAccountInfoList({
      dwzh: String(info.dwzh ?? ''),
      grzh: String(info.grzh ?? ''),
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
  const info = storedLoginInfo()
  if (!info) {
    done?.(false)
    return
  }
  store.loan.loading = true
  let list: Row[]
  try {
    const env = await Api_perLoanList({ zjhm: String(info.idNum ?? ''), page: 1, count: 10 })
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
