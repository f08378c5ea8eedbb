/*
 * Starts a small kit app with two tabs and two further pages, and records on `window` what the kit
 * does: show and hide events, the path of each guarded navigation and the current page stack. One
 * list of definitions feeds both the kit and the router. The kit is installed before the router
 * goes into the app, and `startApp` follows the mount.
 */
import { createApp, h } from 'vue'
import { createRouter } from 'vue-router'
import { createKitHistory } from '@/kit/history'
import {
  installKit,
  KitApp,
  startApp,
  getCurrentPages,
  onAppHide,
  onAppShow,
  type PageDef,
  type TabDef,
} from '@/kit'
import '@/styles/theme.css'
import FixturePage from './FixturePage.vue'

const w = window as unknown as { __events: string[]; __guard: string[]; __pages: () => unknown }
w.__events = []
w.__guard = []
w.__pages = () => getCurrentPages().map((p) => p.fullPath)

const page = (name: string) => ({ render: () => h(FixturePage, { name }) })
const def = (path: string, title: string): PageDef => ({
  path,
  title,
  name: path.replace(/\//g, '-'),
  meta: { title },
  load: async () => page(path),
})
const pages = [
  def('fx/tab1', '第一页'),
  def('fx/tab2', '第二页'),
  def('fx/b', '页面B'),
  def('fx/c', '页面C'),
]
const tabBar: TabDef[] = [
  { path: 'fx/tab1', text: '一', icon: 'x.png', selectedIcon: 'x.png' },
  { path: 'fx/tab2', text: '二', icon: 'x.png', selectedIcon: 'x.png' },
]
/**
 * The routes draw nothing themselves; `FixturePage` is reached through the `load` of each
 * definition.
 */
const Empty = { render: () => null }
const router = createRouter({
  history: createKitHistory(),
  routes: [
    { path: '/', redirect: '/fx/tab1' },
    ...pages.map((p) => ({ path: `/${p.path}`, name: p.name, component: Empty })),
  ],
})
installKit({ router, pages, tabBar, home: 'fx/tab1' })
onAppShow(() => w.__events.push('app:show'))
onAppHide(() => w.__events.push('app:hide'))
router.beforeEach((to) => {
  w.__guard.push(to.fullPath)
})
const app = createApp({ render: () => h(KitApp, { tabs: tabBar, iconBase: './' }) })
app.use(router)
await router.isReady()
app.mount('#app')
startApp()
