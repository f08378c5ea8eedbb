// Where the member goes after a login: the personal centre, carrying the wanted page as
// Base64 in `r`; the personal centre forwards only to pages of the registry.
import { LOGIN_PAGE, SELF_PAGE, pages } from '@/router/pages'

/** Return paths that make no sense after a login: the member stays on the personal centre. */
const EXCLUDED_RETURNS = [
  '/pagesSelf/resetPassword/resetPassword',
  '/pagesSelf/aboutUs/aboutUs',
  '/pagesSelf/getPass/getPass',
  LOGIN_PAGE,
]

export function encodeBase64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** The text, or null when it is not Base64 of UTF-8 text. */
export function decodeBase64(b64: string): string | null {
  try {
    // a '+' that reached us as a space through a query string is still a '+'
    const bin = atob(b64.replace(/ /g, '+'))
    return new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(bin, (c) => c.charCodeAt(0)),
    )
  } catch {
    return null
  }
}

export function jumpTarget(backPage: string): string {
  if (!backPage || EXCLUDED_RETURNS.some((p) => backPage.includes(p))) return SELF_PAGE
  // the Base64 text itself is carried: '+', '/' and '=' are escaped only for the address
  return `${SELF_PAGE}?r=${encodeURIComponent(encodeBase64(backPage))}`
}

const registry = new Set(pages.map((p) => `/${p.path}`))

/** The page path to forward to, or null when `r` names no page of the registry. */
export function forwardTarget(r: string | undefined): string | null {
  if (!r) return null
  const path = decodeBase64(r)
  if (!path) return null
  const route = path.split('?')[0]
  return registry.has(route) ? path : null
}
