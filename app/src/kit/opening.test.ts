import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installKit } from './index'
import { BUSY_CUE_MS, openingSlow } from './opening'
import { navigateTo, topEntry, type PageDef } from './stack'

const Page = { render: () => h('p', 'page') }
let release: Array<(ok: boolean) => void> = []
let loads = 0

const defs: PageDef[] = ['t/home', 't/pressed', 't/arrives', 't/fails'].map((path) => ({
  path,
  title: path,
  name: path,
  meta: { title: path },
  load: () => {
    loads++
    return new Promise((resolve, reject) =>
      release.push((ok) => (ok ? resolve(Page) : reject(new Error('offline')))),
    )
  },
}))

beforeAll(async () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: defs.map((d) => ({ path: `/${d.path}`, component: Page })),
  })
  installKit({ router, pages: defs, tabBar: [], home: 't/home' })
  await router.push('/t/home')
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function row(opens?: string): HTMLElement {
  const b = document.createElement('button')
  if (opens) b.dataset.opens = opens
  b.append(document.createElement('span'))
  document.body.append(b)
  return b
}
const press = (el: Element) =>
  el.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))

describe('opening on the press of a tap', () => {
  it('the press on an element that names its page starts loading that page', () => {
    release = []
    loads = 0
    press(row('/t/pressed').firstElementChild!)
    expect(loads).toBe(1)
    press(row().firstElementChild!)
    expect(loads).toBe(1)
    for (const r of release) r(true)
  })

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('a slow open marks the pressed row busy until the code %s', async (page, ok) => {
    vi.useFakeTimers()
    release = []
    const b = row()
    press(b)
    const opened = navigateTo(`/t/${page}`)
    await nextTick()
    vi.advanceTimersByTime(BUSY_CUE_MS - 10)
    expect(b.getAttribute('aria-busy')).toBeNull()
    vi.advanceTimersByTime(20)
    expect(openingSlow.value).toBe(true)
    expect(b.getAttribute('aria-busy')).toBe('true')
    for (const r of release) r(ok)
    await opened
    await nextTick()
    expect(openingSlow.value).toBe(false)
    expect(b.getAttribute('aria-busy')).toBeNull()
    expect(topEntry()?.route).toBe(`t/${page}`)
  })
})
