/*
 * Tables of inputs and expected results pin down how unknown values are read: unusable input gives
 * '' or false, and nothing throws.
 */
import { describe, expect, it } from 'vitest'
import { isJsonStr, messageOf, textOf } from './values'

// Zero must stay '0', so a truthiness test in textOf would break it; NaN and Infinity are numbers
// to typeof and need the finite check.
describe('textOf', () => {
  it.each([
    ['a text', '林晓', '林晓'],
    ['an empty text', '', ''],
    ['zero', 0, '0'],
    ['a decimal', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['an infinite number', Infinity, ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a record', { v: 1 }, ''],
    ['a list', ['a'], ''],
    ['a flag', true, ''],
  ])('shows %s as %j', (_what, v, shown) => {
    expect(textOf(v)).toBe(shown)
  })
})

// A bare thrown text gives '' because only a record's message is read, while an Error passes as a
// record.
describe('messageOf', () => {
  it.each([
    ['an error', new Error('断网了'), '断网了'],
    ['a record with a text', { message: '拒绝' }, '拒绝'],
    ['a record with a number', { message: 5 }, ''],
    ['a text of spaces only', { message: ' \n ' }, ''],
    ['a text with spaces around it', { message: ' 余额不足 ' }, '余额不足'],
    ['a text thrown as it is', '拒绝', ''],
    ['nothing', undefined, ''],
  ])('reads %s', (_what, e, text) => {
    expect(messageOf(e)).toBe(text)
  })
})

// 'null' parses to a value whose typeof is 'object', so it needs its own refusal; '{"a":' makes
// JSON.parse throw, which becomes false.
describe('isJsonStr', () => {
  it.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['[]', true],
    [' {"a":1} ', true],
    ['', false],
    ['   ', false],
    ['{"a":', false],
    ['1', false],
    ['"text"', false],
    ['null', false],
    ['true', false],
    [42, false],
    [{ a: 1 }, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isJsonStr(value)).toBe(expected)
  })
})
