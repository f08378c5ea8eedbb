/*
 * Checks when the code lists become available: nothing is found before their module loads, names
 * are found after it, and callers share one load. The lists and the load promise are module state,
 * so the cases reset the module registry and import dynamically; a static import would carry
 * loaded lists from one case into the next. The last table loads real pages and tells those that
 * bring the lists from those that do not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each case starts from fresh modules, so the code lists are not loaded yet.
afterEach(() => {
  vi.doUnmock('@/static/js/meiju')
  vi.resetModules()
})

async function freshLookup() {
  vi.resetModules()
  // Both imports follow the same reset and so share one dictionary instance. A reset between them
  // would leave the filters reading lists that `lookup` never filled.
  return {
    lookup: await import('./dictionary'),
    filters: await import('./index'),
  }
}

describe('code lists outside the start-up modules', () => {
  it('finds nothing before the lists load and every name after', async () => {
    const { lookup, filters } = await freshLookup()
    expect(filters.mjFilter('60', 'dkzt')).toBe('')
    expect(
      filters.sInputFilter({ s: { label: '状态', type: 'mj', mj: 'dkzt', value: '60' } }).s,
    ).toMatchObject({ formatValue: '' })
    await lookup.loadDictionary()
    expect(filters.mjFilter('60', 'dkzt')).toBe('还款中')
    expect(filters.mjFilter('107', 'ywlx')).toBe('提取')
    expect(lookup.mjList('zhichen')).toHaveLength(195)
  })

  it('loads the lists once however often it is asked', async () => {
    const { lookup } = await freshLookup()
    const [a, b] = [lookup.loadDictionary(), lookup.loadDictionary()]
    // The promise is stored before the first call returns, so the second call gets the very same
    // object.
    expect(a).toBe(b)
    await a
    expect(lookup.loadDictionary()).toBe(a)
  })

  it('tries again after a failed load', async () => {
    vi.resetModules()
    // Unlike vi.mock, doMock is not hoisted: it acts on imports made after it, here the one inside
    // loadDictionary.
    vi.doMock('@/static/js/meiju', () => {
      throw new Error('chunk missing')
    })
    const lookup = await import('./dictionary')
    await expect(lookup.loadDictionary()).rejects.toThrow()
    vi.doUnmock('@/static/js/meiju')
    vi.resetModules()
    const again = await import('./dictionary')
    await again.loadDictionary()
    expect(again.mjEntry('01', 'grzhzt')?.name).toBe('正常')
  })

  // pages that name code lists bring them with their files; the others open without them
  it.each([
    ['pages/tabBar/self/self', '正常'],
    ['pagesService/zhxx/zhxq/index', '正常'],
    ['pagesService/tq/sub/goufang/goufang', '正常'],
    ['pagesService/gjj/lsywcx/lsywcx', '正常'],
    ['pagesSelf/login/login', ''],
    ['pages/home/news-details/news-details', ''],
    ['pages/home/news/news', ''],
    ['pages/tabBar/service/service', ''],
  ])(
    'the page %s, once loaded, names the account status "%s"',
    async (path, named) => {
      const { filters } = await freshLookup()
      const { pages } = await import('@/router/pages')
      // pages also wait for the start-up's second half, which these fresh modules never ran
      ;(await import('@/appReady')).markAppReady()
      const page = pages.find((p) => p.path === path)
      expect(page).toBeDefined()
      // Still empty with the page table imported, so a name found after load() came with the page.
      expect(filters.mjFilter('01', 'grzhzt')).toBe('')
      await page!.load()
      expect(filters.mjFilter('01', 'grzhzt')).toBe(named)
    },
    20000,
  )
})
