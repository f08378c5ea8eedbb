// The member's fund accounts at login: closed ones are never offered.
import { mjFilter } from '@/filters'
import { loadDictionary } from '@/filters/dictionary'
import type { LoginRecord } from '@/request/modules/login'
import type { FundAccount } from '@/request/modules/common'

export interface ChoosableAccount extends FundAccount {
  grzhztF: string
}

// The login page opens without the code lists: they are loaded here, once the accounts came. A
// failed load leaves the status unnamed rather than the login undone.
export async function choosableAccounts(list: readonly FundAccount[]): Promise<ChoosableAccount[]> {
  await loadDictionary().catch(() => {})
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
