/*
 * Mounts the small display components and compares the text they put on the page with the data
 * handed in. The list-like ones are read back as pairs of label and value, so a wrong order, a
 * missing row or a wrongly formatted value shows up in one comparison. The cases also cover hidden
 * entries, absent values and unknown codes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import SShow from './SShow.vue'
import ShowForm from './ShowForm.vue'
import Empty from './Empty.vue'
import LoanRow from '@/pagesService/components/LoanRow.vue'
import type { DescriptorSet } from '@/filters/descriptor'

function rowsOf(w: ReturnType<typeof mount>, cls: string) {
  // Labels and values are paired by position, so every row needs both. A label without a value
  // throws here instead of being dropped.
  return w
    .findAll(`.${cls}__label`)
    .map((l, i) => [l.text(), w.findAll(`.${cls}__value`)[i].text()])
}

describe('sShow', () => {
  // A function, so that the case that alters a value does not change the data of the others.
  const set = (): DescriptorSet => ({
    grzhye: { label: '账户余额', value: 123456.5, append: '元' },
    zjhm: { label: '证件号码', value: '11010519491231002X', filter: 'zjhm' },
    mm: { label: '密码', type: 'password', value: 'secret' },
    stateid: { label: '贷款', value: 'L1', hide: true },
    grzhzt: { label: '账户状态', type: 'mj', mj: 'grzhzt', value: '02' },
  })

  it('shows the display text of every descriptor that is not hidden, in set order', () => {
    const w = mount(SShow, { props: { inputs: set() } })
    // The amount 123456.5 gets grouping, two decimals and its unit. The 18-character number keeps
    // three characters at either end around 12 stars. The password stays blank, the hidden entry
    // is gone and code 02 becomes its word.
    expect(rowsOf(w, 's-show')).toEqual([
      ['账户余额', '123,456.50元'],
      ['证件号码', '110************02X'],
      ['密码', ''],
      ['账户状态', '封存'],
    ])
  })

  it('shows a changed value only when the host hands a set again', async () => {
    const inputs = reactive(set())
    const w = mount(SShow, { props: { inputs } })
    // Written through the reactive object, so a component that followed the value would redraw.
    // The old text must remain until a new set arrives.
    inputs.grzhye.value = 1
    await nextTick()
    expect(rowsOf(w, 's-show')[0][1]).toBe('123,456.50元')
    await w.setProps({ inputs: { grzhye: { label: '余额', value: 1, append: '元' } } })
    expect(rowsOf(w, 's-show')).toEqual([['余额', '1.00元']])
  })

  it.each([null, undefined, {}])('renders no rows for %o', (inputs) => {
    expect(mount(SShow, { props: { inputs } }).findAll('.s-show__row')).toHaveLength(0)
  })
})

describe('showForm', () => {
  it('shows formatValue as it finds it and skips hidden lines', () => {
    const w = mount(ShowForm, {
      props: {
        inputs: {
          a: { label: '姓名', value: '张三', formatValue: '*三' },
          b: { label: '账号', value: 'x', formatValue: 'x', hide: true },
          c: { label: '金额', value: 5 },
        },
      },
    })
    // The third line has a value of 5 but no formatValue, and it shows blank instead of the raw
    // number.
    expect(rowsOf(w, 'show-form')).toEqual([
      ['姓名', '*三'],
      ['金额', ''],
    ])
  })
})

describe('empty', () => {
  it.each<[Record<string, string>, string, string | null]>([
    [{}, '没有查询到数据', '请更换查询条件后重试'],
    [{ msg: '' }, '没有查询到数据', null],
    [{ tit: '您目前没有在途业务', msg: '' }, '您目前没有在途业务', null],
    [{ msg: '暂无相关资讯' }, '没有查询到数据', '暂无相关资讯'],
  ])('with %o shows %s and %s', (props, tit, msg) => {
    const w = mount(Empty, { props })
    expect(w.find('svg').exists()).toBe(true)
    expect(w.find('.empty__tit').text()).toBe(tit)
    const p = w.find('.empty__msg')
    // Null stands for no paragraph at all. An empty msg removes the hint, while leaving msg out
    // brings the default one.
    expect(p.exists() ? p.text() : null).toBe(msg)
  })
})

describe('loanRow', () => {
  it.each<[Record<string, unknown>, string[][]]>([
    [
      { htbh: 'HT2019001', dkksrq: '2019-05-20', dkje: 500000, dkqx: 240, dkzt: '80' },
      [
        ['合同编号：', 'HT2019001'],
        ['开始日期：', '2019-05-20'],
        ['贷款金额：', '500,000.00'],
        ['贷款期限：', '240月'],
        ['贷款状态：', '还清'],
      ],
    ],
    [
      { dkzt: '99', dkje: null },
      [
        ['合同编号：', ''],
        ['开始日期：', ''],
        ['贷款金额：', ''],
        ['贷款期限：', ''],
        ['贷款状态：', ''],
      ],
    ],
  ])('shows %o', (item, lines) => {
    // In the second case the missing amount is blank, not 0.00, the missing term leaves no lone 月,
    // and the unknown status 99 shows nothing.
    expect(rowsOf(mount(LoanRow, { props: { item } }), 'loan-row')).toEqual(lines)
  })
})
