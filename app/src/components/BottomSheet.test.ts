/*
 * Mounts the bottom sheet with the real Vant plugin and checks its dialog naming, dismissal, close
 * icon and lazy building. The cases wait for pending updates after mounting and after each change,
 * since the popup's state is not settled at once. Requests to close are observed through the
 * update event, while the show value stays in the hands of the test.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import BottomSheet from './BottomSheet.vue'

const settled = async () => {
  // The tick lets Vue apply its update, and the zero timer then lets queued promise callbacks and
  // earlier timers run.
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/** A page with two sheets open at once, each with its own heading. */
const TwoSheets = defineComponent({
  // as a page with scoped styles is compiled: its classes on the sheet need its mark there
  __scopeId: 'data-v-host',
  setup() {
    const sheet = (title: string) =>
      h(
        BottomSheet,
        { show: true },
        { default: ({ titleId }: { titleId: string }) => h('h2', { id: titleId }, title) },
      )
    // The headings take their ids from the slot, so each sheet supplies the id its own heading
    // carries.
    return () => h('div', [sheet('解除签约'), sheet('温馨提示')])
  },
})

describe('the bottom sheet', () => {
  it('is a dialog named by its own heading, one id per sheet', async () => {
    const w = mount(TwoSheets, { global: { plugins: [Vant] } })
    await settled()
    const names = w.findAll('.van-popup').map((p) => {
      expect(p.attributes('role')).toBe('dialog')
      // The search covers the whole page and returns the first match. If both sheets shared an id,
      // both names would read 解除签约 and the comparison below would fail.
      return w.find(`[id="${p.attributes('aria-labelledby')}"]`).text()
    })
    expect(names).toEqual(['解除签约', '温馨提示'])
    for (const p of w.findAll('.van-popup')) expect(p.attributes()).toHaveProperty('data-v-host')
    w.unmount()
  })

  it.each([
    ['closes on a tap beside it', {}, false],
    ['stays while busy', { busy: true }, true],
    ['stays when it may not be dismissed', { dismissable: false }, true],
  ])('%s', async (_, props, stays) => {
    const asked: boolean[] = []
    // The listener just records the request and does not change show, so a tap that is let through
    // leaves exactly one false in the list.
    const w = mount(BottomSheet, {
      props: { show: true, ...props, 'onUpdate:show': (v: boolean) => asked.push(v) },
      slots: { default: () => h('h2', '温馨提示') },
      global: { plugins: [Vant] },
    })
    await settled()
    await w.find('.van-overlay').trigger('click')
    await settled()
    expect(asked).toEqual(stays ? [] : [false])
    w.unmount()
  })

  it.each([
    [{}, true],
    [{ closeable: false }, false],
  ])('with %o shows a close icon: %s', async (props, icon) => {
    const w = mount(BottomSheet, { props: { show: true, ...props }, global: { plugins: [Vant] } })
    await settled()
    expect(w.find('.van-popup__close-icon').exists()).toBe(icon)
    w.unmount()
  })

  it('is built on its first opening, then kept: it closes and opens again', async () => {
    const w = mount(BottomSheet, {
      props: { show: false },
      slots: { default: () => h('h2', '温馨提示') },
      global: { plugins: [Vant] },
    })
    await settled()
    // A sheet that has not been opened yet costs no popup at all.
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(false)
    let first: Element | undefined
    for (const show of [true, false, true]) {
      await w.setProps({ show })
      await settled()
      const popup = w.findComponent({ name: 'van-popup' })
      // Set on the first pass and compared on the later ones. The heading is read on the closing
      // pass too, so the content must stay built while hidden.
      first ??= popup.element
      expect([popup.props('show'), w.find('h2').text(), popup.element]).toEqual([
        show,
        '温馨提示',
        first,
      ])
    }
    w.unmount()
  })
})
