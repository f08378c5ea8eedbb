import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db'
import { demoMember } from '../db/seed'
import { DEMO_PASSWORD } from '../db/identitySeed'
import { LOCK_MS, MAX_FAILURES, checkPassword, protectedForm, setPassword } from './passwords'
import { CODE_TTL_MS, RESEND_MS, authCode, consumeProof, sendCode } from './sms'

let db: DB
beforeAll(() => {
  db = openDb(':memory:')
})
afterAll(() => db.close())

const idOf = (zjhm: string) =>
  (db.prepare('SELECT id FROM members WHERE zjhm = ?').get(zjhm) as { id: number }).id

describe('password lock', () => {
  const m = demoMember('sealed')
  const right = protectedForm(m.zjhm, DEMO_PASSWORD)
  const wrong = protectedForm(m.zjhm, 'nope')
  // later than every time the first case uses
  const t1 = 10_000_000

  it('locks after the last allowed failure and lifts when the time has passed', async () => {
    const id = idOf(m.zjhm)
    const t0 = 1_000_000
    for (let i = 0; i < MAX_FAILURES; i++) await checkPassword(db, id, wrong, t0 + i)
    const during = await checkPassword(db, id, right, t0 + LOCK_MS - 1000)
    expect(during.ok).toBe(false)
    expect(during.ok ? '' : during.message).toContain('1分钟后再试')
    expect((await checkPassword(db, id, right, t0 + LOCK_MS + 10)).ok).toBe(true)
  })

  it('starts counting afresh after a success', async () => {
    const id = idOf(m.zjhm)
    for (let i = 0; i < MAX_FAILURES - 1; i++) await checkPassword(db, id, wrong, t1)
    expect((await checkPassword(db, id, right, t1)).ok).toBe(true)
    const next = await checkPassword(db, id, wrong, t1)
    expect(next.ok ? '' : next.message).toContain(`还可尝试${MAX_FAILURES - 1}次`)
  })

  it('is lifted by setting a new password', async () => {
    const id = idOf(m.zjhm)
    for (let i = 0; i < MAX_FAILURES; i++) await checkPassword(db, id, wrong, t1)
    await setPassword(db, id, protectedForm(m.zjhm, 'New#2027ab'), t1)
    expect((await checkPassword(db, id, protectedForm(m.zjhm, 'New#2027ab'), t1)).ok).toBe(true)
    expect((await checkPassword(db, id, right, t1)).ok).toBe(false)
  })

  it.each([
    ['not a protected form', 'Demo@2026'],
    ['nothing', undefined],
    ['a number', 5],
  ])('refuses %s', async (_n, form) => {
    expect((await checkPassword(db, idOf(demoMember('single').zjhm), form, t1)).ok).toBe(false)
  })
})

describe('SMS codes over time', () => {
  it('allows a resend only after the interval', () => {
    const mobile = '13700000001'
    const t0 = 5_000_000
    expect(sendCode(db, mobile, t0).ok).toBe(true)
    expect(sendCode(db, mobile, t0 + RESEND_MS - 1).ok).toBe(false)
    expect(sendCode(db, mobile, t0 + RESEND_MS).ok).toBe(true)
  })

  it('accepts only the newest code, within its life, as proof once', () => {
    const mobile = '13700000002'
    const t0 = 9_000_000
    const first = sendCode(db, mobile, t0)
    const second = sendCode(db, mobile, t0 + RESEND_MS)
    if (!first.ok || !second.ok) throw new Error('not sent')
    if (first.code !== second.code)
      expect(authCode(db, mobile, first.code, t0 + RESEND_MS).ok).toBe(false)
    expect(consumeProof(db, mobile, second.code, t0 + RESEND_MS)).toBe(false)
    expect(authCode(db, mobile, second.code, t0 + RESEND_MS + 1).ok).toBe(true)
    expect(consumeProof(db, mobile, second.code, t0 + RESEND_MS + 2)).toBe(true)
    expect(consumeProof(db, mobile, second.code, t0 + RESEND_MS + 3)).toBe(false)
  })

  it('lets an accepted code expire unused', () => {
    const mobile = '13700000003'
    const sent = sendCode(db, mobile, 0)
    if (!sent.ok) throw new Error('not sent')
    expect(authCode(db, mobile, sent.code, 1).ok).toBe(true)
    expect(consumeProof(db, mobile, sent.code, CODE_TTL_MS + 1)).toBe(false)
  })
})
