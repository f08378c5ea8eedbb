// App-level show/hide: show at start and whenever the app returns to the foreground.
import { isNativeShell } from './platform'

type Hook = () => void
const showHooks: Hook[] = []
const hideHooks: Hook[] = []
// the top page's own show comes after the app's, and its hide before the app's
const pageShowHooks: Hook[] = []
const pageHideHooks: Hook[] = []
let foreground = true

export function onAppShow(fn: Hook): void {
  showHooks.push(fn)
}
export function onAppHide(fn: Hook): void {
  hideHooks.push(fn)
}

/** For the kit: the top page's show and hide around the app's. */
export function onTopPageAppEvents(show: Hook, hide: Hook): void {
  pageShowHooks.push(show)
  pageHideHooks.push(hide)
}

function run(hooks: Hook[]): void {
  for (const h of [...hooks]) {
    try {
      h()
    } catch (e) {
      console.error(e)
    }
  }
}

export function fireAppShow(): void {
  foreground = true
  run(showHooks)
  run(pageShowHooks)
}
export function fireAppHide(): void {
  foreground = false
  run(pageHideHooks)
  run(hideHooks)
}

export function listenForeground(): void {
  if (isNativeShell()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('resume', () => fireAppShow())
      void App.addListener('pause', () => fireAppHide())
    })
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && !foreground) fireAppShow()
      else if (document.visibilityState === 'hidden' && foreground) fireAppHide()
    })
  }
}
