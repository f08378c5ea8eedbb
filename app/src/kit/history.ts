// The browser history the router keeps the address in (the part after '#'). vue-router's own
// saves the window's scroll in the entry it leaves on every push, and reading the scroll lays
// out the page being opened in the middle of the tap; it also writes that entry again before it
// adds the new one. Nothing reads that scroll back (a covered page keeps its own place), so an
// entry here holds the router's fields without it, and a push writes the new entry alone.
import type { HistoryState, RouterHistory } from 'vue-router'

type Listener = Parameters<RouterHistory['listen']>[0]
type MoveInfo = Parameters<Listener>[2]

export interface KitHistory extends RouterHistory {
  /** What the kit adds to each pushed entry; the state the push is given wins over it. */
  stamp: (() => HistoryState | undefined) | null
}

/** The address after '#', always with its leading '/'. */
function addressNow(): string {
  const a = window.location.hash.slice(1)
  return a.startsWith('/') ? a : `/${a}`
}

function urlOf(to: string): string {
  // the document's own path, so that a <base> element cannot send the address elsewhere
  return `${window.location.pathname}${window.location.search}#${to}`
}

export function createKitHistory(): KitHistory {
  const browser = window.history
  let current = addressNow()
  let state = browser.state as HistoryState | null
  let pausedAt: string | null = null
  const listeners: Listener[] = []

  function write(to: string, next: HistoryState, replace: boolean): void {
    const url = urlOf(to)
    try {
      if (replace) browser.replaceState(next, '', url)
      else browser.pushState(next, '', url)
      state = next
    } catch (e) {
      // a browser that refuses (too many writes in a row) still gets the address
      console.error(e)
      window.location[replace ? 'replace' : 'assign'](url)
    }
  }

  function at(): { back: unknown; forward: unknown; position: number } {
    const s = state ?? {}
    return {
      back: s.back ?? null,
      forward: s.forward ?? null,
      position: typeof s.position === 'number' ? s.position : browser.length - 1,
    }
  }

  function replace(to: string, data?: HistoryState): void {
    const { back, forward, position } = at()
    write(
      to,
      {
        ...(browser.state as HistoryState | null),
        back: back as HistoryState['back'],
        current: to,
        forward: forward as HistoryState['forward'],
        replaced: true,
        scroll: null,
        ...data,
        position,
      },
      true,
    )
    current = to
  }

  function push(to: string, data?: HistoryState): void {
    const next: HistoryState = {
      back: current,
      current: to,
      forward: null,
      replaced: false,
      scroll: null,
      ...kit.stamp?.(),
      ...data,
      position: at().position + 1,
    }
    write(to, next, false)
    current = to
  }

  function onPopState(ev: PopStateEvent): void {
    const to = addressNow()
    const from = current
    const fromState = state
    let delta = 0
    const st = ev.state as HistoryState | null
    if (st) {
      current = to
      state = st
      // a move the router asked for without being told of it (it undoes one it refused)
      if (pausedAt !== null && pausedAt === from) {
        pausedAt = null
        return
      }
      const was = fromState?.position
      if (typeof st.position === 'number' && typeof was === 'number') delta = st.position - was
    } else {
      // an address typed or set by hand: it gets an entry state of the router's kind
      replace(to)
    }
    const info = {
      delta,
      type: 'pop',
      direction: delta > 0 ? 'forward' : delta < 0 ? 'back' : '',
    } as unknown as MoveInfo
    for (const l of [...listeners]) l(current, from, info)
  }

  window.addEventListener('popstate', onPopState)

  const kit: KitHistory = {
    stamp: null,
    base: `${window.location.pathname}${window.location.search}#`,
    get location() {
      return current
    },
    get state() {
      return state ?? {}
    },
    push,
    replace,
    go(delta, triggerListeners = true) {
      if (!triggerListeners) pausedAt = current
      browser.go(delta)
    },
    listen(cb) {
      listeners.push(cb)
      return () => {
        const i = listeners.indexOf(cb)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    createHref: (location) => `#${location}`,
    destroy() {
      listeners.splice(0)
      window.removeEventListener('popstate', onPopState)
    },
  }

  // the first entry gets the router's fields, as every later one
  if (!state) {
    write(
      current,
      {
        back: null,
        current,
        forward: null,
        position: browser.length - 1,
        replaced: true,
        scroll: null,
      },
      true,
    )
  }
  return kit
}

export function isKitHistory(h: RouterHistory): h is KitHistory {
  return 'stamp' in h
}
