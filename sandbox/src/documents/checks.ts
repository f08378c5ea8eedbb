// Verification codes of issued documents. A receiver enters (or scans) the code on the public
// check page and learns what was issued; with the file, whether it is exactly that one. The
// service keeps the holder only masked, and never the document.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ctx, Member } from '../http/context'
import { origin } from '../http/context'

/** Address of the public check page. */
export const CHECK_PATH = '/check'

// no I, L, O, U: nothing a reader can take for another character
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
const CODE_LENGTH = 16

/** A new code: 16 characters of 32, 80 random bits. */
export function newCheckCode(): string {
  // 256 is a multiple of 32, so every character is equally likely
  return Array.from(randomBytes(CODE_LENGTH), (b) => ALPHABET[b & 31]).join('')
}

/** The code as printed: four groups of four. */
export const groupedCode = (code: string) => code.match(/.{1,4}/g)!.join('-')

/** The code a person typed, or null when it cannot be one (spaces, dashes and case forgiven). */
export function readCode(input: unknown): string | null {
  if (typeof input !== 'string' || input.length > 64) return null
  const s = input
    .toUpperCase()
    .replace(/[\s\-－—]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1')
  if (s.length !== CODE_LENGTH) return null
  for (const ch of s) if (!ALPHABET.includes(ch)) return null
  return s
}

export const checkPage = (ctx: Ctx) => `${origin(ctx)}${CHECK_PATH}`
export const checkLink = (ctx: Ctx, code: string) => `${checkPage(ctx)}?code=${groupedCode(code)}`

/** One "*" for every character of the name but the last. */
function maskedName(name: string): string {
  const chars = Array.from(name)
  return '*'.repeat(Math.max(0, chars.length - 1)) + (chars.at(-1) ?? '')
}

/** The first three and the last three characters of an identity number. */
function maskedId(zjhm: string): string {
  return `${zjhm.slice(0, 3)}${'*'.repeat(12)}${zjhm.slice(-3)}`
}

interface IssuedDocument {
  kind: string
  holderName: string
  holderId: string
  issuedAt: number
}

export function recordDocument(
  ctx: Ctx,
  code: string,
  kind: string,
  member: Member,
  issuedAt: number,
  digest: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO document_checks (code, kind, holder_name, holder_id, issued_at, digest)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(code, kind, maskedName(member.xingming), maskedId(member.zjhm), issuedAt, digest)
}

interface CheckRow {
  kind: string
  holder_name: string
  holder_id: string
  issued_at: number
  digest: string
}

const rowOf = (ctx: Ctx, code: string) =>
  ctx.db
    .prepare(
      'SELECT kind, holder_name, holder_id, issued_at, digest FROM document_checks WHERE code = ?',
    )
    .get(code) as CheckRow | undefined

/** What was issued under the code, or undefined when nothing was. */
export function issuedUnder(ctx: Ctx, code: string): IssuedDocument | undefined {
  const r = rowOf(ctx, code)
  return (
    r && {
      kind: r.kind,
      holderName: r.holder_name,
      holderId: r.holder_id,
      issuedAt: r.issued_at,
    }
  )
}

/** True when `file` is, byte for byte, the document issued under the code. */
export function isIssuedFile(ctx: Ctx, code: string, file: Buffer): boolean {
  const r = rowOf(ctx, code)
  if (!r) return false
  const digest = createHash('sha256').update(file).digest()
  const kept = Buffer.from(r.digest, 'hex')
  return kept.length === digest.length && timingSafeEqual(kept, digest)
}
