/*
 * Drives the kit's history against the window.history of the test environment and checks the entry
 * state, the address after '#' and the moves passed to listeners. The browser's entries pile up
 * from test to test, so positions are compared with a starting value and not with fixed numbers.
 * Moves through go or forward arrive later as popstate events, which is why a test listens first,
 * then moves, then awaits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HistoryState } from 'vue-router'
import { createKitHistory, type KitHistory } from './history'

let h: KitHistory | null = null
afterEach(() => {
  // Removes the popstate listener; a history left over from an earlier test would otherwise keep
  // reacting to later moves and could rewrite their entries.
  h?.destroy()
  h = null
  vi.restoreAllMocks()
})

function start(at = '/a'): KitHistory {
  h = createKitHistory()
  // Gives the entry left by the previous test a known address while keeping its position.
  h.replace(at)
  return h
}

/** The next move the history passes on to its listeners. */
function nextMove(kit: KitHistory) {
  // The listener is added as soon as this is called, so call it before causing the move. It takes
  // itself off after the first one, and a second move needs a new call.
  return new Promise<{ to: string; from: string; delta: number; direction: string }>((resolve) => {
    const stop = kit.listen((to, from, info) => {
      stop()
      resolve({ to, from, delta: info.delta, direction: info.direction })
    })
  })
}

describe('the history the router keeps the address in', () => {
  it('writes a push as the new entry alone, after the one it leaves, reading no scroll', () => {
    const kit = start('/a')
    const from = kit.state.position as number
    const pushes = vi.spyOn(window.history, 'pushState')
    const replaces = vi.spyOn(window.history, 'replaceState')
    // Spies on the getters, so that a mere read of the scroll is counted.
    const scrollX = vi.spyOn(window, 'scrollX', 'get')
    const scrollY = vi.spyOn(window, 'scrollY', 'get')
    // The address carries a second '?' and a '/' of its own, which must survive unchanged after
    // the '#'.
    kit.push('/b?x=1&r=/c?y=2', { kitId: 3 })
    expect(pushes).toHaveBeenCalledTimes(1)
    expect(replaces).not.toHaveBeenCalled()
    expect(scrollX).not.toHaveBeenCalled()
    expect(scrollY).not.toHaveBeenCalled()
    expect(window.history.state).toMatchObject({
      back: '/a',
      current: '/b?x=1&r=/c?y=2',
      forward: null,
      position: from + 1,
      kitId: 3,
    })
    expect(window.location.hash).toBe('#/b?x=1&r=/c?y=2')
    expect(kit.location).toBe('/b?x=1&r=/c?y=2')
    expect(kit.state).toBe(window.history.state)
  })

  it('replaces an entry in place: its position and what it held stay, the state given wins', () => {
    const kit = start('/a')
    kit.push('/b', { kitId: 1, note: 'kept' })
    const { position, back } = kit.state
    const length = window.history.length
    kit.replace('/c', { kitId: 2 })
    expect(window.history.length).toBe(length)
    // The old entry's state is spread first and the given one over it, so kitId goes from 1 to 2
    // while note stays. The position is written last and comes from the replaced entry.
    expect(window.history.state).toMatchObject({
      current: '/c',
      back,
      position,
      kitId: 2,
      note: 'kept',
      replaced: true,
    })
    expect(window.location.hash).toBe('#/c')
  })

  it.each([
    ['no state', undefined, 9],
    ['an empty state (a redirect passes one)', {}, 9],
    ['a state of its own', { kitId: 4 }, 4],
  ] as Array<[string, HistoryState | undefined, number]>)(
    'adds the stamp to a push given %s, the given state winning',
    (_k, data, kitId) => {
      const kit = start('/a')
      // Read at the moment of each push, so it can be set after the history was created. The given
      // state is spread after it: {} overrides nothing and leaves 9, while { kitId: 4 } wins.
      kit.stamp = () => ({ kitId: 9 })
      kit.push('/b', data)
      expect(window.history.state.kitId).toBe(kitId)
    },
  )

  it('passes the browser moves on with their distance and direction', async () => {
    const kit = start('/a')
    kit.push('/b')
    kit.push('/c')
    let move = nextMove(kit)
    kit.go(-2)
    // The delta is the difference of the stored positions: with '/a' at p and '/c' at p + 2, going
    // back gives p - (p + 2) = -2.
    expect(await move).toEqual({ to: '/a', from: '/c', delta: -2, direction: 'back' })
    expect(kit.location).toBe('/a')
    move = nextMove(kit)
    window.history.forward()
    expect(await move).toEqual({ to: '/b', from: '/a', delta: 1, direction: 'forward' })
    expect(kit.state.current).toBe('/b')
  })

  it('does not pass on a move it was asked for quietly (the router undoing one it refused)', async () => {
    const kit = start('/a')
    kit.push('/b')
    const heard: string[] = []
    kit.listen((to) => heard.push(to))
    kit.go(-1, false)
    // No listener is told of this move, so the test polls the location, which is updated all the
    // same.
    await vi.waitFor(() => expect(kit.location).toBe('/a'))
    expect(heard).toEqual([])
    const move = nextMove(kit)
    kit.go(1)
    expect((await move).to).toBe('/b')
    // The pause was used up by the one quiet move, so the next is heard again.
    expect(heard).toEqual(['/b'])
  })

  it('gives an address set by hand an entry of its kind, passed on as a move of no distance', async () => {
    const kit = start('/a')
    const { position } = kit.state
    const move = nextMove(kit)
    // pushState fires no popstate by itself, so the event is sent by hand. Its null state is what
    // marks an address without an entry of the router's kind; the entry then takes over the
    // position last known, here that of '/a'.
    window.history.pushState(null, '', '#/typed')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(await move).toEqual({ to: '/typed', from: '/a', delta: 0, direction: '' })
    expect(window.history.state).toMatchObject({ current: '/typed', position })
  })

  it('gives the first entry its fields when the browser had none', () => {
    window.history.replaceState(null, '', '#/first')
    // Created without start(), whose replace would write the fields that this test expects from
    // the creation itself.
    const kit = (h = createKitHistory())
    expect(kit.location).toBe('/first')
    expect(window.history.state).toMatchObject({
      current: '/first',
      back: null,
      position: window.history.length - 1,
    })
  })
})
