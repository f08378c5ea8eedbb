/*
 * Checks the care mode through its visible effects: the ref, the class on the root element and the
 * stored choice. Each test installs its own in-memory storage first, because starting and setting
 * the mode both write to it. The toast cases then tie the computed duration to the time a shown
 * toast really stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@test/storage'
import { CARE_KEY, careMode, initCareMode, setCareMode, toastDuration } from './careMode'
import { dialogState, showToast } from './dialogs'
import { useStorageBackend } from './storage'

const on = () => document.documentElement.classList.contains('kit-care')

describe('care mode', () => {
  // The ref and the root class outlive a test, so both are put back, along with the real clock.
  afterEach(() => {
    vi.useRealTimers()
    setCareMode(false)
  })

  it.each([
    ['the standard text size', {}, 16, false, '0'],
    ['the system large text', {}, 22, true, '1'],
    ['a remembered choice over large text', { [CARE_KEY]: '0' }, 24, false, '0'],
    ['a remembered choice over standard text', { [CARE_KEY]: '1' }, 16, true, '1'],
    ['an unreadable stored value, as a first start', { [CARE_KEY]: 'x' }, 20, true, '1'],
  ])('on a start with %s', (_, entries: Record<string, string>, px, expected, stored) => {
    const store = memoryStorage(entries)
    useStorageBackend(store)
    initCareMode(px)
    expect(careMode.value).toBe(expected)
    expect(on()).toBe(expected)
    // An unreadable 'x' is replaced: 20 px reaches the large-text limit, so '1' is stored.
    expect(store.map.get(CARE_KEY)).toBe(stored)
  })

  it('applies for this start when the storage refuses to remember it', () => {
    const store = memoryStorage()
    store.failWrites = true
    useStorageBackend(store)
    setCareMode(true)
    expect(on()).toBe(true)
    expect(store.map.has(CARE_KEY)).toBe(false)
  })

  it.each([
    [false, 1500, 1500],
    [true, 1500, 4000],
    [true, 6000, 6000],
  ])('care %s: a toast asked for %i ms stays %i ms', (care, asked, shown) => {
    useStorageBackend(memoryStorage())
    setCareMode(care)
    expect(toastDuration(asked)).toBe(shown)
    // The clock must be faked before the toast is shown, or its timer would run in real time.
    vi.useFakeTimers()
    showToast({ title: '已复制', duration: asked })
    // Asked for 1500 in care mode, the toast is still up at 3999 ms and gone at 4000.
    vi.advanceTimersByTime(shown - 1)
    expect(dialogState.toast?.title).toBe('已复制')
    vi.advanceTimersByTime(1)
    expect(dialogState.toast).toBeNull()
  })
})
