// Refresh actions of the member's data. Filled in with the business calls.
import type { Row } from './index'
import type { StoreLike } from './types'

export async function upDataUserInfo(_store: StoreLike): Promise<void> {}

export async function upDataUserAccInfo(_store: StoreLike): Promise<void> {}

export async function upLoanList(_store: StoreLike, _done?: (list: Row[]) => void): Promise<void> {}
