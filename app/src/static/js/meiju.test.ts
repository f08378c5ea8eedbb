/*
 * Pins both halves of the dictionary: how a code finds its entry, and what the lists contain. The
 * lookup cases fix the comparison rules between text and numbers, and the content cases fix list
 * names, order, sizes and code types, on which those rules depend. The lists are shared by all the
 * tests, so one that alters a list must restore it.
 */
import { describe, expect, it } from 'vitest'
import { meiju, mjEntry, mjList, sameCode } from './meiju'
import { mjFilter } from '@/filters'

describe('dictionary lookups', () => {
  // A miss of any kind gives an empty string, never an error. `toString` stands for keys that
  // every object inherits, which must not pass for a list.
  it.each<[unknown, string, string]>([
    ['60', 'dkzt', '还款中'],
    ['99', 'dkzt', ''],
    [60, 'dkzt', '还款中'],
    ['80', 'dkzt', '还清'],
    ['107', 'ywlx', '提取'],
    [107, 'ywlx', '提取'],
    ['99', 'dwzxyy', '单位终止-其他'],
    [1, 'dkhkfs', '等额本息'],
    ['1', 'dkhkfs', '等额本息'],
    ['1', 'skyh', '工商银行'],
    [1, 'skyh', '工商银行'],
    ['01', 'dkhkfs', '等额本息'], // text read by value against a numeric code
    ['5', 'zhkhyh', '交通银行'],
    ['05', 'grzhzt', '销户'],
    ['5', 'grzhzt', ''], // two texts compare exactly
    ['01', 'noSuchKey', ''],
    ['', 'dkhkfs', ''],
    [' ', 'dkhkfs', ''],
    [null, 'dkzt', ''],
    [undefined, 'dkzt', ''],
    ['01', 'toString', ''],
    ['01', '', ''],
  ])('%o in %s is %o', (code, key, name) => {
    expect(mjFilter(code, key)).toBe(name)
  })

  // The list is swapped in place, since the lookup reads the same array, and `finally` puts the
  // entries back even when an expectation fails. Otherwise the later count of 17 would see one
  // entry.
  it('finds ywlx entries by enumid, not by code', () => {
    const list = [...meiju.ywlx]
    try {
      meiju.ywlx.splice(0, meiju.ywlx.length, { code: 'x', name: '按编号', enumid: 107 })
      expect(mjEntry('107', 'ywlx')?.name).toBe('按编号')
      expect(mjEntry('x', 'ywlx')).toBeUndefined()
    } finally {
      meiju.ywlx.splice(0, meiju.ywlx.length, ...list)
    }
  })

  // A number and a text compare by value, so '05' equals 5, while two texts must match exactly, so
  // '05' differs from '5'. Blank text and null are separate cases because JavaScript converts both
  // to 0, which would make them equal a real code 0.
  it.each<[unknown, unknown, boolean]>([
    ['5', 5, true],
    [5, '5', true],
    ['05', 5, true],
    ['05', '5', false],
    ['', 0, false],
    [0, ' ', false],
    [null, 0, false],
    [undefined, undefined, true],
  ])('sameCode(%o, %o) is %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })

  it('an unknown key has no entries', () => {
    expect(mjList('constructor')).toEqual([])
  })
})

describe('dictionary contents', () => {
  it.each<[string, number]>([
    ['grzhzt', 3],
    ['zjlx', 5],
    ['dkzt', 19],
    ['hkfs', 5],
    ['dklx', 5],
    ['ywlx', 17],
    ['dkywmxlx', 12],
    ['hyzhCode', 3],
    ['ssqx', 21],
    ['lhh', 31],
    ['gjhtqywmx', 16],
    ['xingbie', 2],
    ['bjyy', 7],
    ['dkyt', 8],
    ['dwzhzt', 13],
    ['skyh', 10],
    ['ywly', 13],
    ['xueli', 8],
    ['dwzxyy', 8],
    ['dkhkfs', 5],
    ['hkfsId', 5],
    ['ywzt', 7],
    ['gfzl', 17],
    ['dwsshy', 20],
    ['tqyy', 22],
    ['zhichen', 195],
    ['zhiye', 11],
    ['zhiwu', 144],
    ['hyzk', 5],
    ['zhkhyh', 3],
  ])('%s holds %i entries', (key, n) => {
    expect(meiju[key]).toHaveLength(n)
  })

  it('holds exactly these lists, in this order', () => {
    expect(Object.keys(meiju).join(' ')).toBe(
      'grzhzt zjlx dkzt hkfs dklx ywlx dkywmxlx hyzhCode ssqx lhh gjhtqywmx xingbie bjyy dkyt ' +
        'dwzhzt skyh ywly xueli dwzxyy dkhkfs hkfsId ywzt gfzl dwsshy tqyy zhichen zhiye zhiwu ' +
        'hyzk zhkhyh',
    )
  })

  it.each(Object.keys(meiju))('codes of %s have the type the service uses', (key) => {
    // The type decides how a lookup behaves: text '01' finds the numeric code 1, but text '5' does
    // not find the text code '05'.
    const numeric = ['dkhkfs', 'hkfsId', 'zhkhyh'].includes(key)
    for (const e of meiju[key]) expect(typeof e.code).toBe(numeric ? 'number' : 'string')
  })

  it('loan status codes rise along a loan life', () => {
    const codes = meiju.dkzt.map((e) => Number(e.code))
    // The copy matters: `sort` works in place, so sorting `codes` itself would compare the array
    // with itself and pass for any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
  })

  it('districts: the capital first, six-digit codes, no code twice', () => {
    const codes = meiju.ssqx.map((e) => String(e.code))
    expect(meiju.ssqx[0].name).toBe('泓泽')
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it('clearing numbers: twelve digits from 104, one per region, the centre province among them', () => {
    const codes = meiju.lhh.map((e) => String(e.code))
    expect(codes.every((c) => /^104\d{9}$/.test(c))).toBe(true)
    // With 31 entries in the list, 31 distinct codes and 31 distinct names mean that neither
    // repeats.
    expect(new Set(codes).size).toBe(31)
    expect(new Set(meiju.lhh.map((e) => e.name)).size).toBe(31)
    expect(meiju.lhh.filter((e) => e.name === '澄屿省')).toHaveLength(1)
  })

  // The first and last entries also serve as the bounds for the ids. Gaps are allowed: 410200 to
  // 410396 spans 197 ids for the 195 entries of `zhichen`.
  it.each<[string, RegExp, [string, string, number], [string, string, number]]>([
    ['zhichen', /^\d{3}$/, ['011', '教授', 410200], ['695', '法医士', 410396]],
    ['zhiwu', /^\d{3}[A-Z]$/, ['001A', '书记', 1302], ['504R', '副总农经师', 1520]],
  ])('%s: code form, first and last entries, ids in range and unique', (key, form, first, last) => {
    const list = meiju[key]
    expect([list[0].code, list[0].name, list[0].enumid]).toEqual(first)
    const end = list[list.length - 1]
    expect([end.code, end.name, end.enumid]).toEqual(last)
    expect(list.every((e) => form.test(String(e.code)))).toBe(true)
    expect(new Set(list.map((e) => e.code)).size).toBe(list.length)
    const ids = list.map((e) => Number(e.enumid))
    expect(new Set(ids).size).toBe(list.length)
    expect(ids.every((id) => id >= first[2] && id <= last[2])).toBe(true)
  })

  it('zhichen carries the quoted university titles in order', () => {
    expect(meiju.zhichen.slice(0, 3).map((e) => `${e.code}${e.name}`)).toEqual([
      '011教授',
      '012副教授',
      '013讲师(高校)',
    ])
  })
})
