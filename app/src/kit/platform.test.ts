/*
 * Sets the window globals that native shells provide and checks which platform is read from them,
 * and that without them Capacitor is not loaded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell, loadNativeCore, nativeCore, shellPlatform } from './platform'

const w = window as unknown as Record<string, unknown>
const keys = ['CapacitorCustomPlatform', 'androidBridge', 'webkit']
// The platform is read from the window at each call, so a global left behind would decide the next
// case.
afterEach(() => keys.forEach((k) => delete w[k]))

describe('shell platform without Capacitor loaded', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, 'web'],
    [
      'a custom platform over a bridge',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'web',
    ],
  ])('%s is %s', (_k, globals, expected) => {
    // A custom platform's name is checked before the bridges: `electron` gives `web` although
    // `androidBridge` is set.
    Object.assign(w, globals)
    expect(shellPlatform()).toBe(expected)
    expect(isNativeShell()).toBe(expected !== 'web')
  })

  it('never loads Capacitor in the browser', async () => {
    await expect(loadNativeCore()).resolves.toBeNull()
    expect(nativeCore()).toBeNull()
  })
})
