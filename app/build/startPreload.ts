// A start on another page than the entry page needs that page's code and the rest of the
// start-up before its first frame. Left to the app, the page's files are asked for only once the
// app's own code has run; a few lines in the document ask for them beside it instead, for the
// pages a start most often lands on (the tabs, the login page after an expired login).
import { createHash } from 'node:crypto'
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

/** Files (JS first, in load order) by route, and the file names they index. */
export interface StartTable {
  files: string[]
  routes: Record<string, number[]>
}

const moduleOf = (id: string) => id.split('?')[0].replace(/\\/g, '/')

/**
 * For each route (a page path such as `pagesSelf/login/login`), the files its start needs
 * beyond the entry chunk's own: its page chunk, the modules every other start loads (`shared`,
 * source paths such as `src/afterFirstFrame.ts`), what they import statically, and their styles.
 */
export function startTable(
  bundle: Record<string, ChunkFacts>,
  routes: string[],
  shared: string[],
): StartTable {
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
  const common = shared.map(withModule)
  const files: string[] = []
  const out: Record<string, number[]> = {}
  for (const route of routes) {
    const list = closure([withModule(`/${route}.vue`), ...common], atStart)
    out[route] = list.map((f) => {
      if (!files.includes(f)) files.push(f)
      return files.indexOf(f)
    })
  }
  return { files, routes: out }
}

/**
 * The start's script: the files of the route the start is on, asked for at once. Scripts
 * as module preloads (fetched and compiled, run by the app), styles as preloads (the app
 * applies them in its own order); absolute addresses, which the app's own loader recognises.
 */
export function startScript(table: StartTable): string {
  return `(function(){var t=${JSON.stringify(table)};var r=location.hash.replace(/^#\\/?/,'').split('?')[0];var l=t.routes[r];if(!l)return;for(var i=0;i<l.length;i++){var f=t.files[l[i]],e=document.createElement('link');if(/\\.css$/.test(f)){e.rel='preload';e.as='style'}else e.rel='modulepreload';e.crossOrigin='';e.href=new URL('./'+f,document.baseURI).href;document.head.appendChild(e)}})()`
}

/**
 * The script comes as a file of its own (the app's pages allow no inline script), a module
 * placed before the app's: it runs the moment the app's code has arrived, before that code
 * runs, so the page's files load while it does.
 */
export function startPreload(routes: string[], shared: string[]): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const table = startTable(bundle as unknown as Record<string, ChunkFacts>, routes, shared)
        const code = startScript(table)
        const fileName = `assets/start-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source: code })
        const page = String(html.source)
        const app = /<script type="module"[^>]*src="[^"]*"><\/script>/.exec(page)
        if (!app) this.error('the document has no module script of the app')
        html.source = page.replace(
          app[0],
          `<script type="module" crossorigin src="./${fileName}"></script>\n    ${app[0]}`,
        )
      },
    },
  }
}
