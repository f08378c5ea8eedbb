// Keeps logged-out users away from pages that need a login. Kit operations pass it by; every
// router push passes it.
import type { LocationQuery, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { storedToken } from '@/request/storedToken'
import { storedLogin } from '@/store/storedLogin'
import { LOGIN_PAGE, SELF_PAGE } from './pages'

/** Logged in means a token and a readable record of the member are stored. */
export function isLoggedIn(): boolean {
  return storedToken() !== '' && storedLogin() !== null
}

/** `path?k=v&k2=v2`, keys in their own order, keys and values as they are. */
export function returnPath(to: { path: string; query: LocationQuery }): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(to.query)) {
    const values = Array.isArray(v) ? v : [v]
    for (const one of values) pairs.push(`${k}=${one ?? ''}`)
  }
  return pairs.length ? `${to.path}?${pairs.join('&')}` : to.path
}

type GuardRoute = Pick<RouteLocationNormalized, 'path' | 'query' | 'meta' | 'name'>

export function loginGuard(
  to: GuardRoute,
  from: Pick<GuardRoute, 'name'>,
): RouteLocationRaw | true {
  if (!to.meta.sign || isLoggedIn()) return true
  if (from.name === 'login') return { path: SELF_PAGE }
  // as a query record the return path reaches the login page whole, `?` and `&` included
  return { path: LOGIN_PAGE, query: { r: returnPath(to) } }
}
