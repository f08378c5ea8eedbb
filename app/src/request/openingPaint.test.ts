/*
 * Checks that requests made while a page is opening wait for its first painted frame, or for 500
 * ms if none comes, and otherwise leave at once. The tests replace the browser's frame callback
 * with a queue they empty by hand, then look at `sent` before and after.
 */
import { answer, envelope, sent } from '@test/fakeHttp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { markOpening } from '@/kit/frames'
import { requestSet } from './requestSet'

const http = requestSet()
const tick = () => new Promise((r) => setTimeout(r, 0))

/** Frames that come only when the test draws one. */
function heldFrames() {
  const due: FrameRequestCallback[] = []
  // `push` returns the new length, which serves as the numeric frame handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => due.push(cb))
  // `splice(0)` empties the queue before the callbacks run, so a frame requested during a draw
  // waits for the next one.
  return () => due.splice(0).forEach((cb) => cb(performance.now()))
}

afterEach(() => vi.unstubAllGlobals())

describe('calls made while a page is being opened', () => {
  it('leave once its first frame is painted, and get their answer', async () => {
    answer(() => envelope('0000000', 'yes'))
    const draw = heldFrames()
    // Must come before the post, which asks for the opening state as soon as it is called.
    markOpening()
    const reply = http.post('/a')
    await tick()
    await tick()
    expect(sent).toHaveLength(0)
    draw()
    await expect(reply).resolves.toMatchObject({ body: 'yes' })
    expect(sent.map((r) => r.url)).toEqual(['/a'])
  })

  it('leave at once when no page is being opened', async () => {
    answer(() => envelope('0000000', 'yes'))
    // No frame is ever drawn here, so a call that waited for one would still be unsent after the
    // tick.
    heldFrames()
    const reply = http.post('/b')
    await tick()
    expect(sent.map((r) => r.url)).toEqual(['/b'])
    await expect(reply).resolves.toMatchObject({ body: 'yes' })
  })

  it('leave at the latest half a second later when no frame comes (a hidden page)', async () => {
    answer(() => envelope('0000000', 'yes'))
    // Set before `markOpening`, so that a timeout started from there on follows the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      heldFrames()
      markOpening()
      const reply = http.post('/c')
      await vi.advanceTimersByTimeAsync(499)
      expect(sent).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await expect(reply).resolves.toMatchObject({ body: 'yes' })
    } finally {
      // Runs even when a check fails; otherwise `tick` would hang in later tests.
      vi.useRealTimers()
    }
  })
})
