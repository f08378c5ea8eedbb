// Passwords are never sent as typed for comparison: only this one-way form of them is.
// The digest is computed in script, not with crypto.subtle, which browsers offer only on
// secure origins (an app opened by a network address over http has none).
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** "**!" + SHA-256 hex (lower case) of the UTF-8 text `idNum||password` + "##". */
export async function protectPassword(idNum: string, password: string): Promise<string> {
  return `**!${bytesToHex(sha256(utf8ToBytes(`${idNum}||${password}`)))}##`
}
