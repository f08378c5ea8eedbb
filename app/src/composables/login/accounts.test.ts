import { describe, expect, it } from 'vitest'
import { choosableAccounts, withAccount } from './accounts'

describe('choosableAccounts', () => {
  it('drops closed accounts and names the status of the others', () => {
    const list = [
      { grzh: 'A', grzhzt: '05' },
      { grzh: 'B', grzhzt: '01' },
      { grzh: 'C', grzhzt: '02' },
    ]
    expect(choosableAccounts(list).map((a) => [a.grzh, a.grzhztF])).toEqual([
      ['B', '正常'],
      ['C', '封存'],
    ])
  })

  it('leaves nothing when every account is closed', () => {
    expect(choosableAccounts([{ grzh: 'A', grzhzt: '05' }])).toEqual([])
  })
})

describe('withAccount', () => {
  it('adds fundAccount and lays the account over the login record', () => {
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
