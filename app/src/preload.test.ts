/*
 * Checks the order of idle-time loading by replacing the modules that preloadWhenIdle calls with
 * stubs that append a word to one shared log. The tests run the real function and read that log,
 * so a step that runs early, twice or not at all shows up. The routes it loads are then looked up
 * in the real page registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const log: string[] = []
let dictionaryFails = false

vi.mock('./kit/opening', () => ({
  phoneIdle: () => {
    log.push('idle')
    return Promise.resolve()
  },
}))
vi.mock('./kit/stack', () => ({
  preloadPages: (routes: string[]) => {
    log.push(...routes.map((r) => `page ${r}`))
    return Promise.resolve()
  },
}))
vi.mock('./filters/dictionary', () => ({
  loadDictionary: () => {
    log.push('dictionary')
    return dictionaryFails ? Promise.reject(new Error('offline')) : Promise.resolve()
  },
}))
vi.mock('./store', () => ({
  loadRefreshAhead: () => {
    log.push('refresh')
    return Promise.resolve()
  },
}))
// A non-empty token takes the member branch, which is why 'refresh' is expected in the log.
vi.mock('./request/storedToken', () => ({ storedToken: () => 'token' }))

const { ADDRESS_PAGES, preloadWhenIdle } = await import('./preload')
const { pages } = await vi.importActual<typeof import('./router/pages')>('./router/pages')

beforeEach(() => {
  log.length = 0
  dictionaryFails = false
})

describe('loading ahead when idle', () => {
  it('loads the pages no entry opens last, one at a time, each after an idle phone', async () => {
    await preloadWhenIdle()
    expect(log).toEqual([
      'idle',
      'dictionary',
      'refresh',
      ...ADDRESS_PAGES.flatMap((r) => ['idle', `page ${r}`]),
    ])
  })

  it('still loads those pages when the code lists failed to load', async () => {
    // The rejected dictionary skips the refresh as well, since both share one try; the pages load
    // after its catch.
    dictionaryFails = true
    await preloadWhenIdle()
    expect(log.filter((l) => l.startsWith('page '))).toEqual(ADDRESS_PAGES.map((r) => `page ${r}`))
  })

  it.each(ADDRESS_PAGES)('%s is a page of the registry', (route) => {
    expect(pages.map((p) => p.path)).toContain(route)
  })
})
