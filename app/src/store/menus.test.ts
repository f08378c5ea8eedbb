/*
 * Checks the built-in menu groups, the fast entries and the home tab's recommendations against the
 * page table. Their addresses are gathered into one list of name and url pairs, and
 * recommendations without a page are left out. The groups are also checked on their own, for a
 * kind that fits their code and for site pages given just to items that open the viewer.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '@/router/pages'
import { recommended } from '@/pages/tabBar/home/homeContent'
import { builtInFast, builtInMenus } from './menus'

const SITE = 'https://site.example/'
const registered = new Set(pages.map((p) => `/${p.path}`))
/**
 * The page table holds no queries, so '/pagesService/tq/tq?tqyy=50' is looked up as
 * '/pagesService/tq/tq'.
 */
const pathOf = (url: string) => url.split('?')[0]

const targets: Array<[string, string]> = [
  ...builtInMenus(SITE).flatMap((g) => g.menu.map((m): [string, string] => [m.name, m.url])),
  ...builtInFast.map((f): [string, string] => [f.name, f.url]),
  ...recommended().flatMap((r): Array<[string, string]> => (r.page ? [[r.name, r.page]] : [])),
]

describe('built-in entries', () => {
  it.each(targets)('%s leads to a page of the app (%s)', (_name, url) => {
    expect(registered).toContain(pathOf(url))
  })

  it.each(builtInMenus(SITE).map((g) => [g.title, g.pCode, g.type] as const))(
    'the group %s (%s) has the kind its code ends in',
    (_title, pCode, type) => {
      expect(Number(pCode.at(-1))).toBe(type)
    },
  )

  it.each(builtInMenus(SITE).flatMap((g) => g.menu.map((m) => [m.name, m] as const)))(
    '%s hands the viewer a site page exactly when it opens the viewer',
    (_name, m) => {
      const opensViewer = m.url === '/pagesZhfwpt/wz/wz'
      expect(typeof m.src === 'string' && m.src.startsWith(SITE)).toBe(opensViewer)
    },
  )
})
