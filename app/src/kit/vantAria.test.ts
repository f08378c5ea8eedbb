import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup, Tab, Tabs } from 'vant'
import { watchVantAria } from './vantAria'

const settled = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('mended Vant names and references', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  it('names the close icon of a sheet that opens after the watch began', async () => {
    stop = watchVantAria(document.body)
    const show = ref(false)
    const Host = defineComponent(() => () => h(Popup, { show: show.value, closeable: true }))
    const w = mount(Host, { attachTo: document.body })
    expect(document.querySelector('.van-popup__close-icon')).toBeNull()
    show.value = true
    await settled()
    const icon = document.querySelector('.van-popup__close-icon')
    expect(icon?.getAttribute('aria-label')).toBe('关闭')
    expect(icon?.getAttribute('role')).toBe('button')
    w.unmount()
  })

  it('keeps a name a page gave its own close icon', () => {
    document.body.innerHTML = '<i class="van-popup__close-icon" aria-label="关闭详情"></i>'
    stop = watchVantAria(document.body)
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
      return id === null ? null : document.getElementById(id) ? 'present' : 'missing'
    })
    expect(refs).toEqual(expected)
    w.unmount()
  })
})
