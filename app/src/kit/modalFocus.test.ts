/*
 * Mounts the dialog host in the live document, queues two modals and follows
 * `document.activeElement` from one confirm button to the other, then back to the button focused
 * before either opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitDialogs from './KitDialogs.vue'
import { cancelAllModals, showModal } from './dialogs'

describe('focus of the modal dialog', () => {
  afterEach(() => {
    cancelAllModals()
    document.body.innerHTML = ''
  })

  it('moves to the confirm button, to the queued dialog next, and back to where it was', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const w = mount(KitDialogs, { attachTo: document.body })
    const first = showModal({ title: '提示', content: '第一', confirmText: '知道了' })
    // Asked for before the first is answered, so it has to wait its turn; the differing button
    // texts tell which dialog holds the focus.
    const second = showModal({ title: '提示', content: '第二', confirmText: '好的' })
    await nextTick()
    expect(document.activeElement?.textContent?.trim()).toBe('知道了')
    ;(document.activeElement as HTMLElement).click()
    await first
    await nextTick()
    expect(document.activeElement?.textContent?.trim()).toBe('好的')
    ;(document.activeElement as HTMLElement).click()
    await second
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
