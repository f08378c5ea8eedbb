// The kit's part of the start that comes after the first frame: the app's show and hide (the
// top page's with them), the back button, and loading pages on the press and ahead.
import { fireAppShow, listenForeground, onTopPageAppEvents } from './appEvents'
import { firePageHide, firePageShow } from './lifecycle'
import { backAction, topEntry } from './stack'
import { isNativeShell } from './platform'
import { installPages, nativeApp } from './install'

/** The top page's show and hide around the app's, the foreground and the back button. */
export function listenApp(): void {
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
  // a listener replaces Android's default back handling: the kit decides
  if (isNativeShell()) {
    void nativeApp().then((App) => App.addListener('backButton', () => void backAction()))
  }
}

/** The whole kit at once, for a start that needs no first frame before the rest. */
export function installKit(opts: Parameters<typeof installPages>[0]): void {
  installPages(opts)
  listenApp()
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
