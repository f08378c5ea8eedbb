import type { Router } from 'vue-router'
import { fireAppShow, listenForeground, onTopPageAppEvents } from './appEvents'
import { firePageHide, firePageShow } from './lifecycle'
import { backAction, installStack, topEntry, type PageDef, type TabDef } from './stack'
import { isNativeShell } from './platform'

export function installKit(opts: {
  router: Router
  pages: PageDef[]
  tabBar: TabDef[]
  home: string
}): void {
  const native = isNativeShell()
  const nativeApp = () => import('@capacitor/app').then((m) => m.App)
  installStack({
    ...opts,
    exitApp: native ? () => void nativeApp().then((App) => App.exitApp()) : undefined,
  })
  onTopPageAppEvents(
    () => {
      const top = topEntry()
      if (top) firePageShow(top.ctx)
    },
    () => {
      const top = topEntry()
      if (top) firePageHide(top.ctx)
    },
  )
  listenForeground()
  // A listener replaces Android's default back handling: the kit decides.
  if (native) void nativeApp().then((App) => App.addListener('backButton', () => void backAction()))
}

/**
 * Runs the app-level show of the start; call after mounting. Loading on the press and ahead
 * starts with it: after the first frame, which does not wait for that code.
 */
export function startApp(): Promise<void> {
  fireAppShow()
  if (typeof document === 'undefined') return Promise.resolve()
  // without it a tap still opens its page, from the tap's release
  return import('./opening').then(
    (m) => m.watchOpening(),
    (e: unknown) => console.error(e),
  )
}
