/*
 * Runs the dialog module together with its real host component: a call such as showModal puts an
 * entry in the shared dialogState, nextTick lets Vue draw it, and the assertions read the
 * resulting DOM. dialogState lives at module level and outlasts a test, so the hook after each
 * test has to empty it. The last group works on freshly loaded copies of the modules instead,
 * because it needs a drawing layer that has not been loaded yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { Popup } from 'vant'
import KitDialogs from './KitDialogs.vue'
import { MODAL_FALLBACK, dialogState, settleModal, showLoading, showModal } from './dialogs'

afterEach(() => {
  // Loops over a copy because settleModal splices the entry out of the live array, which would
  // make a direct loop skip entries. Settling also resolves the promises that tests started with
  // `void` and left pending.
  for (const m of [...dialogState.modals]) settleModal(m.id, false)
  dialogState.loading = null
  vi.restoreAllMocks()
})

/**
 * One string per drawn paragraph, so a content split into lines gives several entries.
 */
const body = (w: ReturnType<typeof mount>) => w.findAll('.kit-modal__body p').map((p) => p.text())

describe('dialog content', () => {
  // Blanks count as empty because the text is trimmed before the lookup, and the printed forms
  // "undefined" and "[object Object]" are refused like the values behind them. Numbers are absent
  // since a finite one is shown as text.
  it.each([
    ['a record', {}],
    ['a list', []],
    ['undefined', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '   '],
    ['the text "undefined"', 'undefined'],
    ['the text "[object Object]"', '[object Object]'],
    ['a boolean', true],
  ])('%s becomes the fallback text', async (_, content) => {
    const w = mount(KitDialogs)
    void showModal({ title: '提示', content, fallback: '修改失败', showCancel: false })
    await nextTick()
    expect(body(w)).toEqual(['修改失败'])
  })

  it('without a fallback of the screen the kit says something, never nothing', async () => {
    const w = mount(KitDialogs)
    void showModal({ title: '提示', content: { message: 'x' } })
    await nextTick()
    expect(body(w)).toEqual([MODAL_FALLBACK])
  })

  it('a text is shown as it is, its "<br>" parts as lines', async () => {
    const w = mount(KitDialogs)
    void showModal({ title: '提示', content: '第一<br>第二', fallback: '修改失败' })
    await nextTick()
    expect(body(w)).toEqual(['第一', '第二'])
  })
})

describe('dialog host', () => {
  it('drops a dialog it cannot draw: its caller goes on and the next dialog shows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(KitDialogs)
    let bad: unknown
    // a state no caller of showModal can make any more, standing for any fault while drawing
    const badPromise = new Promise((resolve) => {
      // Pushed straight into the state because showModal turns any content into a string first.
      // The id -1 cannot meet a real one, as the sequence counts up from 1.
      dialogState.modals.push({
        id: -1,
        title: '提示',
        content: {} as unknown as string,
        showCancel: false,
        confirmText: '确定',
        cancelText: '取消',
        resolve,
      })
    }).then((r) => (bad = r))
    await nextTick()
    // Resolves only when something settles the broken entry, so a host that merely hid it would
    // leave the test hanging here until its timeout.
    await badPromise
    expect(bad).toEqual({ confirm: false, cancel: true })
    const next = showModal({ title: '提示', content: '下一个' })
    await nextTick()
    expect(body(w)).toEqual(['下一个'])
    // The click goes through the host's own button, which shows that it still handles input after
    // the fault.
    await w.find('.kit-modal__btn--confirm').trigger('click')
    await expect(next).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('stacking', () => {
  it('a dialog and the waiting indicator lie above sheets opened before them', async () => {
    // many sheets have been opened in this session: each opening takes a higher layer
    const sheets = () => Array.from({ length: 50 }, (_, i) => h(Popup, { show: true, key: i }))
    const w = mount(defineComponent({ setup: () => () => [...sheets(), h(KitDialogs)] }), {
      attachTo: document.body,
    })
    void showModal({ title: '提示', content: '证书签名失败' })
    showLoading({ title: '提交中' })
    await nextTick()
    const z = (el: Element) => Number((el as HTMLElement).style.zIndex)
    const sheetLayers = w.findAll('.van-popup, .van-overlay').map((x) => z(x.element))
    // Guards the comparison below: with no match, Math.max() of an empty list is -Infinity and any
    // layer would pass. More than 50 matches also means that overlays were counted beside the 50
    // popups.
    expect(sheetLayers.length).toBeGreaterThan(50)
    const modal = z(w.find('.kit-mask--modal').element)
    const loading = z(w.find('.kit-mask--loading').element)
    expect(modal).toBeGreaterThan(Math.max(...sheetLayers))
    expect(loading).toBeGreaterThan(modal)
    w.unmount()
  })
})

describe('dialog layer loaded after the first frame', () => {
  it.each([
    [
      'a modal',
      (d: typeof import('./dialogs')) => void d.showModal({ content: '内容' }),
      '.kit-modal',
    ],
    ['a toast', (d: typeof import('./dialogs')) => d.showToast({ title: '已保存' }), '.kit-toast'],
    ['the waiting sign', (d: typeof import('./dialogs')) => d.showLoading(), '.kit-loading'],
  ])('%s asked for before the layer has loaded is drawn once it has', async (_, show, sel) => {
    // Clears the module cache so that dialogLayer starts as null again and no earlier load is
    // remembered. The three imports must follow it: they then share one new set of modules, while
    // the copies imported at the top of the file belong to another.
    vi.resetModules()
    const { default: KitApp } = await import('./KitApp.vue')
    const d = await import('./dialogs')
    const { dialogLayer } = await import('./dialogLayer')
    const w = mount(KitApp, { props: { tabs: [], iconBase: '' } })
    await nextTick()
    // nothing to show: the app's start loads it, not the first frame
    expect(dialogLayer.value).toBeNull()
    show(d)
    // Polls, because the layer arrives through a dynamic import that takes an unknown number of
    // ticks; the request waits in the state until then.
    await vi.waitFor(() => expect(w.find(sel).exists()).toBe(true))
    w.unmount()
  })
})
