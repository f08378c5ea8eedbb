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
  // loads on the press follow within moments of the first frame, which does not wait for them
  if (typeof document !== 'undefined') void import('./opening').then((m) => m.watchOpening())
  // A listener replaces Android's default back handling: the kit decides.
  if (native) void nativeApp().then((App) => App.addListener('backButton', () => void backAction()))
}

/** Runs the app-level show of the start; call after mounting. */
export function startApp(): void {
  fireAppShow()
}
