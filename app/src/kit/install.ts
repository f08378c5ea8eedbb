import type { Router } from 'vue-router'
import { fireAppShow, listenForeground, onTopPageAppEvents } from './appEvents'
import { firePageHide, firePageShow } from './lifecycle'
import { backAction, installStack, topEntry, type PageDef, type TabDef } from './stack'
import { isNativeShell } from './platform'
import { watchOpening } from './opening'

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
  if (typeof document !== 'undefined') watchOpening()
  // A listener replaces Android's default back handling: the kit decides.
  if (native) void nativeApp().then((App) => App.addListener('backButton', () => void backAction()))
}

/** Runs the app-level show of the start; call after mounting. */
export function startApp(): void {
  fireAppShow()
}
