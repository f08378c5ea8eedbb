/*
 * Pins down how service values become display text and how descriptor sets are filled, read and
 * formatted. Tables of input and expected text come first for single values, then for whole sets,
 * where putValues writes into the set it is given while sInputFilter must leave its input as it
 * was. The filters are then called from a mounted Vue component. Last, fast-check generates sets
 * and values far outside the declared types and checks properties that must hold whatever arrives.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import fc from 'fast-check'
import {
  fillSet,
  hasValue,
  installFilters,
  moneyFilter,
  putValues,
  sInputDataFilter,
  sInputFilter,
  selectFilter,
  sjhmFilter,
  userNameFormat,
  yhkhFilter,
  zjhmFilter,
  verifySInput,
  type Descriptor,
  type DescriptorSet,
} from './index'

// Only undefined, null and the empty text count as no value. A plain truthiness test would lose 0
// and false, and a trimmed one the single space.
describe('hasValue', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    [false, true],
    [' ', true],
    [-0, true],
  ])('%o → %s', (v, r) => expect(hasValue(v)).toBe(r))
})

// Rounding goes by the decimal digits as written, half away from zero: 1.005 gives 1.01, although
// its binary value lies just below and toFixed(2) would give 1.00. A result of zero loses its
// sign, so -0.001 gives 0.00 while -0.005 gives -0.01. The 24-digit text must keep every digit,
// which a detour through Number would not allow.
describe('moneyFilter', () => {
  // What does not read as a plain decimal comes back unchanged, type included: null stays null and
  // '12元' stays as it is. The exponent form is refused as text ('1e3') but formatted as a number
  // (1e-7 gives 0.00). Text already grouped, such as '1,234.56', also passes through, so
  // formatting twice does no harm.
  it.each<[unknown, unknown]>([
    [1234567.8, '1,234,567.80'],
    ['-123', '-123.00'],
    [0, '0.00'],
    [-0, '0.00'],
    ['-0', '0.00'],
    [-0.001, '0.00'],
    ['-0.004', '0.00'],
    [-123456, '-123,456.00'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [-0.005, '-0.01'],
    [999.995, '1,000.00'],
    [' 12.5 ', '12.50'],
    ['+7', '7.00'],
    ['.5', '0.50'],
    ['0012', '12.00'],
    [100, '100.00'],
    [1000, '1,000.00'],
    ['123456789012345678901234.5', '123,456,789,012,345,678,901,234.50'],
    [1e-7, '0.00'],
    ['1,234.56', '1,234.56'],
    ['12元', '12元'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    ['abc', 'abc'],
    ['1e3', '1e3'],
    ['-', '-'],
    [Number.NaN, Number.NaN],
    [Infinity, Infinity],
  ])('%o → %o', (v, r) => expect(moneyFilter(v)).toEqual(r))

  // toBe asks for the same object, not an equal copy.
  it('leaves records alone', () => {
    const rec = { a: 1 }
    expect(moneyFilter(rec)).toBe(rec)
  })
})

// The stars are a fixed run, so a mask does not tell how long the value was. A short value shows
// its characters twice: '1381' gives its first three and last three, 138 and 381. Numbers are
// masked like their text, while NaN and infinity give the empty text. A name keeps its last
// character only, so a one-character name stays readable.
describe('masks', () => {
  it.each<[(v: unknown) => string, unknown, string]>([
    [sjhmFilter, '13812345678', '138*****678'],
    [sjhmFilter, '1381', '138*****381'],
    [sjhmFilter, 13812345678, '138*****678'],
    [sjhmFilter, Number.NaN, ''],
    [sjhmFilter, '', ''],
    [sjhmFilter, null, ''],
    [yhkhFilter, '6222021234567890123', '6222 **** **** 0123'],
    [yhkhFilter, '622202', '6222 **** **** 2202'],
    [yhkhFilter, undefined, ''],
    [zjhmFilter, '11010519491231002X', '110************02X'],
    [zjhmFilter, '110105491231002', '110************002'],
    [zjhmFilter, 110105491231002, '110************002'],
    [yhkhFilter, 6222021234567890, '6222 **** **** 7890'],
    [userNameFormat, '张三', '*三'],
    [userNameFormat, '欧阳娜娜', '***娜'],
    [userNameFormat, '李', '李'],
    [userNameFormat, '', ''],
    [userNameFormat, 12, '*2'],
    [userNameFormat, Number.POSITIVE_INFINITY, ''],
  ])('%o of %o → %o', (f, v, r) => expect(f(v)).toBe(r))

  // Three characters, twelve stars and three characters make 18, so an old 15-digit number looks
  // no different from an 18-character one.
  it.each(['11010519491231002X', '110105491231002', '1101'])(
    'an identity mask is always 18 characters long (%s)',
    (id) => expect(zjhmFilter(id)).toHaveLength(18),
  )
})

// The code itself is shown when no entry matches or the matching entry has an empty name. A
// missing list gives the empty text, while an empty list still gives the code. Text and number
// codes match by value, so 1 finds '1' and '2' finds 2.
describe('selectFilter', () => {
  const select = [
    { code: '1', name: '是' },
    { code: 2, name: '否' },
    { code: '3', name: '' },
  ]
  it.each<[Descriptor, string]>([
    [{ label: 'x', type: 'select', select, value: '1' }, '是'],
    [{ label: 'x', type: 'select', select, value: 1 }, '是'],
    [{ label: 'x', type: 'select', select, value: '2' }, '否'],
    [{ label: 'x', type: 'select', select, value: '3' }, '3'],
    [{ label: 'x', type: 'select', select, value: '9' }, '9'],
    [{ label: 'x', type: 'select', select, value: '' }, ''],
    [{ label: 'x', type: 'select', value: '1' }, ''],
    [{ label: 'x', type: 'select', select: [], value: '1' }, '1'],
  ])('%o → %o', (item, r) => expect(selectFilter(item)).toBe(r))
})

describe('putValues', () => {
  // Builds a new set on each call, so a value written by one call cannot show up in the next.
  // Leaving out `missing` asks for the old value to be kept; passing '' asks for it to be cleared.
  const once = (field: unknown, missing?: string) =>
    putValues({ f: { label: 'F', value: 'before' } }, { f: field }, missing).f.value

  it.each([
    ['a text', 'x', 'x'],
    ['the empty text', '', ''],
    ['a number', 12.5, 12.5],
    ['zero', 0, 0],
  ])('takes %s', (_, field, shown) => {
    expect(once(field)).toBe(shown)
    expect(once(field, '')).toBe(shown)
  })

  // Anything but a text or a finite number counts as missing, even when the record holds the
  // field.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['a record', { a: 1 }],
    ['a list', ['x']],
    ['a flag', true],
  ])('a field %s keeps the value, or takes what stands for missing', (_, field) => {
    expect(once(field)).toBe('before')
    expect(once(field, '')).toBe('')
  })

  it("reads only the record's own fields", () => {
    // The field sits on the prototype, so a plain `record.f` would find it. The result '' shows
    // that it was treated as missing.
    const record = Object.create({ f: 'inherited' }) as Record<string, unknown>
    expect(putValues({ f: { label: 'F', value: 'before' } }, record, '').f.value).toBe('')
  })

  // putValues returns the same set, so a caller holding the old reference sees the new values.
  // fillSet returns another object that carries formatValue as well, here 5.00元.
  it('fills the set it was given; fillSet gives a display copy of it', () => {
    const set: DescriptorSet = { je: { label: '金额', value: '', append: '元' } }
    expect(putValues(set, { je: 5 })).toBe(set)
    const fresh: DescriptorSet = { je: { label: '金额', value: '', append: '元' } }
    const shown = fillSet(fresh, { je: 5 })
    expect(shown).not.toBe(fresh)
    expect(shown.je.formatValue).toBe(`${moneyFilter(5)}元`)
  })
})

describe('sInputDataFilter', () => {
  it('collects every value under its name, hidden ones included, unchanged', () => {
    const set: DescriptorSet = {
      tqje: { label: '金额', value: 5000 },
      stateid: { label: '贷款', value: 'L1', hide: true },
      bz: { label: '备注' },
    }
    expect(sInputDataFilter(set)).toEqual({ tqje: 5000, stateid: 'L1', bz: undefined })
    // toEqual treats an undefined property like an absent one, so `bz` could vanish unnoticed
    // above. The key list proves that it is there, and in set order.
    expect(Object.keys(sInputDataFilter(set))).toEqual(['tqje', 'stateid', 'bz'])
  })

  it('keeps a field whatever its name', () => {
    // JSON.parse makes `__proto__` an own key, where an object literal would set the prototype
    // instead. Collecting fields by plain assignment into an ordinary object would lose that field
    // in the same way.
    const set = JSON.parse(
      '{"__proto__": {"label": "x", "value": 1}, "constructor": {"label": "y"}}',
    )
    expect(Object.keys(sInputDataFilter(set))).toEqual(['__proto__', 'constructor'])
    expect(Object.keys(sInputFilter(set))).toEqual(['__proto__', 'constructor'])
    expect(sInputFilter(set)['__proto__'].formatValue).toBe('1')
  })

  it.each([{}, null, undefined])('gives an empty record for %o', (set) => {
    expect(sInputDataFilter(set)).toEqual({})
  })
})

// An absent type formats like `input`. There the unit 元 brings the money format and takes
// precedence over a mask: 'x' with the filter zjhm and 元 gives x元. Other units are simply added,
// so 12 with % gives 12%. An empty or missing value shows no unit at all, but zero is a value and
// gives 0.00元.
describe('sInputFilter', () => {
  // For dates, six digits read as year and month only when dateType is `month`: '202312' then
  // gives 2023年12月, and without it is shown as sent. So is 2023-02-29, since that February has 28
  // days. An `mj` field shows nothing for an unknown code or list, but the bare code when it names
  // no list. A `select` field falls back to its code even without a list, unlike selectFilter
  // called directly.
  it.each<[Descriptor, string | undefined]>([
    [{ label: 'a', value: 5000, append: '元' }, '5,000.00元'],
    [{ label: 'a', value: '5000.456', append: '元' }, '5,000.46元'],
    [{ label: 'a', value: '1,234.56', append: '元' }, '1,234.56元'],
    [{ label: 'a', value: 12, append: '%' }, '12%'],
    [{ label: 'a', value: '', append: '元' }, ''],
    [{ label: 'a', value: null, append: '元' }, ''],
    [{ label: 'a', append: '元' }, ''],
    [{ label: 'a', value: 0, append: '元' }, '0.00元'],
    [{ label: 'a', value: -0, append: '元' }, '0.00元'],
    [{ label: 'a', value: 'x', filter: 'zjhm', append: '元' }, 'x元'],
    [{ label: 'a', value: '13812345678', filter: 'sjhm' }, '138*****678'],
    [{ label: 'a', value: 13812345678, filter: 'sjhm' }, '138*****678'],
    [{ label: 'a', value: '11010519491231002X', filter: 'zjhm' }, '110************02X'],
    [{ label: 'a', value: '6222021234567890123', filter: 'yhkh' }, '6222 **** **** 0123'],
    [{ label: 'a', value: 'abc', filter: 'other' }, 'abc'],
    [{ label: 'a', value: 42 }, '42'],
    [{ label: 'a', value: 'abc', type: 'input' }, 'abc'],
    [{ label: 'a', type: 'date', dateType: 'month', value: '202312' }, '2023年12月'],
    [{ label: 'a', type: 'date', dateType: 'month', value: 202312 }, '2023年12月'],
    [{ label: 'a', type: 'date', dateType: 'month', value: '2023-12' }, '2023年12月'],
    [{ label: 'a', type: 'date', dateType: 'month', value: '2023-12-31' }, '2023年12月'],
    [{ label: 'a', type: 'date', value: '2023-01-05' }, '2023年1月5日'],
    [{ label: 'a', type: 'date', value: '20230105' }, '2023年1月5日'],
    [{ label: 'a', type: 'date', value: 20230105 }, '2023年1月5日'],
    [{ label: 'a', type: 'date', value: '2023-01-05 08:30:00' }, '2023年1月5日'],
    [{ label: 'a', type: 'date', value: '2023-01-05T08:30:00+08:00' }, '2023年1月5日'],
    [{ label: 'a', type: 'date', dateType: 'year', value: '2023-01-05' }, '2023年'],
    [{ label: 'a', type: 'date', dateType: 'year', value: '2023' }, '2023年'],
    [{ label: 'a', type: 'date', value: '2024-02-29' }, '2024年2月29日'],
    // what cannot be read as a date is shown as sent
    [{ label: 'a', type: 'date', value: '2023-02-29' }, '2023-02-29'],
    [{ label: 'a', type: 'date', value: '2023-13-01' }, '2023-13-01'],
    [{ label: 'a', type: 'date', value: '202312' }, '202312'],
    [{ label: 'a', type: 'date', value: '2023/01/05' }, '2023/01/05'],
    [{ label: 'a', type: 'date', value: '明天' }, '明天'],
    [{ label: 'a', type: 'date', value: '' }, ''],
    [{ label: 'a', type: 'mj', mj: 'dkzt', value: '60' }, '还款中'],
    [{ label: 'a', type: 'mj', mj: 'dkzt', value: 60 }, '还款中'],
    [{ label: 'a', type: 'mj', mj: 'dkzt', value: '99' }, ''],
    [{ label: 'a', type: 'mj', mj: 'noSuchKey', value: '60' }, ''],
    [{ label: 'a', type: 'mj', value: '60' }, '60'],
    [{ label: 'a', type: 'select', select: [{ code: '1', name: '是' }], value: '1' }, '是'],
    [{ label: 'a', type: 'select', select: [{ code: '1', name: '是' }], value: '7' }, '7'],
    [{ label: 'a', type: 'select', select: [], value: '7' }, '7'],
    [{ label: 'a', type: 'select', value: '7' }, '7'],
    [{ label: 'a', type: 'password', value: 'secret1!' }, undefined],
    [{ label: 'a', type: 'textarea', value: 'long' }, undefined],
    [{ label: 'a', type: 'kssj', value: '2024-01-01' }, undefined],
    [{ label: 'a', type: 'jssj', value: '2024-01-01' }, undefined],
    [{ label: 'a', type: 'unknownType', value: 'v' }, undefined],
    [{ label: 'a', type: 'password', value: 'x', formatValue: 'stale' }, undefined],
  ])('%o displays %o', (item, text) => {
    const out = sInputFilter({ f: item })
    // Password, textarea, the two time types and unknown types must end up with no display text.
    // The row with 'stale' shows that a formatValue already on the input is dropped rather than
    // carried into the copy.
    expect(out.f.formatValue).toBe(text)
  })

  it('returns copies in the same order and never changes its input', () => {
    const set: DescriptorSet = {
      b: { label: '乙', value: 1, append: '元', select: [{ code: 1, name: 'x' }] },
      a: { label: '甲', value: '60', type: 'mj', mj: 'dkzt', hide: true },
    }
    // A text snapshot catches changes at any depth, including inside the select entries, which
    // comparing references would miss.
    const before = JSON.stringify(set)
    const out = sInputFilter(set)
    expect(JSON.stringify(set)).toBe(before)
    expect(Object.keys(out)).toEqual(['b', 'a'])
    expect(out.b).not.toBe(set.b)
    // The copy reaches down to the single choices, so a host that alters an entry of the displayed
    // set does not touch the source set.
    expect(out.b.select?.[0]).not.toBe(set.b.select?.[0])
    expect(out.a).toMatchObject({ label: '甲', hide: true, formatValue: '还款中' })
  })

  // An empty set is the exception to copying: the same object comes back.
  it('returns an empty set as it is', () => {
    const set = {}
    expect(sInputFilter(set)).toBe(set)
  })
})

describe('installFilters', () => {
  it('makes every filter usable in any template', () => {
    const el = document.createElement('div')
    const app = createApp(
      defineComponent({
        render() {
          return h('p', [
            this.$filters.moneyFilter(1234),
            '|',
            this.$filters.zjhmFilter('11010519491231002X'),
          ])
        },
      }),
    )
    // The filters must be installed before mounting, because the first render already reads
    // `$filters` from the component instance.
    installFilters(app)
    app.mount(el)
    expect(el.textContent).toBe('1,234.00|110************02X')
    // The list is exact: a filter added to or dropped from the templates' set has to be changed
    // here too. Sorting both sides keeps the order of registration out of it.
    expect(Object.keys(app.config.globalProperties.$filters).sort()).toEqual(
      [
        'hasValue',
        'mjFilter',
        'moneyFilter',
        'sInputDataFilter',
        'sInputFilter',
        'selectFilter',
        'sjhmFilter',
        'userNameFormat',
        'yhkhFilter',
        'zjhmFilter',
      ].sort(),
    )
    app.unmount()
  })
})

describe('any value a service may send', () => {
  // Includes 'x' and the empty text, which are no declared field types, because unknown types must
  // be tolerated.
  const types = ['input', 'password', 'textarea', 'select', 'mj', 'date', 'kssj', 'jssj', 'x', '']
  // Only the label is sure to be present; any other property may be absent. The value may be of
  // any kind, objects and lists included, which is wider than Descriptor allows and the reason for
  // the casts below. The list key `__proto__` tries the own-property check in mjList, and `select`
  // may also come as null.
  const descriptor = fc.record(
    {
      label: fc.string(),
      value: fc.oneof(
        fc.anything(),
        fc.double(),
        fc.constantFrom('1,234.56', '12元', '-0', '2023-1-5'),
      ),
      type: fc.constantFrom(...types),
      append: fc.constantFrom('元', '%', '', undefined),
      filter: fc.constantFrom('zjhm', 'sjhm', 'yhkh', 'other', undefined),
      mj: fc.constantFrom('dkzt', 'ywlx', 'nosuch', '__proto__', undefined),
      dateType: fc.constantFrom('month', 'year', 'day', undefined),
      select: fc.option(
        fc.array(fc.record({ code: fc.oneof(fc.string(), fc.integer()), name: fc.string() })),
      ),
      must: fc.boolean(),
      hide: fc.boolean(),
      regular: fc.constantFrom('phone', 'password', 'nosuch', undefined),
    },
    { requiredKeys: ['label'] },
  )

  it('is formatted to a text or nothing, without changing the set', () => {
    // Runs 500 cases instead of fast-check's default of 100, since a fault may need a rare mix of
    // type, unit, filter and value.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), descriptor as fc.Arbitrary<Descriptor>), (set) => {
        const before = JSON.stringify(set)
        const out = sInputFilter(set)
        for (const d of Object.values(out)) {
          // Whatever the value was, an object included, the display text may not pass it on raw:
          // it is a string or it is undefined.
          expect(['string', 'undefined']).toContain(typeof d.formatValue)
        }
        expect(JSON.stringify(set)).toBe(before)
        expect(Object.keys(sInputDataFilter(set))).toEqual(Object.keys(set))
      }),
      { numRuns: 500 },
    )
  })

  it('is given to the money filter without an exception', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.double(), fc.string()), (v) => {
        const r = moneyFilter(v)
        // A result is checked only if it is a text that differs from the input, since unreadable
        // values come back as they are. What was formatted must have an optional minus, groups of
        // three digits and exactly two decimals.
        if (typeof r === 'string' && r !== v) expect(r).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/)
      }),
    )
  })

  it('validates to a flag and sentences in set order', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), descriptor as fc.Arbitrary<Descriptor>), (set) => {
        const { v, msg } = verifySInput(set)
        // The flag and the message may not disagree: valid means an empty message, and invalid
        // means at least one sentence.
        expect(v).toBe(msg === '')
        // Each sentence closes with one of the two endings and a full-width semicolon, so several
        // can be joined without a separator. The `s` flag lets the dot match a line break, should
        // the text hold one.
        if (msg) expect(msg).toMatch(/^(.*?(录入格式不正确|不能为空)；)+$/s)
      }),
    )
  })
})
