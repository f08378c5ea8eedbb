/* eslint-disable vue/one-component-per-file -- a page and a component on it */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  createPageContext,
  dialogState,
  firePageHide,
  firePageShow,
  firePageUnload,
  PAGE_CONTEXT,
  settleModal,
  type PageContext,
} from '@/kit'
import { usePageCall } from './usePageCall'

type PageCall = ReturnType<typeof usePageCall>

/** A page with two callers on it; the second can be taken down while the page stays. */
function page(login = true) {
  // Both callers are given this one context, and so share one set of indicator holders; without it
  // each would keep its own.
  const ctx = createPageContext({})
  const calls: PageCall[] = []
  const second = ref(true)
  const Caller = defineComponent({
    setup() {
      calls.push(usePageCall({ login }))
      return () => h('i')
    },
  })
  const Page = defineComponent({
    setup() {
      // The page goes to the front, so `calls[0]` is the page and `calls[1]` the component on it.
      calls.unshift(usePageCall({ login }))
      return () => h('div', second.value ? [h(Caller)] : [])
    },
  })
  const w = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { w, ctx, calls, second }
}

/**
 * A promise settled by hand, which lets a test decide the order in which answers arrive.
 */
function later<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const indicator = () => dialogState.loading?.title ?? null

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', 'T')
  dialogState.loading = null
  // The loop walks a copy, so settling a modal cannot disturb the iteration.
  for (const m of [...dialogState.modals]) settleModal(m.id, false)
})

describe('usePageCall', () => {
  it('keeps the page’s indicator up while any caller on it waits, and ends it with the last', async () => {
    const { calls } = page()
    const a = later<string>()
    const b = later<string>()
    const first = calls[0].call(() => a.promise)
    const second = calls[1].call(() => b.promise, '提交中')
    // The title of the latest holder wins: the map holds "查询中" and then "提交中", so the second is
    // shown.
    expect(indicator()).toBe('提交中')
    a.resolve('A')
    expect(await first).toEqual({ ok: true, value: 'A' })
    // The first call released only its own token; the second still holds the indicator.
    expect(indicator()).toBe('提交中')
    b.reject({ message: '拒绝' })
    expect(await second).toEqual({ ok: false, message: '拒绝' })
    expect(indicator()).toBeNull()
  })

  it('counts only the latest call of a caller', async () => {
    const { calls } = page()
    const a = later<string>()
    const first = calls[0].call(() => a.promise)
    const second = calls[0].call(() => Promise.resolve('B'))
    expect(await second).toEqual({ ok: true, value: 'B' })
    // The late answer belongs to call 1 while the caller's counter stands at 2, so it is dropped.
    // Its token was still released, which is why the indicator ends up off.
    a.resolve('A')
    expect(await first).toBeUndefined()
    expect(indicator()).toBeNull()
  })

  // The three ways reach the same result by different checks: an unload or an unmount ends the
  // caller, while a removed token is noticed only when `here` reads the login after the answer.
  it.each<[string, (p: ReturnType<typeof page>) => void | Promise<void>]>([
    ['the page leaves the stack', ({ ctx }) => firePageUnload(ctx)],
    ['the login ends', () => localStorage.removeItem('token')],
    [
      'the calling component is taken down',
      async ({ second }) => {
        second.value = false
        // The component is taken down on the next render, so its unmount hook has not run before
        // this wait.
        await nextTick()
      },
    ],
  ])('after %s, the answer opens nothing and nothing stays busy', async (_what, leave) => {
    const p = page()
    firePageShow(p.ctx)
    const caller = p.calls[1]
    const a = later<string>()
    const pending = caller.call(() => a.promise)
    expect(indicator()).toBe('查询中')
    await leave(p)
    // A rejection is the harder case: `call` turns it into a failed outcome first and then
    // discards that, so the pending promise resolves to undefined instead of throwing.
    a.reject({ message: '网络连接出现问题，请稍后重试。' })
    expect(await pending).toBeUndefined()
    // With the caller no longer current, `alert` settles at once as not shown and adds no modal.
    void caller.alert('网络连接出现问题，请稍后重试。')
    caller.toast({ title: 'x' })
    await flushPromises()
    expect(dialogState.modals).toHaveLength(0)
    expect(dialogState.toast).toBeNull()
    // the login's end alone leaves the page: its indicator ends with the call
    expect(indicator()).toBeNull()
  })

  it('a page that needs no login still answers when logged out', async () => {
    localStorage.removeItem('token')
    const { calls } = page(false)
    expect(await calls[0].call(() => Promise.resolve(1))).toEqual({ ok: true, value: 1 })
    // Not awaited, because the dialog stays open until something settles it; the next test's setup
    // does that.
    void calls[0].alert('好')
    expect(dialogState.modals.map((m) => m.content)).toEqual(['好'])
  })

  it('a covered page takes its indicator away and brings it back when shown again', () => {
    const { ctx, calls } = page()
    firePageShow(ctx)
    calls[0].wait()
    // Hiding takes the indicator down but keeps the holder in the map, so the next show can put it
    // back with the same title without a new `wait`.
    firePageHide(ctx as PageContext)
    expect(indicator()).toBeNull()
    firePageShow(ctx)
    expect(indicator()).toBe('查询中')
    // With the last holder gone the map is empty, and the indicator goes off for good.
    calls[0].done()
    expect(indicator()).toBeNull()
  })
})
