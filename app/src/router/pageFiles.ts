import type { Component } from 'vue'
import { appReady } from '@/appReady'
import { drawsEarly } from './pages'

/**
 * Page files by route path; a page not built yet shows a notice instead. Only pages: a
 * component file (PascalCase) here would become a chunk of its own, loaded apart from the
 * page that uses it.
 */
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesSelf/**/*.vue',
  '../pagesService/**/*.vue',
  '../pagesZhfwpt/**/*.vue',
  '!../pages/tabBar/home/index.vue',
  '!../**/[A-Z]*.vue',
])

const building = () => import('@/components/Building.vue').then((m) => m.default)

export function loadPageFile(path: string): Promise<Component> {
  const file = files[`../${path}.vue`]
  if (!file) return building()
  // other pages may use the store, which loads after the first frame; the code lists come with
  // the files of the pages that name them
  if (drawsEarly(path)) return file().then((m) => m.default)
  return Promise.all([file(), appReady]).then(([m]) => m.default)
}
