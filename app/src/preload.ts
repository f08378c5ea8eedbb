// When the phone is idle after the start, the code lists are loaded (most pages show code
// names), and for a member the calls that refresh her data (most of her pages do on their
// first show). The pages themselves load ahead from the entries on the screen (kit/opening.ts);
// the few that no entry opens come last.
import { storedToken } from './request/storedToken'
import { preloadPages } from './kit/stack'

/**
 * Pages that no entry on a screen opens, so nothing loads them ahead: a notification's tap
 * opens the message, the centre's links the news and the loanable projects.
 */
export const ADDRESS_PAGES: readonly string[] = [
  'pages/home/push/pushList',
  'pages/home/news/news',
  'pagesZhfwpt/kdlp/kdlp',
]

/** Loads these pages one at a time, each when the phone is idle again. */
async function loadPagesWhenIdle(
  routes: readonly string[],
  idle: () => Promise<void>,
): Promise<void> {
  for (const route of routes) {
    await idle()
    await preloadPages([route])
  }
}

export function preloadWhenIdle(): Promise<void> {
  return import('./kit/opening')
    .then(async ({ phoneIdle }) => {
      await phoneIdle()
      try {
        await import('./filters/dictionary').then((m) => m.loadDictionary())
        if (storedToken()) await import('./store').then((m) => m.loadRefreshAhead())
      } catch {
        // a page loads what it lacks when it opens
      }
      await loadPagesWhenIdle(ADDRESS_PAGES, phoneIdle)
    })
    .catch(() => {})
}
