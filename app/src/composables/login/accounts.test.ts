/*
 * Checks the account helpers of login: which fund accounts are offered and with what status name,
 * and how the chosen one merges into the stored login record.
 */
import { describe, expect, it, vi } from 'vitest'
import { choosableAccounts, withAccount } from './accounts'

describe('choosableAccounts', () => {
  it('drops closed accounts and names the status of the others', async () => {
    const list = [
      { grzh: 'A', grzhzt: '05' },
      { grzh: 'B', grzhzt: '01' },
      { grzh: 'C', grzhzt: '02' },
    ]
    expect((await choosableAccounts(list)).map((a) => [a.grzh, a.grzhztF])).toEqual([
      ['B', '正常'],
      ['C', '封存'],
    ])
  })

  it('leaves nothing when every account is closed', async () => {
    expect(await choosableAccounts([{ grzh: 'A', grzhzt: '05' }])).toEqual([])
  })
})

describe('withAccount', () => {
  it('adds fundAccount and lays the account over the login record', () => {
    // `mobile` is in both records with different values: the account is spread last, so 138
    // replaces 139, while `extra`, which only the login record has, survives.
    const stored = { token: 't', idNum: '1', userName: 'login', mobile: '139', extra: 'kept' }
    const account = { grzh: 'G1', grzhzt: '01', mobile: '138', xingming: '甲' }
    expect(withAccount(stored, account)).toEqual({
      token: 't',
      idNum: '1',
      userName: 'login',
      mobile: '138',
      extra: 'kept',
      fundAccount: 'G1',
      grzh: 'G1',
      grzhzt: '01',
      xingming: '甲',
    })
  })
})

describe('the code lists at login', () => {
  it('are loaded for the account choice when no page brought them', async () => {
    // Dropping the module cache makes both imports below fresh and sharing one filters instance,
    // whose code lists earlier tests have not filled; the empty name for '02' proves that before
    // the load.
    vi.resetModules()
    const fresh = await import('./accounts')
    const { mjFilter } = await import('@/filters')
    expect(mjFilter('02', 'grzhzt')).toBe('')
    const [a] = await fresh.choosableAccounts([{ grzh: 'B', grzhzt: '02' }])
    expect(a.grzhztF).toBe('封存')
    vi.resetModules()
  })
})
