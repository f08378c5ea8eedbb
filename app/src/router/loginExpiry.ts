// What an expired login leads to: the login ends in the store and the member gets a login
// page that returns to where they were.
import { getCurrentPages, navigateTo, redirectTo } from '@/kit'
import { onLoginExpired } from '@/request/requestSet'
import { storedToken } from '@/request/storedToken'
import { useStore } from '@/store'
import { checkWhiteRequest, checkWhitelistPage } from './whitelist'
import { LOGIN_PAGE } from './pages'

const LOGIN_ROUTE = LOGIN_PAGE.slice(1)

const tokenStored = (): boolean => storedToken() !== ''

function handleLoginExpired(path: string): void {
  if (checkWhitelistPage() && checkWhiteRequest({ url: path })) return
  const hadLogin = tokenStored()
  useStore().setLogin(false)
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top?.route === LOGIN_ROUTE) {
    // Answers close together find the login already ended and the login page on top: one
    // page. A login page that was in the middle of a login (the account choice, say) lost
    // it and starts afresh.
    if (hadLogin) void redirectTo(top.fullPath || LOGIN_PAGE).catch((e) => console.error(e))
    return
  }
  const r = top ? top.fullPath || `/${top.route}` : ''
  // encoded only for the trip: the login page reads `r` back exactly, a second `&` included
  const target = r ? `${LOGIN_PAGE}?r=${encodeURIComponent(r)}` : LOGIN_PAGE
  void navigateTo(target).catch((e) => console.error(e))
}

/** Called once at start, after the store and the kit are in place. */
export function installLoginExpiry(): void {
  onLoginExpired(handleLoginExpired)
}
