/*
 * Checks the tab strip as a parent with a two-way bound index sees it: ARIA state, change events,
 * keyboard focus and the place of the bar. The tests share one mounting helper and unmount at
 * their end, because the strip is attached to the common document body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const TITLES = ['全部', '收入', '支出']

function strip(active = 0) {
  // The handler writes the new index back as a prop, so a second tap meets a tab already chosen.
  // Focus can only reach document.activeElement for an element that is in the document, hence the
  // attachment.
  const w = mount(TabStrip, {
    props: { titles: TITLES, active, 'onUpdate:active': (i: number) => w.setProps({ active: i }) },
    attachTo: document.body,
  })
  const tabs = () => w.findAll('[role="tab"]')
  return { w, tabs }
}

describe('the tab strip', () => {
  it('marks the chosen tab for screen readers and keeps only it in the tab order', () => {
    const { w, tabs } = strip(1)
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(
      tabs().map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')]),
    ).toEqual([
      ['全部', 'false', '-1'],
      ['收入', 'true', '0'],
      ['支出', 'false', '-1'],
    ])
    w.unmount()
  })

  it('a tap on another tab chooses it and says so once; a tap on the chosen one does nothing', async () => {
    const { w, tabs } = strip(0)
    await tabs()[2].trigger('click')
    await tabs()[2].trigger('click')
    await tabs()[0].trigger('click')
    // Three taps give two events: 0 to 2 reports 2, the repeat on 2 reports nothing, and the
    // return reports 0.
    expect(w.emitted('change')).toEqual([[2], [0]])
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    w.unmount()
  })

  // The arrows wrap at both ends: right from 2 lands on 0, left from 0 on 2.
  it.each<[string, number, number]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s on tab %i moves the focus to tab %i without choosing it', async (key, from, to) => {
    const { w, tabs } = strip(from)
    await tabs()[from].trigger('keydown', { key })
    expect(document.activeElement).toBe(tabs()[to].element)
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('puts the bar under the chosen tab', async () => {
    const { w, tabs } = strip(0)
    const left = () => (w.find('.tab-strip__line').element as HTMLElement).style.left
    const first = left()
    await tabs()[2].trigger('click')
    // The centre of tab i of n lies at (i + 0.5) / n: 0.5/3 for tab 0, 2.5/3 for tab 2.
    expect([first, left()]).toEqual([`calc(${0.5 / 3} * 100%)`, `calc(${2.5 / 3} * 100%)`])
    w.unmount()
  })
})
