import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { createKitHistory } from '@/kit/history'
import { ENTRY_PAGE, pages } from './pages'

declare module 'vue-router' {
  interface RouteMeta {
    title: string
    sign?: boolean
  }
}

// The kit renders the pages; the router only keeps the URL, names and guards.
const Empty = { render: () => null }

// vue-router drops an earlier route when a later one takes its name, and two pages share `tq`
// (nothing navigates by it), so only the first page of a name carries it in the router.
const named = new Set<string>()

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: `/${ENTRY_PAGE}` },
  ...pages.map((p) => {
    const first = !named.has(p.name)
    named.add(p.name)
    return {
      path: `/${p.path}`,
      ...(first ? { name: p.name } : {}),
      meta: p.meta,
      component: Empty,
    }
  }),
  { path: '/:rest(.*)*', redirect: `/${ENTRY_PAGE}` },
]

export function createAppRouter(history: RouterHistory = createKitHistory()): Router {
  return createRouter({ history, routes })
}

// tests outside the app package reach the router library through here
export { createMemoryHistory } from 'vue-router'
