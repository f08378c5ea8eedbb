// A start on another page than the entry page needs that page's code, and most pages the rest of
// the start-up, before its first frame. Left to the app, the page's files are asked for only once the
// app's own code has run; a few lines in the document ask for them beside it instead, for the
// pages a start most often lands on (the tabs, the login page after an expired login).
import type { Plugin } from 'vite'

/** What the build tells of a chunk, as far as this needs it. */
export interface ChunkFacts {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}


const moduleOf = (id: string) => id.split('?')[0].replace(/\\/g, '/')

/**
 * For each route (a page path such as `pagesSelf/login/login`), the files its start needs
 * beyond the entry chunk's own: its page chunk, the modules the start loads beside it (source
 * paths such as `src/afterFirstFrame.ts`), what they import statically, and their styles.
 */
export function startTable(
  bundle: Record<string, ChunkFacts>,
  starts: Record<string, string[]>,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const withModule = (tail: string) => {
    const c = chunks.find((x) => x.facadeModuleId && moduleOf(x.facadeModuleId).endsWith(tail))
    if (!c) throw new Error(`no chunk of ${tail}: is it still loaded on its own?`)
    return c
  }
  const closure = (start: ChunkFacts[], skip: Set<string>) => {
    const js: string[] = []
    const css: string[] = []
    const walk = (c: ChunkFacts) => {
      if (skip.has(c.fileName) || js.includes(c.fileName)) return
      js.push(c.fileName)
      for (const f of c.imports ?? []) {
        const next = byFile.get(f)
        if (next) walk(next)
      }
      for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
    }
    start.forEach(walk)
    return [...js, ...css]
  }
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) throw new Error('no entry chunk')
  const atStart = new Set(closure([entry], new Set()).filter((f) => f.endsWith('.js')))
  // scripts first, in load order, then the styles
  return Object.fromEntries(
    Object.entries(starts).map(([route, beside]) => [
      route,
      closure([withModule(`/${route}.vue`), ...beside.map(withModule)], atStart),
    ]),
  )
}

/**
 * The document's own script: on a start on one of the routes, that route's files are asked for
 * while the document is still read, before the app's code runs (a script of its own, loaded
 * first, would run only after it). The links go in as one piece of markup: one element at a time
 * costs the main thread about a millisecond each on a slow phone. It is inline, so a start on the
 * entry page loads nothing more; the service names its hash in the page's script policy. Each
 * file is named once.
 */
export function documentScript(table: Record<string, string[]>): string {
  const files = [...new Set(Object.values(table).flat())]
  // names the bundler gave; anything else would break the markup
  const odd = files.find((f) => !/^[\w./-]+$/.test(f))
  if (odd) throw new Error(`a start file with an unexpected name: ${odd}`)
  const byRoute = Object.fromEntries(
    Object.entries(table).map(([route, fs]) => [route, fs.map((f) => files.indexOf(f))]),
  )
  return `(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(byRoute)};var r=location.hash.replace(/^#\\/?/,'').split('?')[0];if(!m.hasOwnProperty(r))return;for(var h='',i=0,l=m[r];i<l.length;i++){var n=f[l[i]];h+=(/\\.css$/.test(n)?'<link rel="preload" as="style"':'<link rel="modulepreload"')+' crossorigin href="./'+n+'">'}document.head.insertAdjacentHTML('beforeend',h)})()`
}

/**
 * Scripts as module preloads (fetched and compiled, run by the app) and styles as preloads (the
 * app applies them in its own order); the app's own loader compares the links' full addresses
 * and leaves these out.
 */
export function startPreload(starts: Record<string, string[]>): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const table = startTable(bundle as unknown as Record<string, ChunkFacts>, starts)
        const page = String(html.source)
        const app = /<script type="module"[^>]*src="[^"]*"><\/script>/.exec(page)
        if (!app) this.error('the document has no module script of the app')
        html.source = page.replace(
          app[0],
          `<script>${documentScript(table)}</script>\n    ${app[0]}`,
        )
      },
    },
  }
}
