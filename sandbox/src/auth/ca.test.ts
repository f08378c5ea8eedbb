/*
 * Runs the certificate code against one started test service, partly through its request paths and
 * partly by calling the exported functions with its context. A usual path is to fetch a random
 * text, have it signed, download the certificate, and pass all three to a verifier, first intact
 * and then with one part altered. Database and clock are shared by all the tests, so used-up
 * texts, issued certificates and clock shifts carry over from one to the next. The certificate
 * creation tests depend on that order, as their member must start without a certificate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { X509Certificate } from 'node:crypto'
import { paths } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { demoMember } from '../db/seed'
import { call } from '../testing/calls'
import {
  SOURCE_TTL_MS,
  certSubjectIdOf,
  decodeDataB64,
  documentSigner,
  hasCertificate,
  verifyCaqm,
  verifyLoginSignature,
} from './ca'
import type { Member } from '../http/context'
import { CODE_CA_REFUSED } from '../routes/ca'
import { grantProof } from './proofs'
import { sendCode } from './sms'

let s: TestService
const owner = demoMember('twoAccounts')
const stranger = demoMember('single')

/**
 * encodeURI leaves only ASCII, so the 'ascii' conversion loses nothing: 中 becomes %E4%B8%AD before
 * Base64. decodeDataB64 undoes the two steps in reverse.
 */
const b64 = (text: string) => Buffer.from(encodeURI(text), 'ascii').toString('base64')
const dataOf = (body: unknown) => JSON.parse(String(body)).data as Record<string, string>
const signOf = (body: unknown) => JSON.parse(String(body)).data as string

beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

/**
 * verifyCaqm takes the member's row, not an identity number, and finds the certificate by the
 * row's id.
 */
const memberRow = (zjhm: string) =>
  s.ctx.db
    .prepare('SELECT id, zjhm, xingming, sjhm FROM members WHERE zjhm = ?')
    .get(zjhm) as Member

/**
 * The body is the random text itself, not JSON, so it doesn't go through dataOf.
 */
async function source(): Promise<string> {
  const a = await call(s, paths.getSource, {})
  expect(a.envelope.code).toBe('0000000')
  return String(a.envelope.body)
}

/**
 * Without a token the call has no session, and then signText accepts only a live text from
 * getSource.
 */
async function signed(text: string, certSubjectId: string, token?: string) {
  return call(s, paths.getCaCertSign, { certSubjectId, dataB64: b64(text) }, token)
}

async function certOf(certSubjectId: string): Promise<string> {
  const a = await call(s, paths.getCaCertDownload, { certSubjectId })
  return dataOf(a.envelope.body).signCertBase64
}

/**
 * The text must be issued before it is signed. Signing only looks it up and doesn't use it up, so
 * it is still live when the fields reach verifyLoginSignature.
 */
async function loginFields(zjhm: string) {
  const id = certSubjectIdOf(s.ctx, zjhm)
  const src = await source()
  const sig = await signed(src, id)
  return {
    source: src,
    signData: signOf(sig.envelope.body),
    cert: await certOf(id),
    certSubjectId: id,
  }
}

describe('the text to be signed', () => {
  it('reads Base64 of the URI-encoded text back into the text', () => {
    expect(decodeDataB64(Buffer.from('%7B%22a%22:%22%E4%B8%AD%22%7D').toString('base64'))).toBe(
      '{"a":"中"}',
    )
  })

  // Each value stops at a different check: the alphabet, the length (6 is no multiple of 4), the
  // printable ASCII range, decodeURIComponent throwing on a cut-off UTF-8 sequence, the empty text
  // and the type.
  it.each([
    ['not Base64', '@@@@'],
    ['unpadded', 'YWJjZA'],
    ['non-ASCII once decoded', Buffer.from('中文').toString('base64')],
    ['a broken escape', Buffer.from('%E4%B8').toString('base64')],
    ['empty', ''],
    ['not a text', 42],
  ])('refuses %s', (_n, v) => {
    expect(decodeDataB64(v)).toBeNull()
  })
})

describe('signing', () => {
  it('signs a live login text for anyone who knows the subject id', async () => {
    const a = await signed(await source(), certSubjectIdOf(s.ctx, owner.zjhm))
    expect(a.envelope.code).toBe('0000000')
    expect(signOf(a.envelope.body)).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })

  // The tokens come from functions because the table is built before beforeAll has assigned the
  // service.
  it.each([
    ['no session', () => undefined, false],
    ['another member’s session', () => s.session(stranger.zjhm), false],
    ['the owner’s session', () => s.session(owner.zjhm), true],
  ])('signs any other text with %s: %s', async (_n, tokenOf, allowed) => {
    const a = await signed(
      '{"extParam":{"je":"100"}}',
      certSubjectIdOf(s.ctx, owner.zjhm),
      tokenOf(),
    )
    expect(a.envelope.code === '0000000').toBe(allowed)
    if (!allowed) expect(a.envelope.code).toBe(CODE_CA_REFUSED)
  })

  it.each([
    ['an unknown subject id', { certSubjectId: 'CS000', dataB64: b64('x') }],
    ['a subject id with SQL in it', { certSubjectId: "' OR 1=1 --", dataB64: b64('x') }],
    ['a malformed dataB64', { certSubjectId: 'CS000', dataB64: '%%%' }],
  ])('refuses %s', async (_n, body) => {
    const a = await call(s, paths.getCaCertSign, body)
    expect(a.envelope.code).toBe(CODE_CA_REFUSED)
    expect(a.envelope.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('keeps private keys only in encrypted form', () => {
    const rows = s.ctx.db.prepare('SELECT key_pem FROM ca_certs').all() as Array<{
      key_pem: string
    }>
    // Without this the loop below would also pass on an empty table.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.key_pem).toContain('BEGIN ENCRYPTED PRIVATE KEY')
  })
})

describe('verifyLoginSignature', () => {
  it('accepts a fresh signature once, and never the same text again', async () => {
    const f = await loginFields(owner.zjhm)
    expect(verifyLoginSignature(s.ctx, f, owner.zjhm)).toEqual({ ok: true })
    // The first check deleted the text from ca_sources, so the second finds no live text although
    // the signature is still correct.
    expect(verifyLoginSignature(s.ctx, f, owner.zjhm).ok).toBe(false)
  })

  it('refuses a text signed after its time ran out', async () => {
    const f = await loginFields(owner.zjhm)
    // A text is still live at exactly five minutes, so the extra second is what makes it expire.
    // The clock stays moved; later tests fetch new texts, stamped with the moved time.
    s.clock.advance(SOURCE_TTL_MS + 1000)
    const r = verifyLoginSignature(s.ctx, f, owner.zjhm)
    expect(r).toEqual({ ok: false, message: '登录签名已过期，请重新登录' })
  })

  // A row without a third entry falls back to the owner's number. The false signature is 256
  // bytes, the length a 2048-bit RSA key gives, so it is refused for its content and not its size.
  it.each([
    ['a text the service never issued', (f: Fields) => ({ ...f, source: 'made-up' })],
    ['another member’s identity number', (f: Fields) => f, stranger.zjhm],
    [
      'a signature of another text',
      (f: Fields) => ({ ...f, signData: Buffer.alloc(256, 1).toString('base64') }),
    ],
    ['a certificate that is not the member’s', (f: Fields) => ({ ...f, cert: strangerCert })],
    ['a certificate that is not one at all', (f: Fields) => ({ ...f, cert: 'AAAA' })],
    [
      'a subject id of another member',
      (f: Fields) => ({ ...f, certSubjectId: certSubjectIdOf(s.ctx, stranger.zjhm) }),
    ],
  ])('refuses %s', async (_n, change, zjhm = owner.zjhm) => {
    // Must be set before `change` runs, since one of the rows reads it at that moment.
    strangerCert = await certOf(certSubjectIdOf(s.ctx, stranger.zjhm))
    const f = change(await loginFields(owner.zjhm))
    expect(verifyLoginSignature(s.ctx, f, zjhm).ok).toBe(false)
  })
})

type Fields = Awaited<ReturnType<typeof loginFields>>
/**
 * The tables read this inside arrow functions that run with the tests, after the whole module has
 * been evaluated, so it may be declared below its first use.
 */
let strangerCert = ''

describe('verifyCaqm', () => {
  // Mixes texts, a number and a nested list with a non-ASCII value, so the comparison by content
  // has to go through every kind.
  const business = { grzh: '101000023102', tqje: '1200.00', dkyh: 1, list: [{ a: '中' }] }

  // The signed text holds the fields without `caqm`, which can only be added afterwards;
  // verifyCaqm removes it again before comparing. The owner's session is needed because this text
  // never came from getSource.
  async function signedExt(ext: typeof business): Promise<Ext> {
    const id = certSubjectIdOf(s.ctx, owner.zjhm)
    const text = JSON.stringify({ extParam: ext })
    const sig = await signed(text, id, s.session(owner.zjhm))
    return {
      ...ext,
      caqm: { source: text, signData: signOf(sig.envelope.body), cert: await certOf(id) },
    }
  }

  it('accepts the request that was signed, whatever the order of its fields', async () => {
    const ext = await signedExt(business)
    // Only the request is reordered, while the signed text keeps its order. Both sides are
    // compared with their keys sorted.
    const reordered = { caqm: ext.caqm, list: ext.list, dkyh: 1, tqje: '1200.00', grzh: ext.grzh }
    expect(verifyCaqm(s.ctx, memberRow(owner.zjhm), reordered)).toEqual({ ok: true })
  })

  // The first four rows keep a valid signature and fail when the contents are compared: 1 and "1"
  // differ in JSON text. The rows that replace `source` already fail at the signature, which is
  // checked before the text is parsed.
  it.each([
    ['a changed amount', (e: Ext) => ({ ...e, tqje: '9999.00' })],
    ['an added field', (e: Ext) => ({ ...e, skyhzh: '6222000000000000' })],
    ['a removed field', ({ dkyh: _d, ...e }: Ext) => e],
    ['a number sent as text', (e: Ext) => ({ ...e, dkyh: '1' })],
    ['no signature block', ({ caqm: _c, ...e }: Ext) => e],
    ['a signature block that is a text', (e: Ext) => ({ ...e, caqm: 'signed' })],
    ['a certificate that is a number', (e: Ext) => ({ ...e, caqm: { ...e.caqm, cert: 42 } })],
    ['a signature that is a list', (e: Ext) => ({ ...e, caqm: { ...e.caqm, signData: [1] } })],
    ['a source that is not JSON', (e: Ext) => ({ ...e, caqm: { ...e.caqm, source: 'abc' } })],
    [
      'a source over other fields',
      (e: Ext) => ({
        ...e,
        caqm: { ...e.caqm, source: JSON.stringify({ extParam: { grzh: e.grzh } }) },
      }),
    ],
    [
      'a signature of another text',
      (e: Ext) => ({
        ...e,
        caqm: { ...e.caqm, signData: Buffer.alloc(256, 7).toString('base64') },
      }),
    ],
    [
      'another member’s certificate',
      (e: Ext) => ({ ...e, caqm: { ...e.caqm, cert: strangerCert } }),
    ],
  ])('refuses %s', async (_n, change) => {
    strangerCert = await certOf(certSubjectIdOf(s.ctx, stranger.zjhm))
    const ext = change(await signedExt(business))
    const r = verifyCaqm(s.ctx, memberRow(owner.zjhm), ext)
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a signature presented in another member’s session', async () => {
    const ext = await signedExt(business)
    expect(verifyCaqm(s.ctx, memberRow(stranger.zjhm), ext).ok).toBe(false)
  })
})

/**
 * `caqm` is typed as a record so that the rows above can spread it; a plain unknown value can't be
 * spread.
 */
type Ext = Record<string, unknown> & { caqm: Record<string, unknown>; grzh: unknown }

describe('certificate creation', () => {
  const fresh = demoMember('noCert')

  it.each([
    ['a wrong name', { certType: 1, userName: '张三', userCode: fresh.zjhm }],
    [
      'an unknown number',
      { certType: 1, userName: fresh.xingming, userCode: '110101199001011237' },
    ],
    ['another certificate type', { certType: 2, userName: fresh.xingming, userCode: fresh.zjhm }],
  ])('refuses %s and creates nothing', async (_n, body) => {
    const a = await call(s, paths.getCaCertAdd, body)
    expect(a.envelope.code).toBe(CODE_CA_REFUSED)
    // Holds only while no earlier test has issued this member's certificate.
    expect(hasCertificate(s.ctx, fresh.zjhm)).toBe(false)
  })

  it('creates no certificate before an identity check, one after an accepted SMS code', async () => {
    const body = { certType: 1, userName: fresh.xingming, userCode: fresh.zjhm }
    const refused = await call(s, paths.getCaCertAdd, body)
    expect(refused.envelope).toMatchObject({
      code: CODE_CA_REFUSED,
      message: '请先完成身份核验，再申领证书',
    })
    expect(hasCertificate(s.ctx, fresh.zjhm)).toBe(false)

    // Called directly because its result carries the code, which the test then presents as the
    // member would.
    const sent = sendCode(s.ctx.db, fresh.sjhm, s.ctx.now())
    if (!sent.ok) throw new Error(sent.message)
    const accepted = await call(s, paths.authSmsCode, { mobile: fresh.sjhm, smsCode: sent.code })
    expect(accepted.envelope.code).toBe('0000000')
    const first = dataOf((await call(s, paths.getCaCertAdd, body)).envelope.body)
    expect(certSubjectIdOf(s.ctx, fresh.zjhm)).toBe(first.certSubjectId)
  })

  it('creates the certificate once; asking again gives the same one', async () => {
    const body = { certType: 1, userName: fresh.xingming, userCode: fresh.zjhm }
    // In a full run the certificate already exists from the test before, and an existing one is
    // returned without asking for proof. The proof matters when this test runs alone.
    grantProof(s.ctx, fresh.zjhm)
    const first = dataOf((await call(s, paths.getCaCertAdd, body)).envelope.body)
    // Twelve random bytes give 24 hex digits after the prefix.
    expect(first.certSubjectId).toMatch(/^CS[0-9A-F]{24}$/)
    expect(certSubjectIdOf(s.ctx, fresh.zjhm)).toBe(first.certSubjectId)
    const again = dataOf((await call(s, paths.getCaCertAdd, body)).envelope.body)
    expect(again.certSubjectId).toBe(first.certSubjectId)
    const f = await loginFields(fresh.zjhm)
    expect(verifyLoginSignature(s.ctx, f, fresh.zjhm)).toEqual({ ok: true })
  })

  it('downloads a certificate with its subject id and Base64 body', async () => {
    const id = certSubjectIdOf(s.ctx, owner.zjhm)
    const a = await call(s, paths.getCaCertDownload, { certSubjectId: id })
    const d = dataOf(a.envelope.body)
    expect(d.certSubjectId).toBe(id)
    expect(d.subject).toContain(id)
    // The 2048-bit modulus and the signature take 256 bytes each, 512 together, so a whole
    // certificate is always above this.
    expect(Buffer.from(d.signCertBase64, 'base64').length).toBeGreaterThan(500)
    expect(d.subject).not.toContain(owner.zjhm)
  })
})

describe('the document-signing certificate', () => {
  it('is the centre’s, issued by the service’s CA, with its key kept encrypted', async () => {
    const m = await documentSigner(s.ctx)
    const cert = new X509Certificate(m.cert)
    expect(cert.subject).toContain('CN=澄屿省省直住房公积金管理中心')
    expect(cert.issuer).toContain('CN=Chengyu Housing Fund Cloud CA')
    // The issuer line above is only a name; this shows that the CA's key really signed the
    // certificate.
    expect(cert.verify(new X509Certificate(m.ca).publicKey)).toBe(true)
    // Node lists the extended key usages here, as object identifiers.
    expect(cert.keyUsage).toContain('1.3.6.1.5.5.7.3.36')
    const row = s.ctx.db.prepare('SELECT key_pem FROM ca_document_signer').get() as {
      key_pem: string
    }
    expect(row.key_pem).toContain('BEGIN ENCRYPTED PRIVATE KEY')
  })

  it('is replaced by a new one a day before it runs out, once for prints asked at once', async () => {
    const first = new X509Certificate((await documentSigner(s.ctx)).cert)
    // Puts the clock twelve hours before expiry, inside the one-day margin, so both the material
    // kept in memory and the stored row count as run out.
    const ahead = Date.parse(first.validTo) - s.clock.now() - 12 * 3600 * 1000
    s.clock.advance(ahead)
    try {
      // The first call registers its pending issue before it first waits, so the second joins it.
      // Two separate issues would give certificates with different serial numbers.
      const next = await Promise.all([documentSigner(s.ctx), documentSigner(s.ctx)])
      expect(Buffer.from(next[0].cert).equals(Buffer.from(next[1].cert))).toBe(true)
      const renewed = new X509Certificate(next[0].cert)
      expect(renewed.serialNumber).not.toBe(first.serialNumber)
      expect(Date.parse(renewed.validTo)).toBeGreaterThan(Date.parse(first.validTo))
    } finally {
      // Undone even when an expectation fails, because the jump is nearly three years on a shared
      // clock.
      s.clock.advance(-ahead)
    }
  })
})
