/*
 * Drives the page stack through a real router, with page code that a test can deliver, hold back
 * or fail. It checks when an entry goes on the stack relative to its code, that showing a page
 * starts a paint others can wait for, and that a move writes one browser-history entry carrying
 * the page's id. The stack is module state, so it is emptied after each test and the kit is
 * installed anew for the next. Only the last group uses a history that writes to `window.history`;
 * the others keep theirs in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installKit } from './index'
import { openingPaint } from './frames'
import { createKitHistory } from './history'
import {
  navigateBack,
  navigateTo,
  opening,
  preloadPages,
  resetStack,
  switchTab,
  topEntry,
  type PageDef,
} from './stack'

const Page = { render: () => h('p', 'page') }

/** A page whose code arrives when the test says so, or fails to. */
function lazyPage(path: string) {
  // One pair per call of `load`, so the length counts the attempts and the index picks the one to
  // settle.
  const loads: Array<{ resolve: () => void; reject: () => void }> = []
  const def: PageDef = {
    path,
    title: path,
    name: path.replace(/\//g, '-'),
    meta: { title: path },
    load: () =>
      new Promise((resolve, reject) =>
        loads.push({ resolve: () => resolve(Page), reject: () => reject(new Error('offline')) }),
      ),
  }
  return { def, loads }
}

let currentRouter: Router | null = null
/**
 * The tables of cases are built before any test has a router, so their functions look it up when
 * called.
 */
const routerOf = (): Router => {
  if (!currentRouter) throw new Error('no router')
  return currentRouter
}

async function setUp() {
  const home = lazyPage('t/home')
  const other = lazyPage('t/other')
  const inner = lazyPage('t/inner')
  const defs = [home.def, other.def, inner.def]
  const router = createRouter({
    history: createMemoryHistory(),
    routes: defs.map((d) => ({ path: `/${d.path}`, name: d.name, component: Page })),
  })
  installKit({
    router,
    pages: defs,
    tabBar: [home, other].map((p) => ({
      path: p.def.path,
      text: p.def.path,
      icon: 'x.png',
      selectedIcon: 'x.png',
    })),
    home: home.def.path,
  })
  currentRouter = router
  // This resolves although home's code is still pending: the first navigation does not wait for
  // the page it lands on.
  await router.push('/t/home')
  return { home, other, inner }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

// Without this, the next test's first navigation would find pages already on the stack.
afterEach(() => resetStack())

describe('page code loading', () => {
  it.each([
    ['a pushed page', (p: string) => navigateTo(`/${p}`), 'inner'],
    ['a tab page', (p: string) => switchTab(`/${p}`), 'other'],
  ] as const)(
    '%s whose code was preloaded has it in the step that opens it',
    async (_k, open, which) => {
      const pages = await setUp()
      const page = pages[which]
      const preloaded = preloadPages([`/${page.def.path}`])
      page.loads[0].resolve()
      await preloaded
      // With the code loaded, the call runs without a pause through the push onto the stack, and
      // first waits at the router move.
      void open(page.def.path)
      // no await: the component must already be there for the render of this same step
      expect(topEntry()?.route).toBe(page.def.path)
      expect(topEntry()?.component.value).toBe(Page)
      expect(page.loads).toHaveLength(1)
    },
  )

  it.each([
    ['the kit', (p: string) => navigateTo(`/${p}`)],
    ['the router', (p: string) => routerOf().push(`/${p}`)],
  ] as const)(
    'opened through %s before its code arrives, a page goes on the stack with it, loaded once',
    async (_k, open) => {
      const { home, inner } = await setUp()
      // Starts the one load. The open below finds it in progress and joins it, which is why the
      // count stays at 1.
      void preloadPages([inner.def.path])
      const opened = open(inner.def.path)
      await settle()
      // the title must not show over an empty page: the old page stays until the code is there
      expect(topEntry()?.route).toBe(home.def.path)
      // The kit counts the open before it touches the stack; a router push is counted in the
      // `beforeResolve` guard, after the user's guards.
      expect(opening.value).toBe(1)
      inner.loads[0].resolve()
      await opened
      expect(topEntry()?.route).toBe(inner.def.path)
      expect(topEntry()?.component.value).toBe(Page)
      expect(inner.loads).toHaveLength(1)
      expect(opening.value).toBe(0)
    },
  )

  it('a page whose code fails to load still opens, saying so', async () => {
    const { inner } = await setUp()
    const opened = navigateTo(`/${inner.def.path}`)
    inner.loads[0].reject()
    await opened
    expect(topEntry()?.route).toBe(inner.def.path)
    expect(topEntry()?.component.value).toBeNull()
    // The failure noted while waiting is handed to the new entry, which shows it and does not
    // start a second load.
    expect(topEntry()?.loadError.value).toBe(true)
    expect(opening.value).toBe(0)
  })

  it('a tap whose page went away while the code loaded opens nothing', async () => {
    const { other, inner } = await setUp()
    const preloaded = preloadPages([other.def.path])
    other.loads[0].resolve()
    await preloaded
    const opened = navigateTo(`/${inner.def.path}`)
    // The tap on the inner page was made from home. This makes another page the top one, so when
    // the code arrives the tap no longer counts and nothing is pushed.
    await switchTab(`/${other.def.path}`)
    inner.loads[0].resolve()
    await opened
    expect(topEntry()?.route).toBe(other.def.path)
  })

  it('a failed preload is tried again when the page is opened', async () => {
    const { inner } = await setUp()
    const preloaded = preloadPages([inner.def.path])
    inner.loads[0].reject()
    // A failed load is forgotten in its rejection handler, so the open has to come after this to
    // start a second one. The preload itself resolves even when a load fails.
    await preloaded
    void navigateTo(`/${inner.def.path}`)
    expect(inner.loads).toHaveLength(2)
    inner.loads[1].resolve()
    await settle()
    expect(topEntry()?.component.value).toBe(Page)
    expect(topEntry()?.loadError.value).toBe(false)
  })

  it('preloading an unknown page does nothing', async () => {
    await setUp()
    await expect(preloadPages(['/t/none'])).resolves.toBeUndefined()
  })
})

describe('the calls of a page being shown', () => {
  it.each([
    ['pushed', (p: { inner: string }) => navigateTo(`/${p.inner}`)],
    ['switched to', (p: { other: string }) => switchTab(`/${p.other}`)],
    [
      'uncovered',
      async (p: { inner: string }) => {
        await navigateTo(`/${p.inner}`)
        // Lets the paint of the push end, so that the one found afterwards belongs to the back
        // move.
        await new Promise((r) => setTimeout(r, 600))
        await navigateBack()
      },
    ],
  ] as const)('wait for its first frame when it is %s', async (_k, open) => {
    const pages = await setUp()
    const loaded = preloadPages(Object.values(pages).map((p) => p.def.path))
    for (const p of Object.values(pages)) p.loads.forEach((l) => l.resolve())
    await loaded
    await new Promise((r) => setTimeout(r, 600))
    // Nothing may be under way here, or the check after `open` would pass on an older paint.
    expect(openingPaint()).toBeNull()
    await open({ inner: pages.inner.def.path, other: pages.other.def.path })
    const paint = openingPaint()
    expect(paint).not.toBeNull()
    await paint
    expect(openingPaint()).toBeNull()
  })
})

describe('the history entries of page moves', () => {
  let destroy: (() => void) | null = null
  afterEach(() => {
    destroy?.()
    destroy = null
    vi.restoreAllMocks()
  })

  async function setUpWithHistory() {
    // The window's history outlives a test: this drops the state an earlier one left, with its
    // position and id, and puts the address on home.
    window.history.replaceState(null, '', '#/t/home')
    // `navigateBack` goes through the history only when a position was read from
    // `window.history.state`, which a memory history does not write.
    const history = createKitHistory()
    destroy = () => history.destroy()
    const pages = ['t/home', 't/other', 't/inner'].map((path): PageDef => ({
      path,
      title: path,
      name: path.replace(/\//g, '-'),
      meta: { title: path },
      load: async () => Page,
    }))
    const router = createRouter({
      history,
      routes: [
        ...pages.map((d) => ({ path: `/${d.path}`, name: d.name, component: Page })),
        { path: '/t/moved', component: Page },
      ],
    })
    installKit({
      router,
      pages,
      tabBar: [{ path: 't/home', text: 'home', icon: 'x.png', selectedIcon: 'x.png' }],
      home: 't/home',
    })
    // Added after the kit is installed, so it goes through the kit's wrapper and is passed over in
    // kit moves. It sends the push on before anything is written, so `/t/moved` leaves no history
    // entry.
    router.beforeEach((to) => (to.path === '/t/moved' ? '/t/inner' : true))
    await router.push('/t/home')
    await preloadPages(['t/inner'])
    return router
  }

  it.each([
    ['the kit', () => navigateTo('/t/inner?a=1')],
    ['the router', (r: Router) => r.push('/t/inner?a=1')],
    ['the router, sent on by a guard', (r: Router) => r.push('/t/moved?a=1')],
  ] as const)(
    'a page opened through %s writes one history entry, with its id',
    async (_k, open) => {
      const router = await setUpWithHistory()
      const home = topEntry()
      // Set up after the first navigation, so the writes made while installing are not counted.
      const writes = [
        vi.spyOn(window.history, 'pushState'),
        vi.spyOn(window.history, 'replaceState'),
      ]
      const length = window.history.length
      await open(router)
      expect(topEntry()?.route).toBe('t/inner')
      // Both kinds of write are added up: an id put in by a `replaceState` after the push would
      // make 2.
      expect(writes.reduce((n, w) => n + w.mock.calls.length, 0)).toBe(1)
      expect(window.history.length).toBe(length + 1)
      expect(window.history.state.kitId).toBe(topEntry()?.id)
      // and the back lands on the page under it, by the history
      await navigateBack()
      expect(topEntry()).toBe(home)
      // The back move finds its landing page by this id, so the entry for home has to carry it
      // too.
      expect(window.history.state.kitId).toBe(home?.id)
    },
  )
})
