// When the phone is idle after the start, the code of the pages a member opens first is loaded,
// so that a tap on a tab, on the login or on a quick entry draws the page at once.
import { preloadPages } from './kit/stack'
import { tabBar } from './router/pages'
import { LOGIN_PAGE } from './router/pages'
import { loadDictionary } from './filters/dictionary'
import { builtInFast } from './store/homeEntries'

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 300)
  })

export function preloadWhenIdle(): void {
  void idle()
    .then(() => loadDictionary())
    .catch(() => {})
    .then(idle)
    .then(() =>
      preloadPages([
        ...tabBar.map((t) => t.path),
        LOGIN_PAGE,
        ...builtInFast.map((f) => f.url.split('?')[0]),
      ]),
    )
}
