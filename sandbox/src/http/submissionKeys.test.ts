/*
 * Posts transfer applications to a running test service and checks that a repeat under the same
 * submission key gets the first answer without a second application being taken. `transfer` builds
 * and sends an application; the tests then compare its envelope with that of the repeat, and read
 * the database directly through `stored` and `keptRows`. All tests share one service, its clock
 * and mostly one key, so they depend on the cleanup before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SUBMISSION_KEY_HEADER, SUBMISSION_KEY_TTL_MS, paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { OLD_ACCOUNTS } from '../db/demo'
import { call, type Answer } from '../testing/calls'
import { ACCEPTED, FACE_REFUSED } from '../domain/transfer'

let s: TestService
const KEY = 'k-0123456789abcdef'

beforeAll(async () => {
  s = await startTestService({ transferProcessMs: 3_600_000 })
})
// `s` is still undefined when the service failed to start; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => s?.close())
// A key row left by an earlier test would replay its answer, since the tests reuse `KEY`, and a
// transfer left open would get the next application refused as a duplicate.
beforeEach(() => {
  s.clearFaults()
  s.ctx.db.prepare("DELETE FROM business_history WHERE ywlsh LIKE 'ZY%'").run()
  s.ctx.db.prepare("DELETE FROM transfers WHERE ywlsh LIKE 'ZY%'").run()
  s.ctx.db.prepare('DELETE FROM submission_keys').run()
})

/** each member's account here and at the old centre */
const account = (who: string) =>
  s.ctx.db
    .prepare(
      `SELECT a.grzh FROM fund_accounts a JOIN members m ON m.id = a.member_id
       WHERE m.zjhm = ? AND a.grzhzt = '01' ORDER BY a.id LIMIT 1`,
    )
    .pluck()
    .get(demoMember(who).zjhm) as string
const oldAccount = (who: string) => OLD_ACCOUNTS.find((o) => o.key === who)!

async function faceCode(key: string): Promise<string> {
  const m = demoMember(key)
  const a = await call(s, paths.localFaceCheck, { idcard: m.zjhm, name: m.xingming })
  return (a.envelope.body as { secondVerifyCode: string }).secondVerifyCode
}

/** A transfer application of `who`, with a fresh face check unless one is named. */
async function transfer(who: string, key: string | null, face?: string): Promise<Answer> {
  const m = demoMember(who)
  // Without `face` each call fetches a new code, so a repeat under one key may differ in its body.
  // `oncePerKey` looks only at member, path and key.
  const extParam = {
    zczxmc: oldAccount(who).zczxmc,
    ygrgjjzh: oldAccount(who).ygrgjjzh,
    ydwmc: oldAccount(who).ydwmc,
    xingming: m.xingming,
    zjlx: '01',
    zjhm: m.zjhm,
    sjhm: m.sjhm,
    xgrgjjzh: account(who),
    dwmc: '泓泽青桐科技有限公司',
    caqm: 1,
    qqly: 6,
    secondVerifyCode: face ?? (await faceCode(who)),
  }
  return call(
    s,
    paths.anotherPlaceTransfer,
    { extParam },
    s.session(m.zjhm),
    key ? { [SUBMISSION_KEY_HEADER]: key } : {},
  )
}

const serial = (a: Answer) => (a.result?.result as { ywlsh?: string } | undefined)?.ywlsh
/**
 * One entry per application taken, so the length of the list shows whether a repeat was handled a
 * second time.
 */
const stored = (who = 'single') =>
  s.ctx.db
    .prepare(
      `SELECT t.ywlsh FROM transfers t JOIN fund_accounts a ON a.id = t.account_id
       WHERE t.ywlsh LIKE 'ZY%' AND a.grzh = ?`,
    )
    .pluck()
    .all(account(who))
const keptRows = () => s.ctx.db.prepare('SELECT count(*) FROM submission_keys').pluck().get()

describe('a submission key', () => {
  it('answers a repeat with the first answer, long after any repeat window, taking it once', async () => {
    const first = await transfer('single', KEY)
    expect(first.result).toMatchObject({ success: '01', message: ACCEPTED })
    s.clock.advance(20 * 60_000)
    const again = await transfer('single', KEY)
    expect(again.envelope).toEqual(first.envelope)
    expect(stored()).toEqual([serial(first)])
  })

  it('answers repeats that arrive together once', async () => {
    // The second request either finds the first one's promise in `running` or, if it comes later,
    // the row written by `keep`; both ways lead to the same envelope.
    const [a, b] = await Promise.all([transfer('single', KEY), transfer('single', KEY)])
    expect(a.envelope).toEqual(b.envelope)
    expect(stored()).toHaveLength(1)
  })

  it('repeats a refusal: the repeat of a refused application is refused the same way', async () => {
    const refused = await transfer('single', KEY, 'not-a-face-code')
    expect(refused.result?.msg?.[0]?.cwxx).toBe(FACE_REFUSED)
    // This repeat carries a valid face code and would pass by itself; it is refused because the
    // kept answer comes before any handling.
    expect((await transfer('single', KEY)).envelope).toEqual(refused.envelope)
    expect(stored()).toEqual([])
    // a new application has a key of its own
    expect((await transfer('single', 'k-fresh-0123456789')).result?.success).toBe('01')
  })

  it('belongs to its member: another member sending the same key is answered for themselves', async () => {
    const mine = await transfer('single', KEY)
    const theirs = await transfer('weakPassword', KEY)
    expect(theirs.result).toMatchObject({ success: '01' })
    expect(serial(theirs)).not.toBe(serial(mine))
    expect(stored('weakPassword')).toEqual([serial(theirs)])
    // Looks through the whole envelope, so the other member's serial may not turn up in a message
    // either.
    expect(JSON.stringify(theirs.envelope)).not.toContain(serial(mine))
  })

  it('is forgotten after its time: the repeat is handled anew and the old row is cleared', async () => {
    await transfer('single', KEY)
    s.clock.advance(SUBMISSION_KEY_TTL_MS + 1000)
    // handled again: the centre's own rule refuses a second open application
    const late = await transfer('single', KEY)
    expect(late.result?.msg?.[0]?.cwxx).toContain('请勿重复申请')
    // `keep` deletes the expired row before it stores the new refusal under the same key, which
    // leaves one row and not none.
    expect(keptRows()).toBe(1)
  })

  it.each([
    ['none', null],
    ['one too short', 'short'],
    ['one with other signs', 'k-0123456789abcdef;drop'],
  ])('plays no part when the request carries %s', async (_n, key) => {
    // A malformed key is sent but fails the pattern in `submissionKey`, which returns null as for
    // a missing header; both requests then reach the handler.
    await transfer('single', key)
    const second = await transfer('single', key)
    expect(second.result?.msg?.[0]?.cwxx).toContain('请勿重复申请')
    expect(keptRows()).toBe(0)
  })

  it('gives the answer of an application stored when its answer was lost on the way', async () => {
    // The fault strikes once: the application is stored and its answer kept, but the caller sees a
    // failed request. The repeat then gets through.
    s.fault({ path: paths.anotherPlaceTransfer, dropAnswer: true, times: 1 })
    await expect(transfer('single', KEY)).rejects.toThrow()
    expect(stored()).toHaveLength(1)
    const again = await transfer('single', KEY)
    expect(again.result).toMatchObject({ success: '01', message: ACCEPTED })
    expect(stored()).toEqual([serial(again)])
  })
})
