import type { Router } from 'vue-router'
import { installStack, type PageDef, type TabDef } from './stack'
import { isNativeShell } from './platform'

/** Capacitor's app plugin, loaded when first used (native shells only). */
export const nativeApp = () => import('@capacitor/app').then((m) => m.App)

/** The page stack on the router: all that the first frame needs of the kit. */
export function installPages(opts: {
  router: Router
  pages: PageDef[]
  tabBar: TabDef[]
  home: string
}): void {
  installStack({
    ...opts,
    exitApp: isNativeShell() ? () => void nativeApp().then((App) => App.exitApp()) : undefined,
  })
}
