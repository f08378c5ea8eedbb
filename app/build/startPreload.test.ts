// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { documentScript, startTable, type ChunkFacts } from './startPreload'

/**
 * The facts are spread last, so a case can override any default.
 */
const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  type: 'chunk',
  fileName,
  imports: [],
  ...facts,
})

// the entry imports the framework; the login page shares a widget chunk with the rest of the
// start-up, which imports the framework too; the page loader imports only the framework
const bundle: Record<string, ChunkFacts> = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    chunk('assets/vue.js'),
    chunk('assets/widgets.js', {
      imports: ['assets/vue.js'],
      viteMetadata: { importedCss: new Set(['assets/widgets.css']) },
    }),
    chunk('assets/login.js', {
      facadeModuleId: '/x/app/src/pagesSelf/login/login.vue',
      imports: ['assets/widgets.js', 'assets/vue.js'],
      viteMetadata: { importedCss: new Set(['assets/login.css']) },
    }),
    chunk('assets/self.js', {
      facadeModuleId: '/x/app/src/pages/tabBar/self/self.vue?vue&type=script',
      imports: ['assets/widgets.js'],
    }),
    chunk('assets/rest.js', {
      facadeModuleId: '/x/app/src/afterFirstFrame.ts',
      imports: ['assets/widgets.js'],
    }),
    chunk('assets/pageFiles.js', {
      facadeModuleId: '/x/app/src/router/pageFiles.ts',
      imports: ['assets/vue.js'],
    }),
    { type: 'asset', fileName: 'assets/login.css' } as ChunkFacts,
  ].map((c) => [c.fileName, c]),
)

describe('the files a start on another page asks for at once', () => {
  it('are the page, what its start loads beside it and their imports, not what the entry loads', () => {
    const t = startTable(bundle, {
      'pagesSelf/login/login': ['src/router/pageFiles.ts'],
      'pages/tabBar/self/self': ['src/afterFirstFrame.ts', 'src/router/pageFiles.ts'],
    })
    // `index.js` and `vue.js` are left out because the entry already loads them. A chunk's styles
    // are added after its imports have been walked, so `widgets.css` comes before `login.css`.
    expect(t['pagesSelf/login/login']).toEqual([
      'assets/login.js',
      'assets/widgets.js',
      'assets/pageFiles.js',
      'assets/widgets.css',
      'assets/login.css',
    ])
    // The query after `self.vue` is cut off before the chunk is matched. `widgets.js` is reached
    // from both `self.js` and `rest.js` but listed once.
    expect(t['pages/tabBar/self/self']).toEqual([
      'assets/self.js',
      'assets/widgets.js',
      'assets/rest.js',
      'assets/pageFiles.js',
      'assets/widgets.css',
    ])
  })

  it.each([
    ['a page', { 'pagesSelf/gone/gone': [] }, /gone\.vue/],
    ['a module beside it', { 'pagesSelf/login/login': ['src/gone.ts'] }, /gone\.ts/],
  ])('refuses %s that has no chunk of its own, rather than leaving it out unseen', (_n, s, e) => {
    // The error names the path that was looked for, which the pattern checks.
    expect(() => startTable(bundle, s)).toThrow(e)
  })
})

describe('the document script of a start', () => {
  const table = startTable(bundle, {
    'pagesSelf/login/login': ['src/afterFirstFrame.ts'],
    'pages/tabBar/self/self': ['src/afterFirstFrame.ts'],
  })
  // Each entry holds a link's `rel`, its `as` (empty when absent) and its path.
  const login = [
    ['modulepreload', '', '/app/assets/login.js'],
    ['modulepreload', '', '/app/assets/widgets.js'],
    ['modulepreload', '', '/app/assets/rest.js'],
    ['preload', 'style', '/app/assets/widgets.css'],
    ['preload', 'style', '/app/assets/login.css'],
  ]
  // Runs the script as a document opened at this hash would. The head is emptied first, since the
  // script only appends and links of an earlier row would be counted again. The address has to lie
  // under `/app/` because the links are relative: `./assets/login.js` then becomes
  // `/app/assets/login.js`.
  const startOn = (hash: string) => {
    document.head.innerHTML = ''
    history.replaceState(null, '', `/app/index.html${hash}`)
    new Function(documentScript(table))()
    return [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('as') ?? '',
      new URL(l.href).pathname,
    ])
  }

  // scripts as modules and styles as styles, with the addresses the app's loader compares
  it.each([
    ['#/pagesSelf/login/login', login],
    ['#/pagesSelf/login/login?r=%2FpagesService%2Fmenus%2Fmenus', login],
    ['#pagesSelf/login/login', login],
    [
      '#/pages/tabBar/self/self',
      [
        ['modulepreload', '', '/app/assets/self.js'],
        ['modulepreload', '', '/app/assets/widgets.js'],
        ['modulepreload', '', '/app/assets/rest.js'],
        ['preload', 'style', '/app/assets/widgets.css'],
      ],
    ],
    ['#/pages/tabBar/home/index', []],
    ['#/constructor', []],
    ['', []],
  ])('the document on %j asks for %j', (hash, links) => {
    // The leading slash is optional and everything from `?` on is dropped before the route is
    // looked up. `constructor` asks for nothing because the script tests for an own property; a
    // plain lookup would find the one that every object inherits.
    expect(startOn(hash)).toEqual(links)
  })

  it('refuses a file name that would break the markup', () => {
    // The name goes unescaped into a quoted `href`, where a quote mark would end the attribute
    // early.
    expect(() => documentScript({ 'pagesSelf/login/login': ['assets/a".js'] })).toThrow(/a"\.js/)
  })

  it('names each file once, however many starts share it', () => {
    const code = documentScript(table)
    // Two pieces mean the name occurs exactly once. The routes hold positions in the shared file
    // list instead of names: here the login page has 0 to 4, and the `self` page 5, 1, 2 and 3.
    expect(code.split('"assets/widgets.js"')).toHaveLength(2)
  })
})
