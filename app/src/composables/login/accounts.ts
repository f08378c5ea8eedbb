// The member's fund accounts at login: closed ones are never offered.
import { mjFilter } from '@/filters'
import type { LoginRecord } from '@/request/modules/login'
import type { FundAccount } from '@/request/modules/common'

export interface ChoosableAccount extends FundAccount {
  grzhztF: string
}

export function choosableAccounts(list: readonly FundAccount[]): ChoosableAccount[] {
  return list
    .filter((a) => a && a.grzhzt !== '05')
    .map((a) => ({ ...a, grzhztF: mjFilter(a.grzhzt, 'grzhzt') }))
}

/** The stored login record with the chosen account laid over it. */
export function withAccount(stored: LoginRecord, account: FundAccount): Record<string, unknown> {
  return { ...stored, fundAccount: account.grzh, ...account }
}

export function isSealed(account: FundAccount): boolean {
  return account.grzhzt !== '01'
}
