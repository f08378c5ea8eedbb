import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { loginGuard } from './router/guard'
import { ENTRY_PAGE, drawsEarly, pages, tabBar } from './router/pages'
import { initStorage } from './kit/storage'
import { initCareMode } from './kit/careMode'
import { installPages } from './kit/install'
import { preloadPages } from './kit/stack'
import { afterPaint } from './kit/frames'
import { dropUnfinishedLogin } from './store/storedLogin'
import { markAppReady } from './appReady'
// Vant's shared styles come first, whatever order pages load in later: a component's own rules
// (a sheet's close icon, say) must follow the icon and badge rules they refine.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import './styles/theme.css'

/** The longest a start on another page than the entry page waits for that page's code. */
const FIRST_FRAME_WAIT_MS = 3000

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

/** Whether `loaded` came true within the longest wait of a first frame. */
function inTime(loaded: Promise<boolean>): Promise<boolean> {
  return Promise.race([
    loaded,
    new Promise<boolean>((r) => setTimeout(() => r(false), FIRST_FRAME_WAIT_MS)),
  ])
}

async function readyRest(app: VueApp): Promise<typeof import('./afterFirstFrame')> {
  const rest = await loadRest()
  rest.installRest(app)
  markAppReady()
  return rest
}

async function start() {
  await initStorage()
  initCareMode()
  dropUnfinishedLogin()
  const app = createApp(App)
  const router = createAppRouter()
  installPages({ router, pages, tabBar, home: ENTRY_PAGE })
  // registered after the kit, which lets its own page moves pass by; router pushes pass it
  router.beforeEach((to, from) => loginGuard(to, from))
  app.use(router)
  await router.isReady()
  const first = router.currentRoute.value.path.replace(/^\//, '')
  if (first === ENTRY_PAGE || drawsEarly(first)) {
    // the page draws before the rest of the start-up has loaded; a slow network gets the frame
    // with what has come by then
    if (first !== ENTRY_PAGE) await inTime(preloadPages([first]).then(() => true))
    app.mount('#app')
    await afterPaint()
    const rest = await readyRest(app)
    rest.loadDialogLayer().catch((e: unknown) => console.error(e))
    void rest.startApp()
    rest.preloadWhenIdle()
  } else {
    // another page needs the store: its code and the rest load side by side, and the first
    // frame shows the page itself rather than an empty one under its title
    const loading = readyRest(app)
    const both = inTime(
      Promise.all([loading, preloadPages([first])]).then(
        () => true,
        () => false,
      ),
    )
    // the app's show (the login state, the menus) comes before the page's first show
    const ready = await both
    if (ready) void (await loading).startApp()
    app.mount('#app')
    const rest = await loading
    rest.loadDialogLayer().catch((e: unknown) => console.error(e))
    if (!ready) void rest.startApp()
    rest.preloadWhenIdle()
  }
}

void start()
