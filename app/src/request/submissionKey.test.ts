/*
 * Drives real wrapper calls against a fake HTTP layer and checks which key each request carried. A
 * test sets the reply with `answer`, sends through `settle`, then reads the recorded requests in
 * `sent`. The expectations rely on `sent` starting afresh at each `answer`, so a key needed later
 * is saved first.
 */
import { answer, bizReply, envelope, sent } from '@test/fakeHttp'
import { beforeEach, describe, expect, it } from 'vitest'
import { SUBMISSION_KEY_PATTERN, SUBMISSION_PATHS, paths } from '@gjj/shared'
import { setStorageSync } from '@/kit'
import * as yw from './modules/loginYw'
import { isNoAnswer } from './requestSet'

// Clearing the storage does not clear the `unanswered` map, which lives in module memory. A key
// left by a dropped draw can outlast its test, so each test compares only with a key it captured
// itself.
beforeEach(() => {
  localStorage.clear()
  setStorageSync('token', 't0k')
})

const DRAW = {
  grzh: '101000012301',
  tqyy: '1',
  sqtqje: '1000',
  skyhid: '1',
  skyhzh: '6222',
  xingming: 'x',
  zjhm: 'z',
}
const draw = (over: Record<string, unknown> = {}) =>
  yw.Api_limitDrawHandle({ ...DRAW, ...over } as Parameters<typeof yw.Api_limitDrawHandle>[0])
/**
 * Turns a rejection into a value, so a test can go on after a failed call and inspect its error.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => e,
  )
const keys = () => sent.map((r) => r.submissionKey)
const accepted = () => bizReply({ success: '01', message: '已受理' })

describe('the submission key', () => {
  it('goes with every application call and with no other', async () => {
    answer(() => accepted())
    await settle(draw())
    await settle(yw.Api_perHisBusinessList({ grzh: 'g' }))
    expect(sent[0].url).toBe(paths.limitDrawHandle)
    expect(sent[0].submissionKey).toMatch(SUBMISSION_KEY_PATTERN)
    expect(sent[1].submissionKey).toBeUndefined()
    expect(SUBMISSION_PATHS).toContain(paths.limitDrawHandle)
  })

  it('is sent again with the same application after no answer, a new face check or not', async () => {
    answer(() => 'drop')
    const lost = await settle(draw({ secondVerifyCode: 'face-1' }))
    expect(isNoAnswer(lost)).toBe(true)
    const [first] = keys()
    answer(() => accepted())
    await settle(draw({ secondVerifyCode: 'face-2' }))
    expect(keys()).toEqual([first])
    // answered now: the same content again is a new application
    answer(() => accepted())
    // `contentOf` leaves out `secondVerifyCode`, so only the answer just received can explain a
    // new key here.
    await settle(draw({ secondVerifyCode: 'face-3' }))
    expect(keys()).not.toEqual([first])
  })

  it.each([
    ['a success', () => accepted()],
    ['a refusal', () => bizReply({ success: '00', msg: [{ cwxx: '余额不足' }] })],
    ['a failure envelope', () => envelope('9999999', '')],
    ['an HTTP error status', () => ({ status: 500, data: '' })],
  ])('is spent by %s: the next application gets a new one', async (_n, reply) => {
    answer(reply)
    await settle(draw())
    const before = sent[0].submissionKey
    answer(() => accepted())
    await settle(draw())
    // Needed beside the next check: a missing key would also differ from `before`.
    expect(sent[0].submissionKey).toMatch(SUBMISSION_KEY_PATTERN)
    expect(sent[0].submissionKey).not.toBe(before)
  })

  it('is another for another application, also while the first has no answer', async () => {
    answer(() => 'drop')
    await settle(draw())
    const first = sent[0].submissionKey
    answer(() => 'drop')
    await settle(draw({ sqtqje: '2000' }))
    expect(sent[0].submissionKey).not.toBe(first)
    answer(() => 'drop')
    // Keys are kept by path and content: 1000 gets one key, 2000 another, and 1000 again finds its
    // first entry still unanswered.
    await settle(draw())
    expect(sent[0].submissionKey).toBe(first)
  })
})

describe('no answer', () => {
  // A status 500 rejects too, but it is an answer, so `withSubmissionKey` drops the key; only the
  // dropped connection keeps it.
  it.each([
    ['a dropped connection', true, () => 'drop' as const],
    ['an HTTP error status', false, () => ({ status: 500, data: '' })],
    ['a failure envelope', false, () => envelope('9999999', '')],
  ])('%s counts as no answer: %j', async (_n, none, reply) => {
    answer(reply)
    expect(isNoAnswer(await settle(draw()))).toBe(none)
  })
})
