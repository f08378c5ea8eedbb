import type { SessionState, Row } from './index'
import type { MenuGroup } from './menus'

/** Completion of a loan refresh: whether it succeeded and, when it did, the loans. */
export type LoanDone = (ok: boolean, list?: Row[]) => void

/** What the store's action modules may use of the store: its state and its mutations. */
export interface StoreLike extends SessionState {
  setLogin(value?: boolean): void
  setInfo(data?: Row): void
  setAccInfo(data?: Row): void
  setLoanList(list?: Row[]): void
  setStaging(record?: Row): void
  setMenus(list: MenuGroup[]): void
  upDataUserInfo(): Promise<void>
  upDataUserAccInfo(): Promise<void>
  upLoanList(done?: LoanDone): Promise<void>
}
