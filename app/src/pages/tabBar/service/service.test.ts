import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@test/mount'
import { setStorageSync } from '@/kit'
import { useStore, type MenuGroup, type MenuItem } from '@/store'
import { builtInMenus } from '@/store/menus'
import { settings } from '@/settings'
import { markAppReady } from '@/appReady'
import { firstScreenGroups } from './firstScreen'

vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({ push: () => Promise.resolve() }),
}))

const { default: Service } = await import('./service.vue')

const items = (n: number, menuType = 1): MenuItem[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `项${i}`,
    icon: 'ic-yewu',
    color: '',
    url: `/p${n}-${i}`,
    menuType,
  }))
const group = (pCode: string, menu: MenuItem[]): MenuGroup => ({
  title: pCode,
  type: 0,
  pCode,
  menu,
})

describe('the groups on the first screen', () => {
  // each group of three rows (7–9 items) takes at least 40 + 3 × 104 + 10 = 362 px
  const threeRows = ['a', 'b', 'c', 'd'].map((p) => group(p, items(7)))

  it.each([
    ['a screen that ends inside the second group', 700, 2],
    ['a screen that ends where the third group starts', 724, 2],
    ['a screen just taller', 725, 3],
    ['a screen taller than all of them', 2000, 4],
    ['no screen', 0, 0],
  ])('%s', (_n, height, count) => {
    expect(firstScreenGroups(threeRows, false, height)).toBe(count)
  })

  it('takes no room for a group left empty for a loan-only account', () => {
    const groups = [group('a', items(7, 0)), group('fund', items(9, 1)), group('b', items(3, 0))]
    // with the fund-only group the third one starts at 724 px, without it at 362 px
    expect(firstScreenGroups(groups, false, 500)).toBe(2)
    expect(firstScreenGroups(groups, true, 500)).toBe(3)
  })

  it('counts a group without a menu list as empty', () => {
    const odd = { ...group('x', []), menu: undefined } as unknown as MenuGroup
    expect(firstScreenGroups([odd, group('a', items(3))], false, 100)).toBe(2)
  })
})

describe('service tab', () => {
  let pinia: Pinia
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    localStorage.clear()
    setStorageSync('isLocalAccount', '1')
  })
  afterEach(() => vi.unstubAllGlobals())

  const titles = (w: VueWrapper) => w.findAll('.menus__title').map((t) => t.text())

  it('draws the groups on the screen first and every group right after the paint', async () => {
    const store = useStore()
    store.menus = ['a', 'b', 'c', 'd', 'e'].map((p) => group(p, items(9)))
    vi.stubGlobal('screen', { height: 700 })
    const { w } = mountPage(Service, {}, { plugins: [pinia] })
    expect(titles(w)).toEqual(['a', 'b'])
    await vi.waitFor(() => expect(titles(w)).toEqual(['a', 'b', 'c', 'd', 'e']))
    // the centre's menus, arriving later, are drawn whole
    store.menus = [group('n', items(3)), ...store.menus]
    await vi.waitFor(() => expect(titles(w)).toEqual(['n', 'a', 'b', 'c', 'd', 'e']))
  })

  // five groups of three rows: each starts 362 px below the one before it
  it.each([
    ['ends inside the second group', 700, 2],
    ['has the third group wholly under the tab bar', 782, 2],
    ["shows the third group's top above the tab bar", 783, 3],
  ])('first draws the groups a screen that %s shows', (_n, height, count) => {
    useStore().menus = ['a', 'b', 'c', 'd', 'e'].map((p) => group(p, items(9)))
    vi.stubGlobal('screen', { height })
    const { w } = mountPage(Service, {}, { plugins: [pinia] })
    expect(titles(w)).toEqual(['a', 'b', 'c', 'd', 'e'].slice(0, count))
  })

  it("does not read the window's height while it mounts", () => {
    const height = vi.fn(() => 700)
    Object.defineProperty(window, 'innerHeight', { get: height, configurable: true })
    try {
      mountPage(Service, {}, { plugins: [pinia] })
      expect(height).not.toHaveBeenCalled()
    } finally {
      Reflect.deleteProperty(window, 'innerHeight')
    }
  })

  it("on a start drawn before the store, shows the built-in groups, then the store's", async () => {
    vi.stubGlobal('screen', { height: 5000 })
    const builtIn = builtInMenus(settings.siteBase).map((g) => g.title)
    const { w } = mountPage(Service)
    expect(titles(w)).toEqual(builtIn)
    // the rest of the start-up installs the store, then opens the app
    w.vm.$.appContext.app.use(pinia)
    useStore().menus = [group('n', items(3))]
    expect(titles(w)).toEqual(builtIn)
    markAppReady()
    await vi.waitFor(() => expect(titles(w)).toEqual(['n']))
  })
})
