// The app's rooms and what each may import (docs/architecture.md, "The app: layers"). A page file
// reaches its own page's folder, its area's `components/` and the rooms below the pages; the
// rooms below reach only the rooms beneath them.
import { readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')
const AREAS = ['pages', 'pagesSelf', 'pagesService', 'pagesZhfwpt']

// room -> rooms it may import ('settings', 'startAddresses' and 'appReady' are single files of
// their own; the settings complete the addresses the home's first frame draws with)
const MAY_IMPORT = {
  components: ['composables', 'store', 'router', 'request', 'filters', 'static', 'kit', 'settings'],
  composables: ['store', 'router', 'request', 'filters', 'static', 'kit', 'settings'],
  router: ['store', 'request', 'filters', 'static', 'kit', 'settings', 'appReady'],
  store: ['request', 'filters', 'static', 'kit', 'settings'],
  filters: ['static', 'kit', 'settings', 'appReady'],
  static: ['filters', 'kit', 'settings'],
  request: ['kit', 'settings'],
  kit: ['settings'],
  settings: ['startAddresses'],
  startAddresses: [],
  appReady: [],
}

// the single files a room may reach outside its list, and why
const EXCEPTIONS = {
  // shown in place of a page that is not built
  router: ['components/Building.vue'],
  // the browser stand-in of the face check, loaded in local builds only
  request: ['components/FaceStandInSheet.vue'],
}

let pageDirs
function pageDirsOf() {
  if (!pageDirs) {
    const registry = readFileSync(join(SRC, 'router/pages.ts'), 'utf8')
    const paths = [...registry.matchAll(/\bpath: '([^']+)'/g)].map((m) => dirname(m[1]))
    // deepest first, so a page inside another page's folder is found before it
    pageDirs = [...new Set(paths)].sort((a, b) => b.length - a.length)
  }
  return pageDirs
}

const inSrc = (abs) => relative(SRC, abs).split(sep).join('/')

function roomOf(path) {
  const [first, ...rest] = path.split('/')
  if (!rest.length) return first.replace(/\.(ts|vue)$/, '')
  return first
}

function pageOf(path) {
  return pageDirsOf().find((d) => path === d || path.startsWith(`${d}/`))
}

function targetOf(specifier, file) {
  if (specifier.startsWith('@/')) return specifier.slice(2)
  if (specifier.startsWith('./') || specifier.startsWith('../')) {
    const abs = resolve(dirname(file), specifier)
    const path = inSrc(abs)
    return path.startsWith('..') ? null : path
  }
  return null
}

/** Why `from` may not import `to` (paths inside app/src), or null when it may. */
export function refusal(from, to) {
  const fromRoom = roomOf(from)
  const toRoom = roomOf(to)
  if (AREAS.includes(fromRoom)) {
    if (!AREAS.includes(toRoom)) return null
    if (to.startsWith(`${fromRoom}/components/`)) return null
    if (from.startsWith(`${fromRoom}/components/`)) {
      return `the shared pieces of ${fromRoom}/ import no page's folder`
    }
    const own = pageOf(from)
    if (own && pageOf(to) === own) return null
    if (toRoom !== fromRoom)
      return `${fromRoom}/ imports nothing of ${toRoom}/ but through a room below the pages`
    return `a piece of several pages belongs in ${fromRoom}/components/, not in a page's folder`
  }
  if (!(fromRoom in MAY_IMPORT)) return null
  if (toRoom === fromRoom) return null
  if (MAY_IMPORT[fromRoom].includes(toRoom)) return null
  if ((EXCEPTIONS[fromRoom] ?? []).some((f) => to === f || to === f.replace(/\.(ts|vue)$/, ''))) {
    return null
  }
  if (AREAS.includes(toRoom)) return `${fromRoom}/ is below the pages and imports none of them`
  return `${fromRoom}/ may import only ${MAY_IMPORT[fromRoom].join(', ') || 'nothing of the app'}`
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each room of the app to the rooms it may import' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const from = inSrc(resolve(file))
    if (from.startsWith('..')) return {}
    const check = (node) => {
      const specifier = node?.value
      if (typeof specifier !== 'string') return
      const to = targetOf(specifier, file)
      if (to === null) return
      const why = refusal(from, to)
      if (why) context.report({ node, message: `'${specifier}': ${why} (docs/architecture.md)` })
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => n.source && check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source),
    }
  },
}

/** @type {import('eslint').ESLint.Plugin} */
export const appRooms = { rules: { rooms: rule } }
