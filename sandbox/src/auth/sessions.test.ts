/*
 * Checks logins at two levels. The first group drives a Sessions object over an in-memory database
 * with a hand-moved clock, covering the idle limit, the sparse writing of last_seen, the absolute
 * age, the limit per member, limited logins and unusable tokens. The second group starts a whole
 * service and shows what an idle login means to a caller. Within each group the database is
 * shared, so every case issues its own login first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CODE_LOGIN_EXPIRED, CODE_OK, paths } from '@gjj/shared'
import { openDb, type DB } from '../db'
import { demoMember } from '../db/seed'
import { startTestService, type TestService } from '../testing'
import { call } from '../testing/calls'
import { DEFAULT_SESSION_SETTINGS, Sessions } from './sessions'

const IDLE = 30 * 60 * 1000

describe('Sessions', () => {
  let db: DB
  let t: number
  let sessions: Sessions
  // Sessions works with the row id of a member, while the demo members are known by identity
  // number, so the id is read back from the seeded table.
  const idOf = (zjhm: string) =>
    (db.prepare('SELECT id FROM members WHERE zjhm = ?').get(zjhm) as { id: number }).id

  beforeAll(() => {
    db = openDb(':memory:', { now: 0 })
  })
  afterAll(() => db.close())
  beforeEach(() => {
    // The seeded members stay for the whole group; only the logins are cleared, so that a case can
    // count or read session rows without a filter.
    db.prepare('DELETE FROM sessions').run()
    t = 1_000_000
    // The clock is a closure over `t`, so assigning to `t` moves time for the existing object.
    sessions = new Sessions(db, { ...DEFAULT_SESSION_SETTINGS, idleMs: IDLE }, () => t)
  })

  it('keeps a login used within the idle time, and each use starts the idle time again', () => {
    const id = idOf(demoMember('single').zjhm)
    const token = sessions.issue(id)
    // Exactly IDLE is still alive, because lookup ends a login only when more than that has
    // passed. The second step of IDLE passes only because the first lookup wrote a new last_seen.
    t += IDLE
    expect(sessions.lookup(token)).toBe(id)
    t += IDLE
    expect(sessions.lookup(token)).toBe(id)
  })

  // The last number is the last_seen expected, relative to the start. With uses at 20, 40, 60 and
  // 80 s, the first two come too early to be written, 60 s is written, and 80 s is only 20 s after
  // that. In the last case 59 s is not written, so 121 s is measured from the start and is.
  it.each([
    ['a use within the minute', [30_000], 0],
    ['a use a minute on', [60_000], 60_000],
    ['uses every 20 s', [20_000, 40_000, 60_000, 80_000], 60_000],
    ['a use after a second minute', [59_000, 121_000], 121_000],
  ])('writes down a use at most once a minute: %s', (_k, uses, written) => {
    const token = sessions.issue(idOf(demoMember('single').zjhm))
    const t0 = t
    for (const u of uses) {
      t = t0 + u
      expect(sessions.lookup(token)).not.toBeNull()
    }
    const row = db.prepare('SELECT last_seen FROM sessions').get() as { last_seen: number }
    expect(row.last_seen - t0).toBe(written)
  })

  it('counts the idle time from the use written down last', () => {
    const token = sessions.issue(idOf(demoMember('single').zjhm))
    t += 59_000
    expect(sessions.lookup(token)).not.toBeNull()
    // the use at 59 s was not written: the login ends an idle time after its start
    t += IDLE - 59_000 + 1
    expect(sessions.lookup(token)).toBeNull()
  })

  it('ends a login idle for longer than the idle time, for good', () => {
    const token = sessions.issue(idOf(demoMember('single').zjhm))
    t += IDLE + 1
    expect(sessions.lookup(token)).toBeNull()
    // going back in time does not revive it
    t -= IDLE
    // The time is now 1 ms after the issue, when the login would be valid, but the failed lookup
    // above has already deleted its row.
    expect(sessions.lookup(token)).toBeNull()
  })

  it('ends all logins of one member and leaves the others', () => {
    const mine = idOf(demoMember('single').zjhm)
    const other = idOf(demoMember('sealed').zjhm)
    const a = sessions.issue(mine)
    const b = sessions.issue(mine)
    const c = sessions.issue(other)
    sessions.endAllOf(mine)
    expect([sessions.lookup(a), sessions.lookup(b), sessions.lookup(c)]).toEqual([
      null,
      null,
      other,
    ])
  })

  // The two cases around twelve hours lie 1 ms either side of the absolute limit, which no amount
  // of use extends.
  it.each([
    ['just under twelve hours', 12 * 60 * 60 * 1000 - 1, true],
    ['past twelve hours', 12 * 60 * 60 * 1000 + 1, false],
    ['a year', 365 * 24 * 60 * 60 * 1000, false],
  ])('keeps a login in constant use for %s: %s', (_n, age, alive) => {
    const id = idOf(demoMember('single').zjhm)
    const token = sessions.issue(id)
    const start = t
    // used every ten minutes, so never idle
    while (t - start < age) {
      // Capping the step makes the loop stop exactly at `age`, so the final check falls on the
      // intended millisecond.
      t = Math.min(start + age, t + 10 * 60 * 1000)
      // The use at the end itself is left to the expectation below, which needs the result.
      if (t - start < age) sessions.lookup(token)
    }
    expect(sessions.lookup(token)).toBe(alive ? id : null)
  })

  it('ends the oldest logins of a member beyond five, and no one else’s', () => {
    const mine = idOf(demoMember('single').zjhm)
    const other = idOf(demoMember('sealed').zjhm)
    const theirs = sessions.issue(other)
    const tokens: string[] = []
    // With five logins allowed per member, the sixth issue removes the first and the seventh
    // removes the second, which leaves the last five alive.
    for (let i = 0; i < 7; i++) {
      t += 1000
      tokens.push(sessions.issue(mine))
    }
    expect(tokens.map((k) => sessions.lookup(k) !== null)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
    ])
    expect(sessions.lookup(theirs)).toBe(other)
  })

  it('finds no member for a login that may only change its password', () => {
    const id = idOf(demoMember('weakPassword').zjhm)
    const limited = sessions.issue(id, { limited: true })
    // A limited login gives null here but keeps its row, which is why revoke can still return true
    // afterwards.
    expect(sessions.lookup(limited)).toBeNull()
    // ending it removes its mark as well
    expect(sessions.revoke(limited)).toBe(true)
    // revoke deletes from `sessions` alone, so a count of zero shows that the mark goes together
    // with its session row.
    expect(db.prepare('SELECT COUNT(*) FROM limited_sessions').pluck().get()).toBe(0)
  })

  it('revokes one login only once', () => {
    const token = sessions.issue(idOf(demoMember('single').zjhm))
    expect(sessions.revoke(token)).toBe(true)
    expect(sessions.revoke(token)).toBe(false)
    expect(sessions.lookup(token)).toBeNull()
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a number', 42],
    ['an over-long token', 'a'.repeat(201)],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('finds no member for %s', (_n, token) => {
    // A live login is present, so a bad token that matched any row would show up. The
    // 201-character token is one over the length limit and is refused before it is hashed.
    sessions.issue(idOf(demoMember('single').zjhm))
    expect(sessions.lookup(token)).toBeNull()
    expect(sessions.revoke(token)).toBe(false)
  })
})

describe('idle logins at the service', () => {
  let s: TestService
  const m = demoMember('single')
  beforeAll(async () => {
    s = await startTestService({ sessions: { idleMs: IDLE } })
  })
  afterAll(() => s.close())

  it('answers a member call after the idle time with "0101006"', async () => {
    const token = s.session(m.zjhm)
    const body = { extParam: { zjhm: m.zjhm } }
    expect((await call(s, paths.perInfoList, body, token)).envelope.code).toBe(CODE_OK)
    // The extra second matters because a login idle for exactly IDLE would still be accepted.
    s.clock.advance(IDLE + 1000)
    expect((await call(s, paths.perInfoList, body, token)).envelope.code).toBe(CODE_LOGIN_EXPIRED)
  })

  it('no longer signs texts of its own choosing for an idle login', async () => {
    const token = s.session(m.zjhm)
    // The member's own certificate is used so that the first signing succeeds; the refusal after
    // the idle time is then due to the login alone.
    const certSubjectId = s.ctx.db
      .prepare(
        'SELECT cert_subject_id FROM ca_certs JOIN members ON members.id = member_id WHERE zjhm = ?',
      )
      .pluck()
      .get(m.zjhm)
    const body = { certSubjectId, dataB64: Buffer.from('anything').toString('base64') }
    expect((await call(s, paths.getCaCertSign, body, token)).envelope.code).toBe(CODE_OK)
    s.clock.advance(IDLE + 1000)
    expect((await call(s, paths.getCaCertSign, body, token)).envelope.code).not.toBe(CODE_OK)
  })
})
