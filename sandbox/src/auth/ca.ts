// Cloud certificates: the service keeps a key pair and a certificate per member, signs texts
// for the member and checks those signatures on login and on signed business calls.
import {
  X509Certificate,
  createHash,
  createPrivateKey,
  generateKeyPair,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import forge from 'node-forge'
import type { Ctx } from '../http/context'
import { memberByZjhm, type Member } from '../http/context'
import { demoMembers } from '../db/seed'
import { CENTRE_NAME } from '../documents/pdf'
import type { SigningMaterial } from '../documents/signature'

/** How long a random text from `getSource` may be signed and presented at login. */
export const SOURCE_TTL_MS = 5 * 60 * 1000
const CERT_YEARS = 5

type Check = { ok: true } | { ok: false; message: string }

interface CertRow {
  member_id: number
  cert_subject_id: string
  cert_der: string
  key_pem: string
}

const secrets = new WeakMap<Ctx, string>()

/** The secret that guards private keys: a setting, else one kept beside the data file. */
function caSecret(ctx: Ctx): string {
  const known = secrets.get(ctx)
  if (known) return known
  let secret = ctx.options.caSecret ?? process.env.CA_KEY_SECRET
  if (!secret) {
    if (ctx.options.dbFile === ':memory:') secret = randomBytes(32).toString('hex')
    else {
      const file = join(dirname(ctx.options.dbFile), 'ca-key.secret')
      if (!existsSync(file)) {
        try {
          writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
        } catch (e) {
          // another process made it first: use that one
          if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
        }
      }
      secret = readFileSync(file, 'utf8').trim()
    }
  }
  secrets.set(ctx, secret)
  return secret
}

const generateRsa = promisify(generateKeyPair)

async function newKeyPair(
  ctx: Ctx,
): Promise<{ key: KeyObject; pem: string; forgePublic: forge.pki.PublicKey }> {
  // generated off the main thread, so several certificates are made side by side
  const { privateKey, publicKey } = await generateRsa('rsa', { modulusLength: 2048 })
  const pem = privateKey.export({
    type: 'pkcs8',
    format: 'pem',
    cipher: 'aes-256-cbc',
    passphrase: caSecret(ctx),
  }) as string
  const forgePublic = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }) as string,
  )
  return { key: privateKey, pem, forgePublic }
}

function openKey(ctx: Ctx, pem: string): KeyObject {
  return createPrivateKey({ key: pem, format: 'pem', passphrase: caSecret(ctx) })
}

function serial(): string {
  // positive, 16 bytes
  return '01' + randomBytes(15).toString('hex')
}

/** Signs the certificate with node's own RSA (forge's is slow) and gives its DER in Base64. */
function signedDer(c: forge.pki.Certificate, issuerKey: KeyObject): string {
  c.siginfo.algorithmOid = forge.pki.oids.sha256WithRSAEncryption
  c.signatureOid = forge.pki.oids.sha256WithRSAEncryption
  // present in node-forge, missing from its type declarations
  const pki = forge.pki as typeof forge.pki & {
    getTBSCertificate(c: forge.pki.Certificate): forge.asn1.Asn1
  }
  const tbs = forge.asn1.toDer(pki.getTBSCertificate(c)).getBytes()
  c.signature = sign('sha256', Buffer.from(tbs, 'binary'), issuerKey).toString('binary')
  return Buffer.from(
    forge.asn1.toDer(forge.pki.certificateToAsn1(c)).getBytes(),
    'binary',
  ).toString('base64')
}

const ROOT_SUBJECT = [
  { shortName: 'C', value: 'CN' },
  { shortName: 'O', value: 'Chengyu Housing Fund Centre' },
  { shortName: 'CN', value: 'Chengyu Housing Fund Cloud CA' },
]

interface RootRow {
  cert_der: string
  key_pem: string
}

const rootRow = (ctx: Ctx) =>
  ctx.db.prepare('SELECT cert_der, key_pem FROM ca_root WHERE id = 1').get() as RootRow | undefined

/** The service's own issuing certificate, made on first use. */
async function ensureRoot(ctx: Ctx): Promise<RootRow> {
  const known = rootRow(ctx)
  if (known) return known
  const kp = await newKeyPair(ctx)
  const c = forge.pki.createCertificate()
  c.publicKey = kp.forgePublic
  c.serialNumber = serial()
  c.validity.notBefore = new Date(ctx.now() - 60_000)
  c.validity.notAfter = new Date(ctx.now() + 20 * 365 * 24 * 3600 * 1000)
  c.setSubject(ROOT_SUBJECT)
  c.setIssuer(ROOT_SUBJECT)
  c.setExtensions([
    { name: 'basicConstraints', cA: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true },
  ])
  const der = signedDer(c, kp.key)
  // a concurrent first use may have made one meanwhile: the first one stays
  ctx.db
    .prepare('INSERT OR IGNORE INTO ca_root (id, cert_der, key_pem) VALUES (1, ?, ?)')
    .run(der, kp.pem)
  return rootRow(ctx)!
}

function rootCert(ctx: Ctx): X509Certificate | null {
  const row = rootRow(ctx)
  return row ? new X509Certificate(Buffer.from(row.cert_der, 'base64')) : null
}

const SIGNER_YEARS = 3
const DAY = 24 * 3600 * 1000
// the key usage that marks a certificate for signing documents
const DOCUMENT_SIGNING = '1.3.6.1.5.5.7.3.36'

interface SignerRow {
  cert_der: string
  key_pem: string
}

const signerRow = (ctx: Ctx) =>
  ctx.db.prepare('SELECT cert_der, key_pem FROM ca_document_signer WHERE id = 1').get() as
    SignerRow | undefined

/** True when the certificate is valid for at least another day. */
function lasts(ctx: Ctx, der: string): boolean {
  const x = new X509Certificate(Buffer.from(der, 'base64'))
  return Date.parse(x.validTo) > ctx.now() + DAY
}

/** Issues the centre's document-signing certificate, replacing one about to run out. */
async function issueSigner(ctx: Ctx): Promise<SignerRow> {
  const r = await ensureRoot(ctx)
  const kp = await newKeyPair(ctx)
  const c = forge.pki.createCertificate()
  c.publicKey = kp.forgePublic
  c.serialNumber = serial()
  c.validity.notBefore = new Date(ctx.now() - 60_000)
  c.validity.notAfter = new Date(ctx.now() + SIGNER_YEARS * 365 * DAY)
  const utf8 = (value: string) => ({
    value,
    valueTagClass: forge.asn1.Type.UTF8 as unknown as forge.asn1.Class,
  })
  c.setSubject([
    { shortName: 'C', value: 'CN' },
    { shortName: 'O', ...utf8(CENTRE_NAME) },
    { shortName: 'CN', ...utf8(CENTRE_NAME) },
  ])
  c.setIssuer(ROOT_SUBJECT)
  c.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
    // readers that check a signer's usage the way they check e-mail signers want both
    { name: 'extKeyUsage', emailProtection: true, [DOCUMENT_SIGNING]: true },
    { name: 'subjectKeyIdentifier' },
  ])
  const der = signedDer(c, openKey(ctx, r.key_pem))
  ctx.db
    .prepare(
      `INSERT INTO ca_document_signer (id, cert_der, key_pem, created_at) VALUES (1, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET cert_der = excluded.cert_der, key_pem = excluded.key_pem,
         created_at = excluded.created_at`,
    )
    .run(der, kp.pem, ctx.now())
  return { cert_der: der, key_pem: kp.pem }
}

const materials = new WeakMap<Ctx, { until: number; material: SigningMaterial }>()
const issuing = new WeakMap<Ctx, Promise<SignerRow>>()

/** What the centre's documents are signed with: its document-signing certificate and key. */
export async function documentSigner(ctx: Ctx): Promise<SigningMaterial> {
  const known = materials.get(ctx)
  if (known && known.until > ctx.now()) return known.material
  let row = signerRow(ctx)
  if (!row || !lasts(ctx, row.cert_der)) {
    // prints asked for at once wait for one new certificate
    let pending = issuing.get(ctx)
    if (!pending) {
      pending = issueSigner(ctx).finally(() => issuing.delete(ctx))
      issuing.set(ctx, pending)
    }
    row = await pending
  }
  const root = await ensureRoot(ctx)
  const cert = new X509Certificate(Buffer.from(row.cert_der, 'base64'))
  const material: SigningMaterial = {
    key: openKey(ctx, row.key_pem).export({ type: 'pkcs8', format: 'der' }),
    cert: cert.raw,
    ca: Buffer.from(root.cert_der, 'base64'),
  }
  // used until a day before it runs out, when a new one is issued
  materials.set(ctx, { until: Date.parse(cert.validTo) - DAY, material })
  return material
}

/** A subject id that names nothing about the member. */
function newSubjectId(): string {
  return 'CS' + randomBytes(12).toString('hex').toUpperCase()
}

/** Issues the member's certificate; a member keeps the first one made. */
async function issue(ctx: Ctx, member: Member): Promise<CertRow> {
  const r = await ensureRoot(ctx)
  const kp = await newKeyPair(ctx)
  const certSubjectId = newSubjectId()
  const c = forge.pki.createCertificate()
  c.publicKey = kp.forgePublic
  c.serialNumber = serial()
  c.validity.notBefore = new Date(ctx.now() - 60_000)
  c.validity.notAfter = new Date(ctx.now() + CERT_YEARS * 365 * 24 * 3600 * 1000)
  c.setSubject([
    { shortName: 'C', value: 'CN' },
    { shortName: 'CN', value: certSubjectId },
  ])
  c.setIssuer(ROOT_SUBJECT)
  c.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
  ])
  const der = signedDer(c, openKey(ctx, r.key_pem))
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO ca_certs (member_id, cert_subject_id, cert_der, key_pem, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(member.id, certSubjectId, der, kp.pem, ctx.now())
  return certOfMember(ctx, member.id)!
}

function certOfMember(ctx: Ctx, memberId: number): CertRow | undefined {
  return ctx.db
    .prepare(
      'SELECT member_id, cert_subject_id, cert_der, key_pem FROM ca_certs WHERE member_id = ?',
    )
    .get(memberId) as CertRow | undefined
}

function certBySubject(ctx: Ctx, certSubjectId: unknown): CertRow | undefined {
  if (typeof certSubjectId !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(certSubjectId))
    return undefined
  return ctx.db
    .prepare(
      'SELECT member_id, cert_subject_id, cert_der, key_pem FROM ca_certs WHERE cert_subject_id = ?',
    )
    .get(certSubjectId) as CertRow | undefined
}

function memberOfText(ctx: Ctx, zjhm: unknown): Member | undefined {
  if (typeof zjhm !== 'string' || zjhm.length > 32) return undefined
  return memberByZjhm(ctx, zjhm.toUpperCase())
}

/** The member's certificate subject id, or '' when the member has no certificate yet. */
export function certSubjectIdOf(ctx: Ctx, zjhm: string): string {
  const m = memberOfText(ctx, zjhm)
  const row = m ? certOfMember(ctx, m.id) : undefined
  return row?.cert_subject_id ?? ''
}

export function hasCertificate(ctx: Ctx, zjhm: string): boolean {
  return certSubjectIdOf(ctx, zjhm) !== ''
}

/** Gives the demo members that should own a certificate one (those that lack it). */
export async function ensureDemoCertificates(ctx: Ctx): Promise<void> {
  await ensureRoot(ctx)
  const lacking = demoMembers
    .filter((d) => d.hasCertificate)
    .map((d) => memberOfText(ctx, d.zjhm))
    .filter((m): m is Member => !!m && !certOfMember(ctx, m.id))
  await Promise.all(lacking.map((m) => issue(ctx, m)))
}

type AddResult =
  { ok: true; certSubjectId: string; created: boolean } | { ok: false; message: string }

/** Creates the certificate of the member named by identity number and name. */
export async function addCertificate(
  ctx: Ctx,
  userName: unknown,
  userCode: unknown,
  /** asked only when a new certificate would be made */
  mayIssue: (zjhm: string) => boolean = () => true,
): Promise<AddResult> {
  const m = memberOfText(ctx, userCode)
  if (!m || typeof userName !== 'string' || userName.trim() !== m.xingming) {
    return { ok: false, message: '证件号码与姓名不匹配，无法申领证书' }
  }
  // an existing certificate is never replaced: that would lock the member out of it
  const existing = certOfMember(ctx, m.id)
  if (existing) return { ok: true, certSubjectId: existing.cert_subject_id, created: false }
  if (!mayIssue(m.zjhm)) return { ok: false, message: '请先完成身份核验，再申领证书' }
  return { ok: true, certSubjectId: (await issue(ctx, m)).cert_subject_id, created: true }
}

interface CertRecord {
  certSubjectId: string
  signCertBase64: string
  serialNumber: string
  subject: string
  issuer: string
  validFrom: string
  validTo: string
}

export function downloadCertificate(ctx: Ctx, certSubjectId: unknown): CertRecord | null {
  const row = certBySubject(ctx, certSubjectId)
  if (!row) return null
  const x = new X509Certificate(Buffer.from(row.cert_der, 'base64'))
  return {
    certSubjectId: row.cert_subject_id,
    signCertBase64: row.cert_der,
    serialNumber: x.serialNumber,
    subject: x.subject,
    issuer: x.issuer,
    validFrom: x.validFrom,
    validTo: x.validTo,
  }
}

/** A new single-use random text for a login to sign. */
export function issueSource(ctx: Ctx): string {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM ca_sources WHERE created_at < ?').run(now - SOURCE_TTL_MS)
  const source = randomBytes(24).toString('hex')
  ctx.db.prepare('INSERT INTO ca_sources (source, created_at) VALUES (?, ?)').run(source, now)
  return source
}

function liveSource(ctx: Ctx, source: string): boolean {
  const row = ctx.db.prepare('SELECT created_at FROM ca_sources WHERE source = ?').get(source) as
    { created_at: number } | undefined
  return !!row && ctx.now() - row.created_at <= SOURCE_TTL_MS
}

/** The text that `dataB64` carries: Base64 of the URI-encoded text. */
export function decodeDataB64(dataB64: unknown): string | null {
  if (typeof dataB64 !== 'string' || !dataB64 || dataB64.length > 200_000) return null
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(dataB64) || dataB64.length % 4 !== 0) return null
  const ascii = Buffer.from(dataB64, 'base64').toString('latin1')
  if (!/^[\x20-\x7e]*$/.test(ascii)) return null
  try {
    return decodeURIComponent(ascii)
  } catch {
    return null
  }
}

type SignResult = { ok: true; signData: string } | { ok: false; message: string }

/**
 * Signs `text` with the certificate `certSubjectId`. Without a session of the certificate's
 * owner only a live login text from `getSource` is signed, so knowing a subject id is not
 * enough to have arbitrary texts signed in a member's name.
 */
export function signText(
  ctx: Ctx,
  certSubjectId: unknown,
  text: string,
  sessionMemberId: number | null,
): SignResult {
  const row = certBySubject(ctx, certSubjectId)
  if (!row) return { ok: false, message: '证书不存在，请重新申领' }
  if (sessionMemberId !== row.member_id && !liveSource(ctx, text)) {
    return { ok: false, message: '签名请求无效，请重新登录后再试' }
  }
  let key: KeyObject
  try {
    key = openKey(ctx, row.key_pem)
  } catch {
    return { ok: false, message: '证书暂不可用，请稍后重试' }
  }
  return { ok: true, signData: sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64') }
}

function parseCert(cert: unknown): X509Certificate | null {
  if (typeof cert !== 'string' || !cert || cert.length > 20_000) return null
  try {
    return new X509Certificate(Buffer.from(cert, 'base64'))
  } catch {
    return null
  }
}

/** True when `signData` is the signature of `source` by a valid certificate of ours. */
function signatureHolds(ctx: Ctx, x: X509Certificate, source: string, signData: unknown): boolean {
  if (typeof signData !== 'string' || !signData || signData.length > 2000) return false
  const now = ctx.now()
  if (Date.parse(x.validFrom) > now || Date.parse(x.validTo) < now) return false
  const issuer = rootCert(ctx)
  if (!issuer || !x.verify(issuer.publicKey)) return false
  try {
    return verify(
      'sha256',
      Buffer.from(source, 'utf8'),
      x.publicKey,
      Buffer.from(signData, 'base64'),
    )
  } catch {
    return false
  }
}

function sameDer(x: X509Certificate, der: string): boolean {
  const a = createHash('sha256').update(x.raw).digest('hex')
  const b = createHash('sha256').update(Buffer.from(der, 'base64')).digest('hex')
  return a === b
}

interface LoginSignature {
  source: unknown
  signData: unknown
  cert: unknown
  certSubjectId: unknown
}

/**
 * Checks the signature a login presents: `source` must be a live text from `getSource`
 * (it is used up by this check, whatever its outcome), signed with the certificate
 * `certSubjectId` of the member whose identity number is `zjhm`.
 */
export function verifyLoginSignature(ctx: Ctx, sig: LoginSignature, zjhm: string): Check {
  const refused: Check = { ok: false, message: '证书签名验证失败，请重新登录' }
  if (typeof sig.source !== 'string' || !sig.source || sig.source.length > 200) return refused
  const live = liveSource(ctx, sig.source)
  ctx.db.prepare('DELETE FROM ca_sources WHERE source = ?').run(sig.source)
  if (!live) return { ok: false, message: '登录签名已过期，请重新登录' }
  const member = memberOfText(ctx, zjhm)
  const row = certBySubject(ctx, sig.certSubjectId)
  if (!member || !row || row.member_id !== member.id) return refused
  const x = parseCert(sig.cert)
  if (!x || !sameDer(x, row.cert_der)) return refused
  return signatureHolds(ctx, x, sig.source, sig.signData) ? { ok: true } : refused
}

/** JSON text with keys sorted, so that two records compare by content. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return `{${Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

/**
 * Checks the signature block `caqm` of a signed business call: made with the session member's
 * own certificate, valid, and over exactly the request that carries it (its `extParam`
 * without `caqm`).
 */
export function verifyCaqm(ctx: Ctx, member: Member, extParam: Record<string, unknown>): Check {
  const caqm = extParam.caqm as Record<string, unknown> | undefined
  if (!caqm || typeof caqm !== 'object' || Array.isArray(caqm)) {
    return { ok: false, message: '缺少电子签名，请重新提交' }
  }
  const { source, signData, cert } = caqm
  if (typeof source !== 'string' || !source || source.length > 100_000) {
    return { ok: false, message: '电子签名内容缺失，请重新提交' }
  }
  const own = certOfMember(ctx, member.id)
  const x = parseCert(cert)
  if (!own || !x || !sameDer(x, own.cert_der)) {
    return { ok: false, message: '签名证书与当前登录用户不符' }
  }
  if (!signatureHolds(ctx, x, source, signData)) {
    return { ok: false, message: '电子签名验证失败' }
  }
  let signed: unknown
  try {
    signed = JSON.parse(source)
  } catch {
    return { ok: false, message: '签名内容与申请内容不一致' }
  }
  const rest = { ...extParam }
  delete rest.caqm
  const s = signed as { extParam?: unknown } | null
  const onlyExt =
    !!s && typeof s === 'object' && !Array.isArray(s) && Object.keys(s).join() === 'extParam'
  if (!onlyExt || canonical(s.extParam) !== canonical(rest)) {
    return { ok: false, message: '签名内容与申请内容不一致' }
  }
  return { ok: true }
}
