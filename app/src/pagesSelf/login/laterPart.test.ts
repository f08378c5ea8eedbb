/*
 * Checks that presses made before the part is there share one load, and that a failed load is
 * followed by a new one. A finished load does not end the wait by itself, only ready() does, so
 * the tests call it themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { laterPart } from './laterPart'

describe('a part of the page that loads after it drew', () => {
  it('lets a press before it is there wait for it, and loads it once', async () => {
    let done!: () => void
    const load = vi.fn(() => new Promise<void>((r) => (done = r)))
    const part = laterPart<string>(load)
    const first = part.get()
    const second = part.get()
    expect(part.now()).toBeNull()
    done()
    part.ready('steps')
    await expect(first).resolves.toBe('steps')
    await expect(second).resolves.toBe('steps')
    await expect(part.get()).resolves.toBe('steps')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the wait when the load fails, and tries again on the next press', async () => {
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(undefined)
    const part = laterPart<string>(load)
    await expect(part.get()).rejects.toThrow('offline')
    const again = part.get()
    // The failure cleared the stored wait, so this get() calls load again instead of handing back
    // the rejected promise.
    expect(load).toHaveBeenCalledTimes(2)
    part.ready('steps')
    await expect(again).resolves.toBe('steps')
  })
})
