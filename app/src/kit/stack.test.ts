import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installKit } from './index'
import { navigateTo, preloadPages, resetStack, switchTab, topEntry, type PageDef } from './stack'

const Page = { render: () => h('p', 'page') }

/** A page whose code arrives when the test says so, or fails to. */
function lazyPage(path: string) {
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
  await router.push('/t/home')
  return { home, other, inner }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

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
      void open(page.def.path)
      // no await: the component must already be there for the render of this same step
      expect(topEntry()?.route).toBe(page.def.path)
      expect(topEntry()?.component.value).toBe(Page)
      expect(page.loads).toHaveLength(1)
    },
  )

  it('a page opened before its code arrives gets it when it does, loaded once', async () => {
    const { inner } = await setUp()
    void preloadPages([inner.def.path])
    void navigateTo(`/${inner.def.path}`)
    expect(topEntry()?.component.value).toBeNull()
    inner.loads[0].resolve()
    await settle()
    expect(topEntry()?.component.value).toBe(Page)
    expect(inner.loads).toHaveLength(1)
  })

  it('a failed preload is tried again when the page is opened', async () => {
    const { inner } = await setUp()
    const preloaded = preloadPages([inner.def.path])
    inner.loads[0].reject()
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
