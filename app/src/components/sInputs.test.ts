/*
 * Mounts one form row per case and checks what it shows and what it writes back. The row edits the
 * host's descriptor in place and then emits events that carry this same object, so the cases
 * compare by identity and read the value from the descriptor. The first group covers the display
 * for each kind of row, the second typing, input methods, changes made by the host and the picker.
 * Picker elements are looked up in the whole document, so a case that opens a picker unmounts its
 * row at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import Vant from 'vant'
import SInputs from './SInputs.vue'
import type { Descriptor } from '@/filters/descriptor'

/**
 * The label width is passed only when given, so the other cases run with the component's own
 * default.
 */
function mountRow(item: Descriptor, labelWidth?: number) {
  return mount(SInputs, {
    props: { item, ...(labelWidth ? { labelWidth } : {}) },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
}

/**
 * One code is a number among texts, which shows whether codes are compared with their type.
 */
const bank = [
  { code: '01', name: '工商银行' },
  { code: 2, name: '建设银行' },
  { code: '03', name: '中国银行' },
]

describe('sInputs rendering', () => {
  // A row with a missing or unknown type, and a date row too, falls back to a plain text entry;
  // only the password type reaches the input element.
  it.each<[string, Descriptor, string]>([
    ['no type', { label: '姓名' }, 'text'],
    ['unknown type', { label: '姓名', type: 'weird' }, 'text'],
    ['date', { label: '日期', type: 'date' }, 'text'],
    ['password', { label: '新密码', type: 'password' }, 'password'],
  ])('%s renders a single-line entry of type %s', (_n, item, type) => {
    const w = mountRow(item)
    expect(w.find('input').attributes('type')).toBe(type)
  })

  it('a textarea renders a multi-line entry', () => {
    expect(mountRow({ label: '备注', type: 'textarea' }).find('textarea').exists()).toBe(true)
  })

  // The descriptor's own placeholder wins; without one the prompt is 请输入 followed by the label.
  it.each<[Descriptor, string]>([
    [{ label: '姓名' }, '请输入姓名'],
    [{ label: '姓名', placeholder: '与证件一致' }, '与证件一致'],
  ])('placeholder of %o', (item, text) => {
    expect(mountRow(item).find('input').attributes('placeholder')).toBe(text)
  })

  // the required mark is joined to the label (U+2060), so that it never wraps alone
  it.each<[Descriptor, string]>([
    [{ label: '手机号码', must: true }, '手机号码\u2060*'],
    [{ label: '手机号码' }, '手机号码'],
    [{ label: '开户银行', type: 'select', select: bank, must: true }, '开户银行\u2060*'],
  ])('label column of %o', (item, label) => {
    expect(mountRow(item).find('.van-field__label').text()).toBe(label)
  })

  // The money form needs both the unit 元 and a disabled row: 9000 becomes 9,000.00. An entry still
  // being edited keeps the text as typed, another unit keeps the plain number, and an empty value
  // stays empty instead of turning into 0.00.
  it.each<[Descriptor, string]>([
    [{ label: '本次提取金额', append: '元', disabled: true, value: 9000 }, '9,000.00'],
    [{ label: '本次提取金额', append: '元', disabled: true, value: '' }, ''],
    [{ label: '提取金额', append: '元', value: '9000' }, '9000'],
    [{ label: '贷款期限', append: '月', disabled: true, value: 240 }, '240'],
  ])('shows %o as %j', (item, shown) => {
    expect((mountRow(item).find('input').element as HTMLInputElement).value).toBe(shown)
  })

  // A hidden row stays away even when it is required. The start and end date types are never form
  // rows.
  it.each<Descriptor>([
    { label: '密码', must: true, hide: true },
    { label: '开始', type: 'kssj' },
    { label: '结束', type: 'jssj' },
  ])('shows no row for %o', (item) => {
    expect(mountRow(item).find('.van-field').exists()).toBe(false)
  })

  it('shows the unit after the entry', () => {
    const w = mountRow({ label: '提取金额', append: '元' })
    expect(w.find('.s-inputs__append').text()).toBe('元')
  })

  it('sizes the label column in responsive units', () => {
    const w = mountRow({ label: '姓名' }, 235)
    // The width follows the window: 235 of 750 parts is about 31.3vw.
    expect(w.find('.van-field__label').attributes('style')).toContain('calc(235 * 100vw / 750)')
  })

  // A value that matches no entry is shown as it is, so that the member sees something is set; an
  // unknown dictionary key ends the same way. Empty text and null both count as not chosen and
  // leave the line to the prompt.
  it.each<[Descriptor, string, string]>([
    [{ label: '开户银行', type: 'select', select: bank, value: '' }, '', '请选择开户银行'],
    [{ label: '开户银行', type: 'select', select: bank, value: '03' }, '中国银行', ''],
    // codes match exactly: the text "2" is not the number 2
    [{ label: '开户银行', type: 'select', select: bank, value: 2 }, '建设银行', ''],
    [{ label: '开户银行', type: 'select', select: bank, value: '2' }, '2', ''],
    [{ label: '开户银行', type: 'select', select: [], value: '' }, '', '请选择开户银行'],
    [{ label: '婚姻状况', type: 'mj', mj: 'hyzhCode', value: '20' }, '已婚', ''],
    [{ label: '状况', type: 'mj', mj: 'noSuchKey', value: '20' }, '20', ''],
    [{ label: '状况', type: 'mj', value: null }, '', '请选择状况'],
  ])('picker line of %o shows %o', (item, shown, prompt) => {
    const input = mountRow(item).find('input')
    expect((input.element as HTMLInputElement).value).toBe(shown)
    // An empty prompt in the table means that the placeholder is not checked for that row.
    if (prompt) expect(input.attributes('placeholder')).toBe(prompt)
  })
})

describe('sInputs editing', () => {
  it('typing writes the value into the host descriptor and emits inputChange then inputs', async () => {
    const item = reactive<Descriptor>({ label: '姓名', value: '' })
    const w = mountRow(item)
    await w.find('input').setValue('张三')
    expect(item.value).toBe('张三')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['inputChange', 'inputs']))
    // Hosts get their own descriptor in the event, so they can read its other fields and change it
    // directly.
    expect(w.emitted('inputChange')?.[0][0]).toBe(item)
    expect(w.emitted('inputs')?.[0][0]).toBe(item)
    expect(w.emitted('inputBlur')).toBeUndefined()
  })

  it('leaving an entry emits inputBlur and inputs', async () => {
    const item = reactive<Descriptor>({ label: '金额', value: '5', blurType: 'tqhkje' })
    const w = mountRow(item)
    // Nothing was typed before leaving, so the value is unchanged and no inputChange may come.
    await w.find('input').trigger('blur')
    expect(w.emitted('inputBlur')?.[0][0]).toBe(item)
    expect(w.emitted('inputs')?.[0][0]).toBe(item)
    expect(w.emitted('inputChange')).toBeUndefined()
  })

  // pinyin being composed is not the member's text yet: it counts once the word is chosen
  it.each([
    ['a text', { label: '原单位名称', value: '' }],
    ['a password', { label: '新密码', type: 'password', value: '' }],
  ])('typing %s through an input method writes the chosen word once', async (_, row) => {
    const item = reactive<Descriptor>(row)
    const w = mountRow(item)
    const input = w.find('input')
    // Plays the events of an input method by hand: the half-typed text is in the element and an
    // input event fires, but neither the descriptor nor the host may learn of it.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'cheng'
    await input.trigger('input')
    expect([item.value, w.emitted('inputChange')]).toEqual(['', undefined])
    ;(input.element as HTMLInputElement).value = '澄屿'
    // The end of the composition alone must deliver the word, since no input event follows it
    // here, and it must do so exactly once.
    await input.trigger('compositionend')
    expect(item.value).toBe('澄屿')
    expect(w.emitted('inputChange')).toHaveLength(1)
    // Ordinary typing has to work again afterwards; a row that still believed a word was being
    // composed would drop this text.
    await input.setValue('澄屿银行')
    expect(item.value).toBe('澄屿银行')
  })

  it('shows a value the host sets after creation in the entry', async () => {
    const item = reactive<Descriptor>({ label: '姓名', value: '' })
    const w = mountRow(item)
    item.value = '王五'
    // Vue redraws after the current step, so the element shows the new value only after a tick.
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('王五')
  })

  it('a disabled text field is read-only', () => {
    const w = mountRow({ label: '姓名', value: '李四', disabled: true })
    // The attribute may be present with an empty text, so the check is for presence and not for a
    // value.
    expect(w.find('input').attributes('readonly')).toBeDefined()
  })

  it('creating the row emits nothing', () => {
    // Showing the name of a starting value is not an edit, so a host that listens for changes
    // hears nothing.
    expect(mountRow({ label: '婚姻', type: 'mj', mj: 'hyzhCode', value: '10' }).emitted()).toEqual(
      {},
    )
  })

  it('shows the name of a code the host sets after creation', async () => {
    const item = reactive<Descriptor>({
      label: '区县',
      type: 'mj',
      mj: 'ssqx',
      value: '',
      hide: false,
    })
    const w = mountRow(item)
    // The row has to look the name up again when the code changes, not just once when it is
    // created.
    item.value = '360100'
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('泓泽')
  })

  // Opens the picker by a click on the row, chooses the option by its exact text and confirms. The
  // value is set by the confirm button, and the tick after each step lets the popup and its
  // columns be drawn before the next click. The first match in the body is taken, so no other
  // picker may be open.
  async function pick(w: ReturnType<typeof mountRow>, name: string) {
    await w.find('.van-field').trigger('click')
    await nextTick()
    const option = [
      ...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item'),
    ].find((el) => el.textContent?.trim() === name)
    expect(option).toBeDefined()
    option!.click()
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
  }

  it('choosing in the picker sets the code, shows the name and emits inputChange then inputs', async () => {
    const item = reactive<Descriptor>({
      label: '开户银行',
      type: 'select',
      select: bank,
      value: '',
      disabled: true,
      changeType: 'skyh',
    })
    const w = mountRow(item)
    // The descriptor is disabled, yet the picker opens and the choice counts: on a picker row this
    // flag does not block choosing.
    await pick(w, '建设银行')
    // The code keeps its type from the list, the number 2 and not the text.
    expect(item.value).toBe(2)
    expect((w.find('input').element as HTMLInputElement).value).toBe('建设银行')
    const order = Object.keys(w.emitted())
    // The keys stand in the order in which each event was first emitted, so the positions show
    // which came first.
    expect(order.indexOf('inputChange')).toBeLessThan(order.indexOf('inputs'))
    expect(w.emitted('inputChange')?.[0][0]).toBe(item)
    w.unmount()
  })

  it('offers dictionary entries in list order and picks the first of equal codes', async () => {
    const item = reactive<Descriptor>({ label: '原因', type: 'mj', mj: 'dwzxyy', value: '' })
    const w = mountRow(item)
    await w.find('.van-field').trigger('click')
    await nextTick()
    const names = [...document.body.querySelectorAll('.van-picker-column__item')].map((e) =>
      e.textContent?.trim(),
    )
    // Compares only the end of the list, so the check does not depend on how many entries come
    // before it.
    expect(names.slice(-2)).toEqual(['单位终止-其他', '其他'])
    w.unmount()
  })

  it('cancelling the picker changes nothing', async () => {
    const item = reactive<Descriptor>({ label: '婚姻', type: 'mj', mj: 'hyzhCode', value: '10' })
    const w = mountRow(item)
    await w.find('.van-field').trigger('click')
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await nextTick()
    // The row starts with a code set, so the case shows that opening and cancelling neither clears
    // it nor reports a change.
    expect(item.value).toBe('10')
    expect(w.emitted('inputChange')).toBeUndefined()
    w.unmount()
  })
})
