/*
 * Runs the password lock and the SMS code rules against one in-memory database that all tests
 * share, with times passed in by hand so that no test has to wait. The lock tests move a common
 * clock `t` forward and send their tries through `attempt` and `message`; the SMS tests pass fixed
 * times and each takes its own mobile number. Failure counts are wiped before each lock test, but
 * remembered clients and a changed password carry over to the tests that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db'
import { demoMember } from '../db/seed'
import { DEMO_PASSWORD } from '../db/identitySeed'
import { DEFAULT_LOCKS, MAX_FAILURES, checkPassword, setPassword } from './passwords'
import { protectedForm } from '../lib/passwordHash'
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
  const MIN = 60 * 1000
  let t = 1_000_000
  // Reads `t` at the moment of the call, so a test moves time on by adding to `t` between tries.
  // For a number other than the demo member's, `memberId` stays undefined, which `checkPassword`
  // takes as an unknown number.
  const attempt = (form: unknown, client = 'stranger', zjhm = m.zjhm) =>
    checkPassword(db, {
      zjhm,
      memberId: zjhm === m.zjhm ? idOf(m.zjhm) : undefined,
      form,
      client,
      now: t,
    })
  const message = async (form: unknown, client?: string, zjhm?: string) => {
    const r = await attempt(form, client, zjhm)
    return r.ok ? 'ok' : r.message
  }
  // Clears only the counts and locks. Rows in `member_clients` stay, and a day's step is far less
  // than the 180 days they count for, so a client that logged in earlier is still an own client.
  beforeEach(() => {
    db.prepare('DELETE FROM login_failures').run()
    t += 24 * 60 * MIN
  })

  it('locks the client after the last allowed failure, for a minute the first time', async () => {
    for (let i = 1; i < MAX_FAILURES; i++) {
      expect(await message(wrong)).toBe(`证件号码或密码错误，还可尝试${MAX_FAILURES - i}次`)
    }
    expect(await message(wrong)).toContain('1分钟后再试')
    // The lock is looked at before the password is compared, so even the right one is refused
    // here.
    expect(await message(right)).toContain('锁定')
    t += MIN + 1
    expect(await message(right)).toBe('ok')
  })

  // Five failures lock the `stranger` row, but the count for all clients together stands at 5 of
  // 20, so no other client is held up.
  it('does not lock the member out for other clients when one stranger guesses', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await attempt(wrong, 'stranger')
    expect(await message(right, 'stranger')).toContain('锁定')
    expect(await message(right, 'member')).toBe('ok')
  })

  it('makes each further lock of the same client twice as long', async () => {
    const lockMinutes: number[] = []
    for (let round = 0; round < 4; round++) {
      let last = ''
      for (let i = 0; i < MAX_FAILURES; i++) last = await message(wrong)
      lockMinutes.push(Number(/请(\d+)分钟后再试/.exec(last)?.[1]))
      // Stepping past the lock without a success keeps the row and its `locks` count, which is the
      // exponent: 2 ** 0, 1, 2 and 3 give 1, 2, 4 and 8 minutes.
      t += lockMinutes.at(-1)! * MIN + 1
    }
    expect(lockMinutes).toEqual([1, 2, 4, 8])
  })

  it("slows every client but the member's own once many together guessed, for a minute", async () => {
    // Own clients left by earlier tests would be exempt from the number-wide lock; after this only
    // `phone`, remembered by the login below, is.
    db.prepare('DELETE FROM member_clients').run()
    expect(await message(right, 'phone')).toBe('ok')
    // four stand for the default twenty: the rule is the same for any count
    const locks = { ...DEFAULT_LOCKS, memberLockAfter: 4 }
    const bot = (i: number) =>
      checkPassword(db, {
        zjhm: m.zjhm,
        memberId: idOf(m.zjhm),
        form: wrong,
        client: `bot-${i}`,
        now: t,
        locks,
      })
    // Each bot fails once a round, so three rounds leave it at 3 of 5 and only the number-wide
    // lock takes effect. That one stays at a minute in each round because its exponent is fixed at
    // 0.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < locks.memberLockAfter; i++) await bot(i)
      expect(await message(right, 'new-phone')).toContain('请1分钟后再试')
      expect(await message(right, 'phone')).toBe('ok')
      t += MIN + 1
    }
    expect(await message(right, 'new-phone')).toBe('ok')
  })

  it('keeps a stranger locked out when the member logs in meanwhile', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await attempt(wrong, 'stranger')
    expect(await message(right, 'member')).toBe('ok')
    expect(await message(right, 'stranger')).toContain('锁定')
  })

  it('answers an unknown number as a known one, and counts it as well', async () => {
    const unknown = '110101199001011237'
    const known: string[] = []
    const other: string[] = []
    for (let i = 0; i < MAX_FAILURES; i++) {
      known.push(await message(wrong, 'a'))
      other.push(await message(protectedForm(unknown, 'nope'), 'a', unknown))
    }
    expect(other).toEqual(known)
  })

  it('starts counting afresh after a success', async () => {
    for (let i = 0; i < MAX_FAILURES - 1; i++) await attempt(wrong)
    expect(await message(right)).toBe('ok')
    expect(await message(wrong)).toContain(`还可尝试${MAX_FAILURES - 1}次`)
  })

  it('is lifted by setting a new password', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await attempt(wrong)
    // The new password stays in the shared database, so `right` no longer logs in for any test
    // placed after this one.
    await setPassword(db, idOf(m.zjhm), protectedForm(m.zjhm, 'New#2027ab'), t)
    expect(await message(protectedForm(m.zjhm, 'New#2027ab'))).toBe('ok')
    expect(await message(right)).not.toBe('ok')
  })

  it.each([
    ['not a protected form', 'Demo@2026'],
    ['nothing', undefined],
    ['a number', 5],
  ])('refuses %s', async (_n, form) => {
    expect(await message(form)).not.toBe('ok')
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
    // Two codes may be equal by chance, and the first would then rightly be accepted as the
    // second.
    if (first.code !== second.code)
      expect(authCode(db, mobile, first.code, t0 + RESEND_MS).ok).toBe(false)
    // A code that was sent but not yet accepted by `authCode` is no proof.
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
    // This is `CODE_TTL_MS` + 1 after sending but only `CODE_TTL_MS` after acceptance, so
    // accepting a code does not restart its life.
    expect(consumeProof(db, mobile, sent.code, CODE_TTL_MS + 1)).toBe(false)
  })
})
