// Page lifecycle: onLoad(query) → onShow → onReady on first display, onShow/onHide when the page
// is uncovered/covered or the app comes and goes, onUnload when it leaves the stack, onBackPress
// before a back action (return true to refuse it).
import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  type InjectionKey,
} from 'vue'

export type PageQuery = Record<string, string>

type Hook = () => void
type LoadHook = (query: PageQuery) => void
type BackHook = () => boolean | void

export interface PageContext {
  query: PageQuery
  load: LoadHook[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  back: BackHook[]
  /** true once the page has run onLoad and its first onShow */
  loaded: boolean
  visible: boolean
  unloaded: boolean
  /** the hook lists are bound to a component's lifecycle */
  bound: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit-page')

export function createPageContext(query: PageQuery): PageContext {
  return {
    query,
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    back: [],
    loaded: false,
    visible: false,
    unloaded: false,
    bound: false,
  }
}

function runAll(hooks: Hook[]): void {
  for (const h of [...hooks]) {
    try {
      h()
    } catch (e) {
      console.error(e)
    }
  }
}

export function firePageShow(ctx: PageContext): void {
  if (!ctx.loaded || ctx.visible) return
  ctx.visible = true
  runAll(ctx.show)
}

export function firePageHide(ctx: PageContext): void {
  if (!ctx.loaded || !ctx.visible) return
  ctx.visible = false
  runAll(ctx.hide)
}

/** The page leaves the stack: hide, then unload, once. */
export function firePageUnload(ctx: PageContext): void {
  if (ctx.unloaded) return
  firePageHide(ctx)
  ctx.unloaded = true
  if (ctx.loaded) runAll(ctx.unload)
}

/** Asks the page's back hooks; true means the page refuses the back action. */
export function pageRefusesBack(ctx: PageContext): boolean {
  return ctx.back.some((h) => {
    try {
      return h() === true
    } catch (e) {
      console.error(e)
      return false
    }
  })
}

/** Whether the page should be shown when its load completes (set by the stack). */
export type VisibilityProbe = () => boolean

const visibilityProbes = new WeakMap<PageContext, VisibilityProbe>()
export function setVisibilityProbe(ctx: PageContext, probe: VisibilityProbe): void {
  visibilityProbes.set(ctx, probe)
}

function pageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

// Binds the context's hook lists to the lifecycle of the component that registers first,
// which is the page itself (components inside a page register on the same context).
function bind(ctx: PageContext): void {
  if (!getCurrentInstance() || ctx.bound) return
  ctx.bound = true
  onBeforeMount(() => {
    for (const h of [...ctx.load]) {
      try {
        h(ctx.query)
      } catch (e) {
        console.error(e)
      }
    }
    ctx.loaded = true
    const probe = visibilityProbes.get(ctx)
    if (!probe || probe()) firePageShow(ctx)
  })
  onMounted(() => runAll(ctx.ready))
  onBeforeUnmount(() => firePageUnload(ctx))
}

function register<K extends 'show' | 'hide' | 'ready' | 'unload'>(list: K, fn: Hook): void {
  const ctx = pageContext()
  if (!ctx) return
  bind(ctx)
  ctx[list].push(fn)
  if (list !== 'unload' && list !== 'ready') {
    // a component mounted after the page was shown still gets rid of its hook on unmount
    onBeforeUnmount(() => {
      const i = ctx[list].indexOf(fn)
      if (i >= 0) ctx[list].splice(i, 1)
    })
  }
}

export function onLoad(fn: LoadHook): void {
  const ctx = pageContext()
  if (!ctx) return
  bind(ctx)
  ctx.load.push(fn)
}
export const onShow = (fn: Hook): void => register('show', fn)
export const onHide = (fn: Hook): void => register('hide', fn)
export const onReady = (fn: Hook): void => register('ready', fn)
export const onUnload = (fn: Hook): void => register('unload', fn)
export function onBackPress(fn: BackHook): void {
  const ctx = pageContext()
  if (!ctx) return
  ctx.back.push(fn)
  onBeforeUnmount(() => {
    const i = ctx.back.indexOf(fn)
    if (i >= 0) ctx.back.splice(i, 1)
  })
}
