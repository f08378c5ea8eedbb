// The page stack. The kit owns a stack of page entries and renders every one of them (hidden
// unless on top), so a covered page keeps its state. The hash URL follows the top page.
// Kit operations do not pass the router's guards; router.push does, and then pushes.
// A page goes on the stack once its code is loaded, so its title never shows over an empty page.
import {
  markRaw,
  ref,
  shallowReactive,
  shallowRef,
  type Component,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { NavigationGuardWithThis, Router } from 'vue-router'
import { markOpening } from './frames'
import { isKitHistory } from './history'
import {
  createPageContext,
  firePageHide,
  firePageShow,
  firePageUnload,
  pageRefusesBack,
  setVisibilityProbe,
  type PageContext,
  type PageQuery,
} from './lifecycle'

export interface PageDef {
  /** route path without leading slash, e.g. `pagesService/tq/tq` */
  path: string
  /** title-bar text when the page opens ('' when the page sets it at run time) */
  title: string
  name: string
  meta: { title: string; sign?: boolean }
  load: () => Promise<Component>
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface PageEntry {
  id: number
  route: string
  fullPath: string
  query: PageQuery
  def: PageDef
  title: Ref<string>
  component: ShallowRef<Component | null>
  loadError: Ref<boolean>
  ctx: PageContext
  /** the entry has a browser-history entry of its own */
  hist: boolean
}

export interface CurrentPage {
  route: string
  fullPath: string
  query: PageQuery
}

interface KitConfig {
  router: Router
  pages: PageDef[]
  tabBar: TabDef[]
  /** route path of the page put under a restored non-tab page, usually the first tab */
  home: string
  /** called when the back action is taken on the last page (native: leave the app) */
  exitApp?: () => void
}

let cfg: KitConfig | null = null
let nextId = 1
const byPath = new Map<string, PageDef>()
/** Page code already loaded: a page opened again, or preloaded, mounts in the frame of the tap. */
const loadedPages = new Map<PageDef, Component>()
const loadingPages = new Map<PageDef, Promise<Component>>()

function loadPage(def: PageDef): Promise<Component> {
  let p = loadingPages.get(def)
  if (!p) {
    p = def.load().then(
      (c) => {
        loadedPages.set(def, markRaw(c))
        return c
      },
      (e: unknown) => {
        // a failed chunk load may succeed on the next open
        loadingPages.delete(def)
        throw e
      },
    )
    loadingPages.set(def, p)
  }
  return p
}

/** Pages whose code failed to load for the open under way; their entry shows the failure. */
const failedJustNow = new WeakSet<PageDef>()

/** Opens under way whose page code is still loading (the app shows a busy cue while any is). */
export const opening = ref(0)

/** The busy cue of a tap whose page is still loading is on (kit/opening.ts). */
export const openingSlow = ref(false)

/**
 * Waits until the page's code is loaded or has failed to load (its entry then says so), so
 * that the entry pushed next draws in the frame that shows its title.
 */
async function pageReady(def: PageDef): Promise<void> {
  if (loadedPages.has(def)) return
  opening.value++
  try {
    await loadPage(def)
  } catch {
    // the entry pushed next says so: a tap is never left without an answer
    failedJustNow.add(def)
  } finally {
    opening.value--
  }
}

/**
 * `true` at once when the page's code is there (the entry then mounts in this same step);
 * otherwise whether the tap still counts once it is: not when the page it came from went away.
 */
function whenReady(def: PageDef): true | Promise<boolean> {
  if (loadedPages.has(def)) return true
  const from = topEntry()
  return pageReady(def).then(() => topEntry() === from)
}

/**
 * Starts loading a page's code (an address as pages link to it), e.g. on the press of a tap;
 * settles when it has loaded or failed to.
 */
export function preloadPage(url: string): Promise<void> {
  const t = resolveUrl(url)
  if (!t || loadedPages.has(t.def)) return Promise.resolve()
  return loadPage(t.def).then(
    () => undefined,
    () => undefined,
  )
}

/** The code of the page at this address is loaded. */
export function pageLoaded(url: string): boolean {
  const t = resolveUrl(url)
  return !!t && loadedPages.has(t.def)
}

/** Loads the code of these pages (route paths) ahead of their first opening. */
export function preloadPages(routes: string[]): Promise<void> {
  const loads = routes.map((r) => {
    const def = byPath.get(r.replace(/^\//, ''))
    return def ? loadPage(def).then(() => undefined) : Promise.resolve()
  })
  return Promise.allSettled(loads).then(() => undefined)
}

/** Open pages, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages once created stay alive across tab switches. */
export const tabEntries = shallowReactive<PageEntry[]>([])

/** Set while a kit operation drives the router, so user guards stand aside. */
let kitNavigating = false
/** Set while a back navigation (kit or browser) is under way. */
let backPending: { kit: boolean } | null = null
let lastPosition: number | null = null
/**
 * The id that a router push wrote into its history entry, for the entry the kit makes for it
 * once the router has moved: the entry is then written once, not once more to add the id.
 */
let stampedId: number | null = null

function config(): KitConfig {
  if (!cfg) throw new Error('kit not installed')
  return cfg
}

export function topEntry(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function isTabRoute(route: string): boolean {
  return config().tabBar.some((t) => t.path === route)
}

// `a=1&b=2` → {a: '1', b: '2'}; values may contain '?', '/' and further '=' unencoded.
export function parseQuery(qs: string): PageQuery {
  const query: PageQuery = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return query
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

function stringifyQuery(q: PageQuery): string {
  return Object.entries(q)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

interface Target {
  def: PageDef
  route: string
  query: PageQuery
  fullPath: string
}

function resolveUrl(url: string): Target | null {
  const s = url.startsWith('/') ? url.slice(1) : url
  const q = s.indexOf('?')
  const route = q < 0 ? s : s.slice(0, q)
  const def = byPath.get(route)
  if (!def) return null
  const query = q < 0 ? {} : parseQuery(s.slice(q + 1))
  return { def, route, query, fullPath: `/${s}` }
}

function makeEntry(t: Target, id = nextId++): PageEntry {
  const entry: PageEntry = markRaw({
    id,
    route: t.route,
    fullPath: t.fullPath,
    query: t.query,
    def: t.def,
    title: ref(t.def.title),
    component: shallowRef<Component | null>(null),
    loadError: ref(false),
    ctx: createPageContext(t.query),
    hist: true,
  })
  setVisibilityProbe(entry.ctx, () => topEntry() === entry)
  const loaded = loadedPages.get(t.def)
  if (loaded) entry.component.value = loaded
  else if (failedJustNow.has(t.def)) {
    failedJustNow.delete(t.def)
    entry.loadError.value = true
  } else {
    loadPage(t.def).then(
      (c) => (entry.component.value = markRaw(c)),
      (e) => {
        console.error(e)
        entry.loadError.value = true
      },
    )
  }
  return entry
}

function tabEntry(t: Target, id?: number): PageEntry {
  let e = tabEntries.find((x) => x.route === t.route)
  if (!e) {
    e = makeEntry(t, id)
    tabEntries.push(e)
  }
  return e
}

/** Takes entries off the stack; their pages unload before the uncovered one shows. */
function remove(start: number, count: number, ...insert: PageEntry[]): void {
  const removed = stack.splice(start, count, ...insert)
  for (const e of removed) {
    if (!tabEntries.includes(e) && !insert.includes(e)) firePageUnload(e.ctx)
  }
}

function transition(prev: PageEntry | undefined): void {
  const top = topEntry()
  if (top !== prev) markOpening()
  if (prev && prev !== top) firePageHide(prev.ctx)
  if (top && top !== prev) firePageShow(top.ctx)
}

function locationOf(e: PageEntry) {
  // the entry's id goes into the history entry with the move itself, not in a write after it
  return { path: `/${e.route}`, query: { ...e.query }, force: true, state: { kitId: e.id } }
}

async function drive(kind: 'push' | 'replace', e: PageEntry): Promise<void> {
  const router = config().router
  kitNavigating = true
  try {
    await (kind === 'push' ? router.push(locationOf(e)) : router.replace(locationOf(e)))
  } finally {
    kitNavigating = false
  }
}

class NavError extends Error {}

function target(url: string, op: string): Target {
  const t = resolveUrl(url)
  if (!t) throw new NavError(`${op}: unknown page ${url}`)
  return t
}

/** Pushes a page. Tab pages are reached with switchTab. */
export async function navigateTo(url: string): Promise<void> {
  const t = target(url, 'navigateTo')
  if (isTabRoute(t.route)) throw new NavError(`navigateTo: ${url} is a tab page`)
  const ready = whenReady(t.def)
  if (ready !== true && !(await ready)) return
  const prev = topEntry()
  const e = makeEntry(t)
  stack.push(e)
  transition(prev)
  await drive('push', e)
}

/** Replaces the top page. */
export async function redirectTo(url: string): Promise<void> {
  const t = target(url, 'redirectTo')
  if (isTabRoute(t.route)) throw new NavError(`redirectTo: ${url} is a tab page`)
  const ready = whenReady(t.def)
  if (ready !== true && !(await ready)) return
  const prev = topEntry()
  const e = makeEntry(t)
  if (stack.length) remove(stack.length - 1, 1, e)
  else stack.push(e)
  transition(prev)
  await drive('replace', e)
}

/** Closes every page and opens the given one, afresh (tab pages too). */
export async function reLaunch(url: string): Promise<void> {
  const t = target(url, 'reLaunch')
  if (!loadedPages.has(t.def)) await pageReady(t.def)
  const oldTabs = tabEntries.splice(0, tabEntries.length)
  remove(0, stack.length)
  for (const tab of oldTabs) firePageUnload(tab.ctx)
  const e = isTabRoute(t.route) ? tabEntry(t) : makeEntry(t)
  stack.push(e)
  await drive('replace', e)
}

/** Shows a tab page and closes every other page. */
export async function switchTab(url: string): Promise<void> {
  const t = target(url, 'switchTab')
  if (!isTabRoute(t.route)) throw new NavError(`switchTab: ${url} is not a tab page`)
  const ready = whenReady(t.def)
  if (ready !== true && !(await ready)) return
  const prev = topEntry()
  const e = tabEntry({ ...t, query: {}, fullPath: `/${t.route}` })
  remove(0, stack.length, e)
  transition(prev)
  await drive('replace', e)
}

/** Closes `delta` pages (at least the bottom one stays). Does not ask the page. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return
  const closing = stack.slice(stack.length - n)
  const landing = stack[stack.length - 1 - n]
  const byHistory = closing.every((e) => e.hist) && landing.hist
  if (byHistory && typeof window !== 'undefined' && lastPosition !== null) {
    const done = waitForNavigation()
    backPending = { kit: true }
    config().router.go(-n)
    await done
    return
  }
  const prev = topEntry()
  remove(stack.length - n, n)
  transition(prev)
  const top = topEntry()
  if (top) await drive('replace', top)
}

let navWaiters: Array<() => void> = []
function waitForNavigation(): Promise<void> {
  return new Promise((resolve) => {
    navWaiters.push(resolve)
    // a history move that never arrives must not leave the caller waiting
    setTimeout(resolve, 1500)
  })
}

/**
 * The back action of the title-bar arrow and of the Android back button: the top page may
 * refuse it; on the last page it leaves the app where the platform can.
 */
export async function backAction(): Promise<boolean> {
  const top = topEntry()
  if (!top) return false
  if (pageRefusesBack(top.ctx)) return false
  if (stack.length <= 1) {
    config().exitApp?.()
    return false
  }
  await navigateBack(1)
  return true
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map((e) => ({ route: e.route, fullPath: e.fullPath, query: { ...e.query } }))
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topEntry()
  if (top) top.title.value = String(opts.title ?? '')
}

function historyPosition(): number | null {
  const st = typeof window !== 'undefined' ? (window.history.state as { position?: unknown }) : null
  return st && typeof st.position === 'number' ? st.position : null
}

function historyKitId(): number | null {
  const st = typeof window !== 'undefined' ? (window.history.state as { kitId?: unknown }) : null
  return st && typeof st.kitId === 'number' ? st.kitId : null
}

/** Wraps user guards so that kit operations and back moves pass them by. */
function wrapGuard(guard: NavigationGuardWithThis<undefined>): NavigationGuardWithThis<undefined> {
  if (guard.length > 2) {
    return function (to, from, next) {
      if (kitNavigating || backPending) return next()
      return guard.call(undefined, to, from, next)
    }
  }
  // the router waits for `next` from guards that declare three parameters, so this one declares two
  const twoArgs: NavigationGuardWithThis<undefined> = function (to, from) {
    if (kitNavigating || backPending) return true
    return guard.call(undefined, to, from, () => {})
  }
  return twoArgs
}

/** The id the router's push wrote for the entry being made, if it is the history's now. */
function takeStamped(): number | undefined {
  const id = stampedId
  stampedId = null
  return id !== null && historyKitId() === id ? id : undefined
}

function onRouterNavigated(to: { path: string; fullPath: string }): void {
  const router = config().router
  const pos = historyPosition()
  if (backPending) {
    const id = historyKitId()
    const idx = id === null ? -1 : stack.findIndex((e) => e.id === id)
    const prev = topEntry()
    const keep = idx >= 0 ? idx + 1 : Math.max(1, stack.length - 1)
    remove(keep, stack.length - keep)
    transition(prev)
    backPending = null
  } else if (!kitNavigating) {
    // a navigation made through the router (guarded push, redirect) or the first one
    const route = to.path.replace(/^\//, '')
    const t = resolveUrl(to.fullPath.replace(/^\//, ''))
    if (t) {
      const q = to.fullPath.indexOf('?')
      const fullPath = `/${route}${q < 0 ? '' : `?${stringifyQuery(t.query)}`}`
      const prev = topEntry()
      if (isTabRoute(route)) {
        remove(0, stack.length, tabEntry({ ...t, fullPath }, takeStamped()))
      } else if (!stack.length) {
        // opened straight on an inner page: the entry page goes under it, with a history entry
        // of its own, so that every back (arrow, browser, Android) lands there
        const home = resolveUrl(config().home)
        if (home) {
          const h = tabEntry(home)
          stack.push(h)
          const hist = router.options.history
          hist.replace(`/${home.route}`, { kitId: h.id })
          hist.push(to.fullPath)
        }
        stack.push(makeEntry({ ...t, fullPath }, takeStamped()))
      } else {
        stack.push(makeEntry({ ...t, fullPath }, takeStamped()))
      }
      transition(prev)
    }
  }
  const top = topEntry()
  if (top) {
    const hist = router.options.history
    if (historyKitId() !== top.id || hist.location !== to.fullPath)
      hist.replace(to.fullPath, { kitId: top.id })
  }
  stampedId = null
  lastPosition = historyPosition() ?? pos
  const waiters = navWaiters
  navWaiters = []
  waiters.forEach((w) => w())
}

/** Installs the kit on a router. Call once, before the router's first navigation. */
export function installStack(c: KitConfig): void {
  cfg = c
  byPath.clear()
  loadedPages.clear()
  loadingPages.clear()
  for (const p of c.pages) byPath.set(p.path, p)
  const router = c.router
  const addGuard = router.beforeEach.bind(router)

  // Back and forward moves of the browser arrive here with the URL already changed.
  addGuard(() => {
    if (kitNavigating) return true
    const pos = historyPosition()
    if (pos === null || lastPosition === null || pos === lastPosition) return true
    if (backPending?.kit) return true
    if (pos > lastPosition) return false
    const top = topEntry()
    if (!top || stack.length <= 1 || pageRefusesBack(top.ctx)) return false
    backPending = { kit: false }
    return true
  })
  router.beforeEach = (guard) => addGuard(wrapGuard(guard))

  const hist = router.options.history
  if (isKitHistory(hist)) {
    // the kit's own moves give their entry's id with the move
    hist.stamp = () => {
      if (kitNavigating || backPending) return undefined
      stampedId = nextId++
      return { kitId: stampedId }
    }
  }

  // A router push (guards passed, redirects made) waits for the page it lands on. The first
  // navigation does not: the app mounts with it, and pages wait for the app's start.
  router.beforeResolve(async (to, from) => {
    if (kitNavigating || backPending || from.matched.length === 0) return true
    const def = byPath.get(to.path.replace(/^\//, ''))
    if (def) await pageReady(def)
    return true
  })

  router.afterEach((to, _from, failure) => {
    if (failure) {
      backPending = null
      stampedId = null
      const waiters = navWaiters
      navWaiters = []
      waiters.forEach((w) => w())
      return
    }
    onRouterNavigated(to)
  })
}

/** For tests: forget every page. */
export function resetStack(): void {
  stack.splice(0, stack.length)
  opening.value = 0
  tabEntries.splice(0, tabEntries.length)
  kitNavigating = false
  backPending = null
  lastPosition = null
  stampedId = null
}
