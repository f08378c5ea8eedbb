/*
 * Checks how the kit gets ahead of a tap: it loads on the press, marks a slow open as busy, and
 * loads the pages named on the screen while the phone is idle. The kit is installed and started
 * once here, so the stack and the record of loaded pages carry over between tests, and the tests
 * that count loads use paths not loaded before. Loads stay pending until a test calls the
 * functions collected in `release`; fake timers or stubbed frames decide when the waits end.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installKit, startApp } from './index'
import { markOpening } from './frames'
import { BUSY_CUE_MS, SETTLE_MS, entriesOnScreen, openingSlow, phoneIdle } from './opening'
import { navigateTo, preloadPages, topEntry, type PageDef } from './stack'

const Page = { render: () => h('p', 'page') }
let release: Array<(ok: boolean) => void> = []
let loads = 0

const defs: PageDef[] = [
  't/home',
  't/pressed',
  't/arrives',
  't/fails',
  't/one',
  't/two',
  't/three',
  't/four',
].map((path) => ({
  path,
  title: path,
  name: path,
  meta: { title: path },
  // The count goes up as soon as the kit asks, while the promise stays open until the function
  // pushed to `release` is called with true (loaded) or false (failed).
  load: () => {
    loads++
    return new Promise((resolve, reject) =>
      release.push((ok) => (ok ? resolve(Page) : reject(new Error('offline')))),
    )
  },
}))

beforeAll(async () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: defs.map((d) => ({ path: `/${d.path}`, component: Page })),
  })
  installKit({ router, pages: defs, tabBar: [], home: 't/home' })
  await router.push('/t/home')
  await startApp()
})

afterEach(async () => {
  // the paint an open waits for ends on a timer at the latest: under fake timers, let it end
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function row(opens?: string): HTMLElement {
  const b = document.createElement('button')
  if (opens) b.dataset.opens = opens
  b.append(document.createElement('span'))
  document.body.append(b)
  return b
}
const press = (el: Element) =>
  el.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))

describe('opening on the press of a tap', () => {
  it('the press on an element that names its page starts loading that page', () => {
    release = []
    loads = 0
    // The event starts on the inner span, so the page is found only by looking up to the button.
    // The load starts within the dispatch, so the count can be read without waiting.
    press(row('/t/pressed').firstElementChild!)
    expect(loads).toBe(1)
    press(row().firstElementChild!)
    expect(loads).toBe(1)
    for (const r of release) r(true)
  })

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('a slow open marks the pressed row busy until the code %s', async (page, ok) => {
    vi.useFakeTimers()
    release = []
    const b = row()
    press(b)
    const opened = navigateTo(`/t/${page}`)
    // The watcher on `opening` runs in Vue's next flush and starts the cue's timer there;
    // advancing the clock before that would move past nothing.
    await nextTick()
    // 150 - 10 = 140 ms in, the cue is still off; the 20 ms below make it 160, past the limit.
    vi.advanceTimersByTime(BUSY_CUE_MS - 10)
    expect(b.getAttribute('aria-busy')).toBeNull()
    vi.advanceTimersByTime(20)
    expect(openingSlow.value).toBe(true)
    expect(b.getAttribute('aria-busy')).toBe('true')
    for (const r of release) r(ok)
    await opened
    // The count of opens is back to 0, but the cue goes off in the watcher, one flush later.
    await nextTick()
    expect(openingSlow.value).toBe(false)
    expect(b.getAttribute('aria-busy')).toBeNull()
    expect(topEntry()?.route).toBe(`t/${page}`)
  })
})

describe('pages loaded ahead', () => {
  /** An entry at `top` px of the screen, 40 px tall (0: not drawn). */
  function entry(opens: string, top: number, height = 40): HTMLElement {
    const b = row(opens)
    // The box is set by hand because `entriesOnScreen` judges by it. Height 0 gives width 0 as
    // well, and such an entry is skipped.
    b.getBoundingClientRect = () =>
      ({ top, bottom: top + height, width: height ? 100 : 0, height }) as DOMRect
    return b
  }

  it('are those of the entries on the screen, top first, each once, not yet loaded', async () => {
    // Makes sure this page counts as loaded even when the test runs alone; after the first test,
    // the call gets back the load already kept.
    const loaded = preloadPages(['/t/pressed'])
    for (const r of release) r(true)
    await loaded
    entry('/t/one', 10)
    entry('/t/one', 60)
    entry('/t/pressed', 110)
    // This one is skipped for its zero size without using up the address: the drawn entry at 210
    // still puts `/t/two` on the list.
    entry('/t/two', 160, 0)
    entry('/t/home', window.innerHeight + 10)
    entry('/t/two', 210)
    expect(entriesOnScreen()).toEqual(['/t/one', '/t/two'])
  })

  it("begin with the tab bar's", () => {
    entry('/t/one', 10)
    const bar = document.createElement('nav')
    bar.className = 'kit-tabbar'
    // Appending moves the entry out of the body into the bar. It comes after `/t/one` both in the
    // document and on the screen, so its first place can come only from being in the bar.
    bar.append(entry('/t/two', 700))
    document.body.append(bar)
    expect(entriesOnScreen()).toEqual(['/t/two', '/t/one'])
  })

  it('are every entry on the screen, however many, and none below it', () => {
    for (let i = 0; i < 12; i++) entry(`/t/x${i}`, i * 40)
    // The limit itself is out: a top equal to the window's height is already below the screen. The
    // twelve above end at 11 * 40 + 40 = 480 px.
    entry('/t/below', window.innerHeight)
    expect(entriesOnScreen()).toEqual(Array.from({ length: 12 }, (_, i) => `/t/x${i}`))
  })

  // scroll events do not bubble: the page's scroller sends it
  const scroll = () => {
    const scroller = document.createElement('div')
    document.body.append(scroller)
    scroller.dispatchEvent(new Event('scroll'))
  }
  it.each([
    [
      'a scroll brings on the screen',
      () => {
        const b = entry('/t/two', window.innerHeight + 10)
        return () => {
          b.getBoundingClientRect = () =>
            ({ top: 100, bottom: 140, width: 100, height: 40 }) as DOMRect
          // A new box changes no node, so this event is what starts the settle timer.
          scroll()
        }
      },
    ],
    ['a page draws after it showed', () => () => entry('/t/three', 100)],
    [
      'an entry names once it showed',
      () => {
        const b = entry('', 100)
        // The element is already in the document, so the observer gets an attribute record here,
        // not an added node.
        return () => (b.dataset.opens = '/t/four')
      },
    ],
  ])('include those %s, once the screen rests', async (_, arrange) => {
    vi.useFakeTimers()
    const bring = arrange()
    // nothing changes on the screen: nothing new loads
    scroll()
    // Lets the load-ahead run caused by the arranging and the first scroll finish, so that the
    // counts below belong to `bring` alone.
    await vi.advanceTimersByTimeAsync(1000)
    release = []
    loads = 0
    bring()
    // At 190 ms the screen has not rested for the 200 it needs. The next 1000 ms cover the
    // remaining 10 and the wait for an idle phone.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 10)
    expect(loads).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads).toBe(1)
    for (const r of release) r(true)
  })

  it('leave out the entries of a covered page', () => {
    const covered = document.createElement('section')
    covered.className = 'kit-page'
    // An entry inside a page counts when that page's route is the top one's; the entries of the
    // tests above sit in no page and skip this check.
    covered.dataset.route = 'not/top'
    covered.append(entry('/t/one', 10))
    document.body.append(covered)
    expect(entriesOnScreen()).toEqual([])
  })
})

describe('waiting for an idle phone', () => {
  /** Frames and idle periods that come when the test says so. */
  function phone() {
    const frames: FrameRequestCallback[] = []
    const idles: IdleRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb))
    const frame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next call of `frame`.
      for (const cb of frames.splice(0)) cb(performance.now())
      // the frame's paint: what waits for it runs in the task after
      await new Promise((r) => setTimeout(r, 0))
    }
    const idle = () => {
      for (const cb of idles.splice(0)) cb({ didTimeout: false, timeRemaining: () => 10 })
    }
    return { frame, idle, idles }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('starts at once when no page is being shown', async () => {
    // the last open's paint has ended
    await new Promise((r) => setTimeout(r, 600))
    const p = phone()
    let done = false
    void phoneIdle().then(() => (done = true))
    await Promise.resolve()
    // With no paint under way, `phoneIdle` asks for idle time straight away; no frame has to run
    // first.
    expect(p.idles).toHaveLength(1)
    p.idle()
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(true)
  })

  it("lets a page being shown paint its first frame and the next one, then the phone's idle", async () => {
    const p = phone()
    // Takes the place of a navigation: `phoneIdle` now finds a paint under way, and waits for it
    // and for one more before it asks for idle time.
    markOpening()
    let done = false
    void phoneIdle().then(() => (done = true))
    await p.frame()
    // the idle time after the first frame would hold the next one back
    expect(p.idles).toHaveLength(0)
    await p.frame()
    expect(p.idles).toHaveLength(1)
    expect(done).toBe(false)
    p.idle()
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(true)
  })
})
