/*
 * Runs verifySInput on small descriptor sets and compares the whole result, message text and flag
 * together. The table takes one rule per row, from hidden and optional fields to zero and unknown
 * names, and ends with a set that fails in several places. The last two tests check that the input
 * is left alone and that an absent set passes. The patterns are not mocked, so a change to them
 * can break rows here.
 */
import { describe, expect, it } from 'vitest'
import { verifySInput } from './verify'
import type { DescriptorSet } from './descriptor'

describe('verifySInput', () => {
  it.each<[string, DescriptorSet, string]>([
    [
      'a hidden required field with no value passes',
      { a: { label: '甲', must: true, hide: true } },
      '',
    ],
    [
      'an optional empty field is not tested',
      { a: { label: '甲', regular: 'phone', value: '' } },
      '',
    ],
    [
      'an optional field with a wrong value fails',
      { a: { label: '手机号码', regular: 'phone', value: '10912345678' } },
      '手机号码录入格式不正确；',
    ],
    [
      'a required empty field fails',
      { a: { label: '姓名', must: true, value: '' } },
      '姓名不能为空；',
    ],
    ['null counts as empty', { a: { label: '姓名', must: true, value: null } }, '姓名不能为空；'],
    ['absent counts as empty', { a: { label: '姓名', must: true } }, '姓名不能为空；'],
    [
      'the number zero counts as empty',
      { a: { label: '金额', must: true, regular: 'zhengzhengshu', value: 0 } },
      '金额不能为空；',
    ],
    [
      'the text zero is tested against the pattern',
      { a: { label: '金额', must: true, regular: 'zhengzhengshu', value: '0' } },
      '金额录入格式不正确；',
    ],
    [
      'numbers are tested as text',
      { a: { label: '金额', regular: 'zhengshuxsd', value: 12.5 } },
      '',
    ],
    [
      'an unknown pattern name tests nothing',
      { a: { label: '甲', regular: 'nosuch', value: 'x' } },
      '',
    ],
    [
      'an unknown type validates like a text',
      { a: { label: '甲', type: 'weird', must: true } },
      '甲不能为空；',
    ],
    ['an empty set passes', {}, ''],
    [
      'sentences follow the set order',
      {
        zjhm: { label: '证件号码', must: true, regular: 'shenfenzheng', value: '123' },
        xm: { label: '姓名', must: true, value: '' },
        sjhm: { label: '手机号码', must: true, regular: 'phone', value: '13800001111' },
        mm: { label: '新密码', must: true, regular: 'password', value: 'abc' },
      },
      '证件号码录入格式不正确；姓名不能为空；新密码录入格式不正确；',
    ],
  ])('%s', (_name, set, msg) => {
    // A row gives just the message, and the expected flag follows from it: '' expects v true, and
    // '姓名不能为空；' expects v false.
    expect(verifySInput(set)).toEqual({ v: msg === '', msg })
  })

  it('does not change the values', () => {
    // The spaces around the 1 would show a trim written back into the descriptor; the field has no
    // pattern, so it passes.
    const set: DescriptorSet = { a: { label: '甲', must: true, value: ' 1 ' } }
    verifySInput(set)
    expect(set.a.value).toBe(' 1 ')
  })

  it.each([null, undefined])('treats %o as an empty set', (set) => {
    expect(verifySInput(set)).toEqual({ v: true, msg: '' })
  })
})
