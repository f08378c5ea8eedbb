// The protected form of a login password and its salted scrypt hash. The app sends only
// "**!" + sha256hex(idNum||password) + "##"; the service keeps the hash of that and nothing else.
// Below the data layer: the seed hashes the demo passwords with it, auth/ checks logins.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
const SCRYPT = { N: 16384, r: 8, p: 1 }

const PROTECTED = /^\*\*![0-9a-f]{64}##$/

/** The form in which the app sends a password for comparison. */
export function protectedForm(idNum: string, password: string): string {
  return `**!${createHash('sha256').update(`${idNum}||${password}`, 'utf8').digest('hex')}##`
}

// the initial password (the number's last six characters) and the commonest weak ones
const WEAK = ['123456', '111111', '000000', '888888', '666666', '12345678', '123456789']

/** True when a protected form is that of a password known to break the rules. */
export function isWeakForm(zjhm: string, form: unknown): boolean {
  return [zjhm.slice(-6), ...WEAK].some((p) => protectedForm(zjhm, p) === form)
}

export function isProtectedForm(v: unknown): v is string {
  return typeof v === 'string' && PROTECTED.test(v)
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Hash of a protected form, for seeding (synchronous). */
export function hashProtectedSync(form: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(form, salt, KEY_LEN, SCRYPT))
}

function scryptAsync(form: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(form, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashProtected(form: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(form, salt))
}

/** True when a protected form is the one a stored hash was made of. */
export async function matchesHash(form: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = await scryptAsync(form, Buffer.from(salt, 'base64'))
  return got.length === want.length && timingSafeEqual(got, want)
}
