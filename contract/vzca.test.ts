/*
 * Exercises the app's certificate requests against a real server whose database and files live in
 * a temporary folder. The app side creates certificates and signatures, and the service's own
 * check functions judge them, either called directly or through a route added for this file.
 * Members are logged in by writing a session and login details to storage, so a test can change
 * the member between two requests. Certificates and identity proofs persist from test to test in
 * the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/kit'
import { settings } from '@/settings'
import {
  VZCA_PostWithData,
  VZCA_certApiAdd,
  VZCA_certApiDownload,
  VZCA_certApiSignRandom,
} from '@/request/modules/vzca'
import { requestSet } from '@/request/requestSet'
import { createServer } from '../sandbox/src/http/server'
import type { Ctx } from '../sandbox/src/http/context'
import { extParam } from '../sandbox/src/http/context'
import { requireMember } from '../sandbox/src/auth/sessions'
import { biz, bizFail } from '../sandbox/src/http/envelope'
import { certSubjectIdOf, verifyCaqm, verifyLoginSignature } from '../sandbox/src/auth/ca'
import { demoMember } from '../sandbox/src/db/seed'
import { grantProof } from '../sandbox/src/auth/proofs'

// A signed business call as the later transaction routes will check it.
const SIGNED = '/__contract__/signed'

let app: FastifyInstance
let ctx: Ctx
let dir: string
const me = demoMember('twoAccounts')

/**
 * Issues a session for the member without a login request. It needs `ctx`, so it can run only
 * after `beforeAll`; a second call overwrites the stored login, which is how a test changes
 * members.
 */
function login(key: string) {
  const m = demoMember(key)
  const id = ctx.db.prepare('SELECT id FROM members WHERE zjhm = ?').get(m.zjhm) as { id: number }
  setStorageSync('token', ctx.sessions.issue(id.id))
  setStorageSync(
    'loginInfo',
    JSON.stringify({ idNum: m.zjhm, grzh: '', certSubjectId: certSubjectIdOf(ctx, m.zjhm) }),
  )
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'centre-ca-'))
  ;({ app, ctx } = await createServer({
    dbFile: join(dir, 'centre.sqlite'),
    filesDir: join(dir, 'files'),
    testMode: true,
  }))
  // Must be registered before `listen`, because Fastify accepts no new routes once it is
  // listening.
  app.post(SIGNED, async (req, reply) => {
    const m = await requireMember(ctx, req, reply)
    // Returning `reply` tells Fastify that the answer goes out through that object, so the handler
    // adds no payload of its own.
    if (!m) return reply
    const check = verifyCaqm(ctx, m, extParam(req.body))
    return check.ok
      ? biz({ status: '0', result: { signed: true }, msg: [] })
      : bizFail(check.message)
  })
  // Port 0 lets the system choose a free port, so runs side by side don't collide; the actual
  // number is read from the address afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  // Node types the address as an object, a string or null, and only the object has a port.
  settings.serviceBase = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  setActivePinia(createPinia())
})
afterAll(async () => {
  // The server is closed before its folder is deleted, since the database file is in use until
  // then.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The envelope's body is itself JSON text, so it needs a second parse to reach status, result and
 * messages.
 */
const resultOf = (env: { body: unknown }) => JSON.parse(String(env.body))

describe('cloud certificates used by the app', () => {
  it('VZCA_certApiSignRandom gives signed-login fields the login check accepts once', async () => {
    const id = certSubjectIdOf(ctx, me.zjhm)
    const f = await VZCA_certApiSignRandom(id)
    expect(f).toMatchObject({ certSubjectId: id, cert: f.signCertBase64 })
    const fields = {
      source: f.source,
      signData: f.signData,
      cert: f.cert,
      certSubjectId: f.certSubjectId,
    }
    expect(verifyLoginSignature(ctx, fields, me.zjhm)).toEqual({ ok: true })
    // The same fields fail the second time: a signed random value is used up by its first
    // successful check.
    expect(verifyLoginSignature(ctx, fields, me.zjhm).ok).toBe(false)
  })

  it('VZCA_certApiAdd creates the certificate of a member who has none, then signs with it', async () => {
    const m = demoMember('noCert')
    // The service issues a certificate only after an identity check, and this records one without
    // going through the check itself.
    grantProof(ctx, m.zjhm)
    const rec = await VZCA_certApiAdd({ userName: m.xingming, userCode: m.zjhm })
    expect(rec.certSubjectId).toBe(certSubjectIdOf(ctx, m.zjhm))
    const f = await VZCA_certApiSignRandom(String(rec.certSubjectId))
    const fields = {
      source: f.source,
      signData: f.signData,
      cert: f.cert,
      certSubjectId: f.certSubjectId,
    }
    expect(verifyLoginSignature(ctx, fields, m.zjhm)).toEqual({ ok: true })
  })

  // Both rows send the wrong name 王五. Without a proof the answer is about the missing check, which
  // shows that the proof is examined before the name.
  it.each([
    ['with a wrong name after the identity check', true, '证件号码与姓名不匹配，无法申领证书'],
    ['before any identity check', false, '请先完成身份核验，再申领证书'],
  ])('VZCA_certApiAdd %s fails with the service’s text', async (_n, checked, message) => {
    const m = demoMember('noCert')
    // The preceding test grants this member a proof, so proofs are cleared to give both rows a
    // known start.
    ctx.db.prepare('DELETE FROM identity_proofs').run()
    if (checked) grantProof(ctx, m.zjhm)
    await expect(VZCA_certApiAdd({ userName: '王五', userCode: m.zjhm })).rejects.toMatchObject({
      message,
    })
  })

  it('VZCA_certApiDownload of an unknown id fails with the service’s text', async () => {
    await expect(VZCA_certApiDownload('CS0000')).rejects.toMatchObject({
      message: '证书不存在，请重新申领',
    })
  })

  it('a request signed by VZCA_PostWithData passes the check; a tampered copy is refused', async () => {
    login('twoAccounts')
    const body = {
      extParam: { grzh: '101000023102', tqje: '1500.00', xingming: me.xingming, dkyh: 1 },
    }
    const env = await VZCA_PostWithData(SIGNED, body)
    expect(resultOf(env)).toMatchObject({ status: '0', result: { signed: true } })
    // The signature is added to the caller's own `extParam`, not to a copy. The requests below
    // rely on this to send the signed fields again.
    expect(body.extParam).toHaveProperty('caqm')

    const http = requestSet()
    // The copy keeps the signature made for 1500.00 but asks for 99999.00. The call still
    // resolves, because the refusal sits in the inner status `1` and not in a failed request.
    const tampered = await http.post(SIGNED, { extParam: { ...body.extParam, tqje: '99999.00' } })
    expect(resultOf(tampered)).toMatchObject({
      status: '1',
      msg: [{ cwxx: '签名内容与申请内容不一致' }],
    })
  })

  it('a signature replayed in another member’s session is refused', async () => {
    login('twoAccounts')
    const body = { extParam: { grzh: '101000023102', tqje: '100.00' } }
    // This first post is made for its side effect: it leaves `body` signed with the certificate of
    // the first member.
    await VZCA_PostWithData(SIGNED, body)
    login('single')
    // Confirms that the stored login has really changed before the signed body is sent again under
    // the second member's token.
    expect(getStorageSync('loginInfo')).toContain(demoMember('single').zjhm)
    const env = await requestSet().post(SIGNED, body)
    expect(resultOf(env)).toMatchObject({ msg: [{ cwxx: '签名证书与当前登录用户不符' }] })
  })
})
