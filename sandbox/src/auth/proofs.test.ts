/*
 * Starts a fresh service for each case and follows an identity proof through its life: a face
 * check leads to one, creating a certificate spends it, and it counts only for its own number and
 * for ten minutes. The first case goes through the service's paths; the others call grantProof or
 * takeProof on the context directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_OK, paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { call } from '../testing/calls'
import { hasCertificate } from './ca'
import { grantProof, takeProof } from './proofs'

const m = demoMember('noCert')
const addBody = { certType: 1, userName: m.xingming, userCode: m.zjhm }
let s: TestService

beforeEach(async () => {
  s = await startTestService()
})
afterEach(async () => s.close())

describe('identity proof for a new certificate', () => {
  it('a passed face check lets the certificate be made, once', async () => {
    const face = await call(s, paths.localFaceCheck, { idcard: m.zjhm, name: m.xingming })
    const code = (face.envelope.body as { secondVerifyCode: string }).secondVerifyCode
    const bill = await call(s, paths.verifyTerUserBill, { slbj: code, zjhm: m.zjhm, type: 2 })
    expect(bill.envelope.code).toBe(CODE_OK)
    expect((await call(s, paths.getCaCertAdd, addBody)).envelope.code).toBe(CODE_OK)
    expect(hasCertificate(s.ctx, m.zjhm)).toBe(true)
    // the proof was used up by the creation
    expect(takeProof(s.ctx, m.zjhm)).toBe(false)
  })

  it('a proof for another identity number does not count', async () => {
    // Another member holds a live proof here, so the refusal below comes from the number and not
    // from an empty table.
    grantProof(s.ctx, demoMember('single').zjhm)
    expect((await call(s, paths.getCaCertAdd, addBody)).envelope.code).not.toBe(CODE_OK)
    expect(hasCertificate(s.ctx, m.zjhm)).toBe(false)
  })

  it('a proof older than ten minutes has lapsed', () => {
    grantProof(s.ctx, m.zjhm)
    // Eleven minutes is past the ten-minute life. The nine minutes further down count from the
    // second grant.
    s.clock.advance(11 * 60 * 1000)
    expect(takeProof(s.ctx, m.zjhm)).toBe(false)
    grantProof(s.ctx, m.zjhm)
    s.clock.advance(9 * 60 * 1000)
    expect(takeProof(s.ctx, m.zjhm)).toBe(true)
  })
})
