import type { SessionState, Row } from './index'
import type { MenuGroup } from './menus'

/** What the store's action modules may use of the store: its state and its mutations. */
export interface StoreLike extends SessionState {
  setLogin(value?: boolean): void
  setInfo(data?: Row): void
  setAccInfo(data?: Row): void
  setLoanList(list?: Row[]): void
  setStaging(record?: Row): void
  setMenus(list: MenuGroup[]): void
  upDataUserAccInfo(): Promise<void>
}
