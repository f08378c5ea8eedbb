import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { loginGuard } from './router/guard'
import { ENTRY_PAGE, pages, tabBar } from './router/pages'
import { initStorage } from './kit/storage'
import { initCareMode } from './kit/careMode'
import { installKit, startApp } from './kit/install'
import { loadDialogLayer } from './kit/dialogLayer'
import { dropUnfinishedLogin } from './store/storedLogin'
import { markAppReady } from './appReady'
import { preloadWhenIdle } from './preload'
// Vant's shared styles come first, whatever order pages load in later: a component's own rules
// (a sheet's close icon, say) must follow the icon and badge rules they refine.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import './styles/theme.css'

/** Resolves after the frame in which the first screen is painted (a hidden page gets no frames). */
const afterPaint = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 500)
  })

/** The rest of the start-up; a failed chunk load is tried again rather than leaving pages waiting. */
async function loadRest(tries = 3): Promise<typeof import('./afterFirstFrame')> {
  try {
    return await import('./afterFirstFrame')
  } catch (e) {
    if (tries <= 1) throw e
    await new Promise((r) => setTimeout(r, 1000))
    return loadRest(tries - 1)
  }
}

async function start() {
  await initStorage()
  initCareMode()
  dropUnfinishedLogin()
  const app = createApp(App)
  const router = createAppRouter()
  installKit({ router, pages, tabBar, home: ENTRY_PAGE })
  // registered after the kit, which lets its own page moves pass by; router pushes pass it
  router.beforeEach((to, from) => loginGuard(to, from))
  app.use(router)
  await router.isReady()
  app.mount('#app')
  await afterPaint()
  loadDialogLayer().catch((e: unknown) => console.error(e))
  const { installRest } = await loadRest()
  installRest(app)
  markAppReady()
  startApp()
  preloadWhenIdle()
}

void start()
