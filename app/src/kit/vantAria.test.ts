/*
 * Runs watchVantAria against document.body and checks the names, roles, focus and key handling it
 * leaves in the DOM. Some cases mount real Vant components, others write bare markup with Vant's
 * class names. Markup that exists before the watch starts goes through its synchronous first pass,
 * while components mounted or changed later are reached by its mutation observer, so those cases
 * wait for `settled` before asserting. Each group keeps the current watch's stop function in
 * `stop` and ends the watch before emptying the shared body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Checkbox, Picker, Popup, Tab, Tabs } from 'vant'
import { watchVantAria } from './vantAria'

const settled = async () => {
  await nextTick()
  // Observer callbacks are microtasks, so by the time this timer fires they have run on what Vue
  // rendered, as have those set off by the watch's own writes.
  await new Promise((r) => setTimeout(r, 0))
}

describe('mended Vant names and references', () => {
  // Starts as a no-op so that the clean-up can call it even when a test fails before its watch
  // begins.
  let stop = () => {}
  afterEach(() => {
    // The key listener sits on the body itself, so emptying the body would not remove it.
    stop()
    document.body.innerHTML = ''
  })

  it('names the close icon of a sheet that opens after the watch began', async () => {
    stop = watchVantAria(document.body)
    const show = ref(false)
    const Host = defineComponent(() => () => h(Popup, { show: show.value, closeable: true }))
    const w = mount(Host, { attachTo: document.body })
    // Nothing is there for the first pass to name, so the label checked below can only come from
    // the observer.
    expect(document.querySelector('.van-popup__close-icon')).toBeNull()
    show.value = true
    await settled()
    const icon = document.querySelector('.van-popup__close-icon')
    expect(icon?.getAttribute('aria-label')).toBe('关闭')
    expect(icon?.getAttribute('role')).toBe('button')
    w.unmount()
  })

  it('names the overlay only while a tap on it closes the popup', async () => {
    stop = watchVantAria(document.body)
    const closeable = ref(true)
    const Host = defineComponent(
      () => () => h(Popup, { show: true, closeOnClickOverlay: closeable.value }),
    )
    const w = mount(Host, { attachTo: document.body })
    await settled()
    const overlay = () => document.querySelector('.van-overlay')!
    expect(overlay().getAttribute('aria-label')).toBe('关闭')
    // This changes the role of an overlay that stays in place and adds no node, so the label is
    // dropped through the observer's `role` filter and mendOverlay.
    closeable.value = false
    await settled()
    expect([overlay().getAttribute('role'), overlay().getAttribute('aria-label')]).toEqual([
      null,
      null,
    ])
    w.unmount()
  })

  it('keeps a name a page gave its own close icon', () => {
    document.body.innerHTML = '<i class="van-popup__close-icon" aria-label="关闭详情"></i>'
    stop = watchVantAria(document.body)
    // No wait is needed: the first pass has already run, and its selector skips icons that carry a
    // label.
    expect(document.querySelector('i')?.getAttribute('aria-label')).toBe('关闭详情')
  })

  it.each([
    ['tabs without panels lose the reference', false, [null, null]],
    ['tabs with panels keep it', true, ['present', 'present']],
  ])('%s', async (_, withPanels, expected) => {
    stop = watchVantAria(document.body)
    const Host = defineComponent(
      () => () =>
        h(Tabs, { active: 0 }, () =>
          ['个人事项', '单位事项'].map((title) =>
            h(Tab, { title }, withPanels ? () => h('p', title) : undefined),
          ),
        ),
    )
    const w = mount(Host, { attachTo: document.body })
    await settled()
    const refs = [...document.querySelectorAll('.van-tab')].map((t) => {
      const id = t.getAttribute('aria-controls')
      // A reference to an absent panel gives 'missing', which neither row expects, so a dangling
      // id fails the test instead of passing as a removed one.
      return id === null ? null : document.getElementById(id) ? 'present' : 'missing'
    })
    expect(refs).toEqual(expected)
    w.unmount()
  })
})

/** a one-column picker in a bottom popup, as a form row opens it */
const Pick = defineComponent({
  props: { show: Boolean, title: { type: String, default: '收款银行' } },
  // The render function reads the props anew each time, so setProps opens and closes one and the
  // same popup.
  setup(props) {
    return () =>
      h(Popup, { show: props.show, position: 'bottom' }, () =>
        h(Picker, {
          title: props.title,
          columns: ['建设银行', '工商银行', '中国银行'].map((text, value) => ({ text, value })),
        }),
      )
  },
})

describe('mended popups and pickers', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  it('names a picker popup by its title and its column as a list box of options', async () => {
    stop = watchVantAria(document.body)
    const w = mount(Pick, { attachTo: document.body, props: { show: true } })
    await settled()
    const popup = document.querySelector('.van-popup')!
    const title = document.getElementById(popup.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('收款银行')
    const list = document.querySelector('.van-picker-column__wrapper')!
    // With a single column the label is the bare title; the column number is added only from two
    // columns up.
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual([
      'listbox',
      '收款银行',
    ])
    // A function, because the states are read again after the click.
    const chosen = () =>
      [...list.querySelectorAll('[role="option"]')].map((o) => o.getAttribute('aria-selected'))
    expect(chosen()).toEqual(['true', 'false', 'false'])
    ;(list.children[2] as HTMLElement).click()
    // The click moves only the selected class between existing items; markOption turns that into
    // aria-selected.
    await settled()
    expect(chosen()).toEqual(['false', 'false', 'true'])
    w.unmount()
  })

  it('names a popup by its first heading and keeps a name it was given', async () => {
    document.body.innerHTML =
      '<div class="van-popup" role="dialog"><h2>贷款选择</h2></div>' +
      '<div class="van-popup" role="dialog" aria-label="筛选条件"><h3>时间筛选</h3></div>'
    // The first popup has no picker title, so the search falls through to its h2; the second has a
    // label and is never searched.
    stop = watchVantAria(document.body)
    const [first, second] = document.querySelectorAll('.van-popup')
    expect(document.getElementById(first.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '贷款选择',
    )
    expect(second.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('moves focus into a popup when it opens and back to its opener when it closes', async () => {
    stop = watchVantAria(document.body)
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener must hold focus before the popup shows, since followPopup records the active
    // element at that moment.
    opener.focus()
    const w = mount(Pick, { attachTo: document.body, props: { show: false } })
    await w.setProps({ show: true })
    await settled()
    expect(document.activeElement?.classList.contains('van-popup')).toBe(true)
    await w.setProps({ show: false })
    // Focus returns only once the popup is hidden by its style or removed, which may take longer
    // than one `settled`, hence the polling.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    w.unmount()
  })
})

describe('keys on the controls Vant draws as plain elements', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  // The event must bubble to reach the listener on the body. A scripted key event triggers no
  // browser default, so any click that follows comes from onKey.
  const press = (el: Element, key: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  it.each(['Enter', ' '])('%j ticks and unticks a tick box', async (key) => {
    stop = watchVantAria(document.body)
    const ticked = ref(false)
    const Host = defineComponent(
      () => () =>
        h(Checkbox, {
          modelValue: ticked.value,
          'onUpdate:modelValue': (v: boolean) => (ticked.value = v),
        }),
    )
    const w = mount(Host, { attachTo: document.body })
    const box = document.querySelector('[role="checkbox"]')!
    press(box, key)
    // The checkbox has to receive its new modelValue before the second press, or it would toggle
    // from the old one.
    await settled()
    expect(ticked.value).toBe(true)
    press(box, key)
    await settled()
    expect(ticked.value).toBe(false)
    w.unmount()
  })

  it.each(['Enter', ' '])('%j presses a cell that is a button, not the entry inside', (key) => {
    document.body.innerHTML =
      '<div class="van-cell" role="button" tabindex="0"><input class="x"></div>'
    stop = watchVantAria(document.body)
    let taps = 0
    const cell = document.querySelector<HTMLElement>('.van-cell')!
    cell.addEventListener('click', () => taps++)
    press(cell, key)
    // This event bubbles through the cell too, but onKey judges the target, a native input, and
    // leaves it alone: 1 tap + 0 = 1.
    press(document.querySelector('input')!, key)
    expect(taps).toBe(1)
  })

  it('arrow keys move through a picker column and choose as they go', async () => {
    stop = watchVantAria(document.body)
    const w = mount(Pick, { attachTo: document.body, props: { show: true } })
    await settled()
    const options = [...document.querySelectorAll<HTMLElement>('[role="option"]')]
    options[0].focus()
    press(options[0], 'ArrowDown')
    await settled()
    expect(document.activeElement).toBe(options[1])
    expect(options[1].getAttribute('aria-selected')).toBe('true')
    press(options[1], 'ArrowUp')
    // From index 0 the step leads to items[-1], which is undefined, so focus stays put instead of
    // wrapping to the last option.
    press(options[0], 'ArrowUp')
    await settled()
    expect(document.activeElement).toBe(options[0])
    w.unmount()
  })
})
