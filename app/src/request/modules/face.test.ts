/*
 * Covers how a face plug-in's answer becomes a result, first through readFaceAnswer alone, then
 * through onlyFaceVerify with a registered plug-in. That plug-in reads nextAnswer at call time, so
 * a test sets it just before the call. The face module keeps the plug-in after its first load, so
 * registering another one later would not change the answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerStandIn } from '@/kit'
import { FACE_PLUGIN, onlyFaceVerify, readFaceAnswer } from './face'

// the browser stand-in is replaced by a plug-in whose answers each test sets
let nextAnswer: unknown
vi.mock('./faceStandIn', () => ({
  registerFaceStandIn: () =>
    registerStandIn(FACE_PLUGIN, () => ({ onlyFaceVerify: async () => nextAnswer })),
}))

const passed = { returnCode: '0000', secondVerifyCode: 'c0de', cardNumber: '1101', fullName: '甲' }

describe('readFaceAnswer', () => {
  it('lays the parsed jbResult over the Android answer and adds type 1', () => {
    // cardNumber stands in both places and the inner value wins, because jbResult is spread last;
    // fullName is missing inside, so the outer 乙 stays.
    const answer = {
      cardNumber: 'from-answer',
      fullName: '乙',
      jbResult: JSON.stringify({
        returnCode: '0000',
        secondVerifyCode: 'X1',
        cardNumber: 'from-jb',
      }),
    }
    expect(readFaceAnswer(answer, 'android')).toEqual({
      cardNumber: 'from-jb',
      fullName: '乙',
      returnCode: '0000',
      secondVerifyCode: 'X1',
      type: 1,
    })
  })

  it('takes the iOS answer unchanged', () => {
    expect(readFaceAnswer(passed, 'ios')).toEqual(passed)
  })

  // `passed` fails on Android despite its own returnCode 0000: there only the code inside jbResult
  // counts.
  it.each([
    ['no answer record', null, 'ios'],
    ['a list', [passed], 'ios'],
    ['another returnCode', { ...passed, returnCode: '1001' }, 'ios'],
    ['Android without jbResult', passed, 'android'],
    ['Android with broken jbResult', { jbResult: '{"returnCode":' }, 'android'],
    ['Android with a refused jbResult', { jbResult: '{"returnCode":"2001"}' }, 'android'],
    ['Android with a jbResult that is a list', { jbResult: '[]' }, 'android'],
  ] as const)('fails on %s', (_n, answer, os) => {
    expect(readFaceAnswer(answer, os)).toBeNull()
  })
})

describe('onlyFaceVerify', () => {
  it('completes with the result of a passed check', async () => {
    nextAnswer = passed
    await expect(onlyFaceVerify({ idcard: '1101', name: '甲' })).resolves.toEqual(passed)
  })

  it('fails without a message when the check does not pass', async () => {
    nextAnswer = { returnCode: '1001' }
    // If the call resolved instead, err would hold the result and the comparison below would fail.
    const err = await onlyFaceVerify({ idcard: '1101', name: '甲' }).catch((e: unknown) => e)
    expect(err).toEqual({})
  })
})
