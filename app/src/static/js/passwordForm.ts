// Passwords are never sent as typed for comparison: only this one-way form of them is.
// The digest is computed in script, not with crypto.subtle, which browsers offer only on
// secure origins (an app opened by a network address over http has none).
// The digest's code loads with the first password sent, not with the login page's first frame.

/** "**!" + SHA-256 hex (lower case) of the UTF-8 text `idNum||password` + "##". */
export async function protectPassword(idNum: string, password: string): Promise<string> {
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ])
  return `**!${bytesToHex(sha256(utf8ToBytes(`${idNum}||${password}`)))}##`
}
