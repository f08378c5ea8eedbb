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
  const common = shared.map(withModule)
  // scripts first, in load order, then the styles
  return Object.fromEntries(
    routes.map((route) => [route, closure([withModule(`/${route}.vue`), ...common], atStart)]),
  )
}

/** The script of one route's start: its files asked for at once. */
export function routeScript(files: string[]): string {
  return `(function(){var f=${JSON.stringify(files)};for(var i=0;i<f.length;i++){var e=document.createElement('link');if(/\\.css$/.test(f[i])){e.rel='preload';e.setAttribute('as','style')}else e.rel='modulepreload';e.crossOrigin='';e.href=new URL('./'+f[i],document.baseURI).href;document.head.appendChild(e)}})()`
}

/**
 * The document's own script: on a start on one of the routes, that route's script. It is
 * inline, so a start on the entry page loads nothing more; the service names its hash in the
 * page's script policy.
 */
export function documentScript(byRoute: Record<string, string>): string {
  return `(function(){var m=${JSON.stringify(byRoute)};var r=location.hash.replace(/^#\\/?/,'').split('?')[0];if(!m.hasOwnProperty(r))return;var s=document.createElement('script');s.src=new URL('./'+m[r],document.baseURI).href;document.head.appendChild(s)})()`
}

/**
 * Scripts (a classic one per route, preloads as modules: fetched and compiled, run by the app)
 * and styles as preloads (the app applies them in its own order), with absolute addresses,
 * which the app's own loader recognises as asked for already.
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
        const byRoute: Record<string, string> = {}
        for (const route of routes) {
          const code = routeScript(table[route])
          const hash = createHash('sha256').update(code).digest('hex').slice(0, 8)
          const fileName = `assets/start-${route.split('/').pop()}-${hash}.js`
          this.emitFile({ type: 'asset', fileName, source: code })
          byRoute[route] = fileName
        }
        const page = String(html.source)
        const app = /<script type="module"[^>]*src="[^"]*"><\/script>/.exec(page)
        if (!app) this.error('the document has no module script of the app')
        html.source = page.replace(
          app[0],
          `<script>${documentScript(byRoute)}</script>\n    ${app[0]}`,
        )
      },
    },
  }
}
