/*
 * Mounts a real Vant popup, and separately a hand-written icon, to check how close icons get their
 * accessible name. One test relies on the observer, the other on the pass made when the watch
 * begins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { watchCloseControls } from './closeControls'

describe('close controls', () => {
  let stop = () => {}
  // Disconnects the observer, which would otherwise go on watching the shared body in the next
  // test.
  afterEach(() => stop())

  it('names the close icon of a sheet that opens after the watch began', async () => {
    stop = watchCloseControls(document.body)
    const show = ref(false)
    const Host = defineComponent(() => () => h(Popup, { show: show.value, closeable: true }))
    const w = mount(Host, { attachTo: document.body })
    expect(document.querySelector('.van-popup__close-icon')).toBeNull()
    show.value = true
    await nextTick()
    // Mutation observers report in a microtask after the DOM changes, so a timer turn lets the
    // naming finish.
    await new Promise((r) => setTimeout(r, 0))
    const icon = document.querySelector('.van-popup__close-icon')
    expect(icon?.getAttribute('aria-label')).toBe('关闭')
    expect(icon?.getAttribute('role')).toBe('button')
    w.unmount()
  })

  it('keeps a name a page gave its own close icon', async () => {
    document.body.innerHTML = '<i class="van-popup__close-icon" aria-label="关闭详情"></i>'
    stop = watchCloseControls(document.body)
    expect(document.querySelector('i')?.getAttribute('aria-label')).toBe('关闭详情')
  })
})
