// The parts of the start-up the first frame does not need, loaded right after it: the store,
// the filters and the global helpers, the expired-login handling, the keyboard and screen-reader
// mending of Vant's widgets (none is on the first frame), the app's show and hide (the first
// show included) and the back button, and the loading ahead when the phone is idle.
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { onAppShow } from './kit'
import { installFilters } from './filters'
import { isLoggedIn } from './router/guard'
import { installLoginExpiry } from './router/loginExpiry'
import { useStore } from './store'
import { IsLocalAccount } from './store/storedLogin'
import { utils } from './static/js/utils/global'
import { watchVantAria } from './kit/vantAria'
import { afterPaint } from './kit/frames'
import { listenApp } from './kit/appStart'

export { preloadWhenIdle } from './preload'
export { startApp } from './kit/appStart'
export { loadDialogLayer } from './kit/dialogs'

declare module 'vue' {
  interface ComponentCustomProperties {
    $IsLocalAccount: typeof IsLocalAccount
  }
}

export function installRest(app: App): void {
  listenApp()
  if (typeof document !== 'undefined') watchVantAria()
  app.use(installFilters)
  app.use(createPinia())
  app.config.globalProperties.$utils = utils
  app.config.globalProperties.$IsLocalAccount = IsLocalAccount
  installLoginExpiry()
  const store = useStore()
  // Every return to the foreground, the first start included: a half-present login is cleared,
  // and the menus and the version check are asked for side by side, once the frame is painted
  // (on a start on another page that frame is the page's first: the request layer is not in it).
  onAppShow(() => {
    store.setLogin(isLoggedIn())
    void afterPaint().then(() => {
      void store.upMenus()
      void store.isNeedUp()
    })
  })
}
