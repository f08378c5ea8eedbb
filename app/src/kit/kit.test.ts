/*
 * Checks the dialog functions through dialogState alone, with no component mounted, and the
 * storage functions through a backend that can be swapped. Fake timers and the backend are shared
 * by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialogState, hideLoading, settleModal, showLoading, showModal, showToast } from './dialogs'
import { getStorageSync, removeStorageSync, setStorageSync, useStorageBackend } from './storage'

afterEach(() => {
  vi.useRealTimers()
  useStorageBackend(localStorage)
})

describe('dialogs', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('a modal closed with confirm=%s resolves %o', async (confirm, result) => {
    const p = showModal({ title: '提示', content: '内容' })
    // The entry is already there without waiting, because showModal pushes it while creating its
    // promise. Index 0 is the right one only if earlier tests left no modal open.
    settleModal(dialogState.modals[0].id, confirm)
    await expect(p).resolves.toEqual(result)
    expect(dialogState.modals).toHaveLength(0)
  })

  it('hiding the waiting indicator leaves a toast shown after it', () => {
    vi.useFakeTimers()
    showLoading({ title: '提交中' })
    showToast({ title: '已保存', duration: 2000 })
    hideLoading()
    expect(dialogState.loading).toBeNull()
    expect(dialogState.toast?.title).toBe('已保存')
    vi.advanceTimersByTime(2000)
    expect(dialogState.toast).toBeNull()
  })

  it('a later toast replaces an earlier one and keeps its own duration', () => {
    vi.useFakeTimers()
    showToast({ title: '一', duration: 1000 })
    vi.advanceTimersByTime(500)
    showToast({ title: '二', duration: 1000 })
    // The clock now stands at 1200 ms: the first toast would have ended at 1000, the second runs
    // from 500 to 1500 and must still show.
    vi.advanceTimersByTime(700)
    expect(dialogState.toast?.title).toBe('二')
  })
})

describe('storage', () => {
  it("answers '' for a missing key and keeps texts", () => {
    setStorageSync('k', '值')
    expect(getStorageSync('k')).toBe('值')
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('reports a refused write to the caller', () => {
    // A backend whose writes fail as a full storage would; the error has to reach the caller
    // instead of being swallowed.
    useStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
    })
    expect(() => setStorageSync('token', 'x')).toThrow('QuotaExceededError')
  })
})
