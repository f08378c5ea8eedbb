// Passwords are never sent as typed for comparison: only this one-way form of them is.
function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** "**!" + SHA-256 hex (lower case) of the UTF-8 text `idNum||password` + "##". */
export async function protectPassword(idNum: string, password: string): Promise<string> {
  const data = new TextEncoder().encode(`${idNum}||${password}`)
  const digest = await crypto.subtle.digest('SHA-256', data)
  return `**!${hex(digest)}##`
}
