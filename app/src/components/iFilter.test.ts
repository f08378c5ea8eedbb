/*
 * Mounts the filter panel with a reactive set of fields and follows a choice from the tap to the
 * bar. Choices are written into the host's own set at once, while the chips of the bar change only
 * on confirm, which also hands back a copy of the set with display texts. Most cases therefore
 * open the panel by its first chip, tap, and compare the set and the chips before and after 确定.
 * The date is frozen, as the quick ranges count from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import Vant from 'vant'
import IFilter from './IFilter.vue'
import type { DescriptorSet } from '@/filters/descriptor'

/**
 * Built anew for each mount, because the panel writes into it. The field `stateid` is hidden and
 * has no type: it gets no chip but must still come back on confirm.
 */
function filterSet(): DescriptorSet {
  return reactive<DescriptorSet>({
    kssj: { label: '开始时间', type: 'kssj', value: '2023-03-16' },
    jssj: { label: '结束时间', type: 'jssj', value: '2024-03-15' },
    ywlx: {
      label: '业务类型',
      type: 'select',
      value: '',
      select: [
        { code: '01', name: '缴存' },
        { code: '02', name: '提取' },
      ],
    },
    stateid: { label: '贷款', value: 'L7', hide: true },
  })
}

/**
 * Returns the set along with the wrapper, so that a case can see what the panel wrote into it.
 */
function mountPanel(props: Record<string, unknown> = {}, filters = filterSet()) {
  const w = mount(IFilter, {
    props: { filters, ...props },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  return { w, filters }
}

/**
 * The range chip comes first when there is one, so with the usual set index 0 is the range and
 * index 1 is 业务类型.
 */
const chips = (w: ReturnType<typeof mount>) => w.findAll('.i-filter__chip').map((c) => c.text())

/**
 * Matches the whole text of a button, and fails with its name when there is none.
 */
async function tap(w: ReturnType<typeof mount>, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  expect(b, `button ${text}`).toBeDefined()
  await b!.trigger('click')
  await nextTick()
}

describe('iFilter', () => {
  beforeEach(() => {
    // Only Date is faked; timers keep running for Vue and Vant.
    vi.useFakeTimers({ toFake: ['Date'] })
    // On this day the dates of filterSet are exactly the 近一年 range: 2023-03-16 to 2024-03-15.
    vi.setSystemTime(new Date('2024-03-15T09:00:00+08:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
    // The panels are attached to the body and most cases leave them mounted, so their elements are
    // removed here.
    document.body.innerHTML = ''
  })

  it('bar shows the range text and one chip per select field, "全部" while none is chosen', () => {
    const { w } = mountPanel()
    expect(chips(w)).toEqual(['近一年', '业务类型：全部'])
  })

  it('bar shows no range chip when the text is empty', () => {
    const { w } = mountPanel({ sjFormat: '' })
    expect(chips(w)).toEqual(['业务类型：全部'])
  })

  it('confirm without touching anything hands back the display copy of the set as given', async () => {
    const { w, filters } = mountPanel()
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    await tap(w, '确定')
    const [copy] = w.emitted('confirm')![0] as [DescriptorSet]
    // The copy is a separate object, yet keeps every key in order, the hidden one included. A
    // field without choices gets its own value as display text, an unset select field gets an
    // empty one.
    expect(copy).not.toBe(filters)
    expect(Object.keys(copy)).toEqual(['kssj', 'jssj', 'ywlx', 'stateid'])
    expect(copy.kssj.value).toBe('2023-03-16')
    expect(copy.stateid).toMatchObject({ value: 'L7', hide: true, formatValue: 'L7' })
    expect(copy.ywlx.formatValue).toBe('')
  })

  it.each<[string, string, string, string]>([
    ['day', '一个月', '2024-02-16', '2024-03-15'],
    ['day', '当天', '2024-03-15', '2024-03-15'],
    ['month', '一个月', '2024-02', '2024-03'],
    ['year', '近三年', '2021', '2024'],
  ])('at %s granularity the quick range %s writes %s to %s', async (fields, name, kssj, jssj) => {
    const { w, filters } = mountPanel({ fields })
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    await tap(w, name)
    // The dates are in the host's set before any confirm, while the chip still shows the old range
    // until 确定 is tapped.
    expect([filters.kssj.value, filters.jssj.value]).toEqual([kssj, jssj])
    const active = w.findAll('.i-filter__option--active').map((b) => b.text())
    expect(active).toEqual([name])
    expect(chips(w)[0]).toBe('近一年')
    await tap(w, '确定')
    expect(chips(w)[0]).toBe(name)
  })

  it('a select button writes the code and emits inputs; the chip follows on confirm', async () => {
    const { w, filters } = mountPanel()
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    await tap(w, '提取')
    expect(filters.ywlx.value).toBe('02')
    // The event carries the host's set itself, not a copy.
    expect(w.emitted('inputs')![0][0]).toBe(filters)
    expect(chips(w)[1]).toBe('业务类型：全部')
    await tap(w, '确定')
    expect(chips(w)[1]).toBe('业务类型：提取')
    expect((w.emitted('confirm')![0][0] as DescriptorSet).ywlx.formatValue).toBe('提取')
  })

  it('closing by the overlay keeps the bar text but leaves the choices in the set', async () => {
    const { w, filters } = mountPanel()
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    await tap(w, '近七日')
    // Closing this way does not undo the tap: 15 March less 7 days plus one leaves 2024-03-09 in
    // the set.
    await w.find('.van-overlay').trigger('click')
    await nextTick()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(chips(w)[0]).toBe('近一年')
    expect(filters.kssj.value).toBe('2024-03-09')
  })

  it('shows prompts for empty dates and no time section without dateSlot', async () => {
    // One date is an empty text and the other has no value at all; both must show the prompt.
    const empty = reactive<DescriptorSet>({
      kssj: { label: '开始', type: 'kssj', value: '' },
      jssj: { label: '结束', type: 'jssj' },
    })
    const { w } = mountPanel({}, empty)
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    expect(w.findAll('.i-filter__date').map((d) => d.text())).toEqual([
      '请选择开始时间',
      '请选择结束时间',
    ])
    const { w: w2 } = mountPanel({ dateSlot: false, sjFormat: '' })
    await w2.find('.i-filter__chip').trigger('click')
    await nextTick()
    expect(w2.text()).not.toContain('时间筛选')
  })

  it('picking both dates makes the pending text the range', async () => {
    const { w, filters } = mountPanel({ fields: 'month' })
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    await w.findAll('.i-filter__date')[0].trigger('click')
    await nextTick()
    const picker = w.findComponent({ name: 'van-date-picker' })
    // The picker's event is emitted directly, without turning its columns. At month granularity it
    // has two parts, which are joined to 2022-05.
    picker.vm.$emit('confirm', { selectedValues: ['2022', '05'] })
    await nextTick()
    expect(filters.kssj.value).toBe('2022-05')
    await tap(w, '确定')
    // The end was not picked and is still 2024-03-15; the month form leaves out its day.
    expect(chips(w)[0]).toBe('2022年5月至2024年3月')
  })
})

describe('iFilter with a set handed again', () => {
  it('chips follow a new set from the host', async () => {
    const { w } = mountPanel()
    const next = filterSet()
    next.ywlx.value = '01'
    // A replaced set reaches the chips at once, without a confirm: code 01 shows as 缴存.
    await w.setProps({ filters: next })
    expect(chips(w)).toEqual(['近一年', '业务类型：缴存'])
    w.unmount()
  })

  it('a select field without entries shows its chip and no buttons', async () => {
    const set = reactive<DescriptorSet>({
      zt: { label: '状态', type: 'select', value: '', select: [] },
    })
    const { w } = mountPanel({ dateSlot: false, sjFormat: '' }, set)
    expect(chips(w)).toEqual(['状态：全部'])
    await w.find('.i-filter__chip').trigger('click')
    await nextTick()
    // The quick ranges have the same option class, so the time section is switched off above to
    // leave only the buttons of the select field to count.
    expect(w.findAll('.i-filter__option')).toHaveLength(0)
    w.unmount()
  })
})
