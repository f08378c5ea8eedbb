/*
 * Pins down which texts the shared pattern table accepts, one row for each name, text and expected
 * answer. Rows reach their pattern through regular, so the rules imported from the shared package
 * are tested as the table exposes them. The check character of an identity number is computed
 * rather than matched, and has rows of its own. Looking a pattern up by a name that may be unknown
 * is tested last.
 */
import { describe, expect, it } from 'vitest'
import { findPattern, regular, shenfenzhenglastOne } from './regular'

// 11010519491231002X and 110105194912310021 differ only in the check character
const ID18 = '11010519491231002X'

describe('pattern table', () => {
  // The key type makes a row for a name the table lacks a type error. The shenfenzheng rows test
  // shape, not the check character: 110105194912291002 is expected to pass, though its weighted
  // sum is 201, 201 % 11 is 3, and that calls for a 9 at the end. email has no anchors and so
  // finds an address inside a longer text, while mail must match the whole text.
  it.each<[keyof typeof regular, string, boolean]>([
    ['shenfenzheng', '110105491231002', true],
    ['shenfenzheng', ID18, true],
    ['shenfenzheng', '11010519491231002x', false],
    ['shenfenzheng', '110105194913310021', false], // month 13
    ['shenfenzheng', '11010519491232002X', false], // day 32
    ['shenfenzheng', '01010519491231002X', false], // leading zero
    ['shenfenzheng', '1101051949123100', false],
    // a "|" is no digit, in the day of either length
    ['shenfenzheng', '110105194912|1002X', false],
    ['shenfenzheng', '1101054912|1002', false],
    ['shenfenzheng', '110105194912291002', true],
    ['phone', '19912345678', true],
    ['phone', '13800001111', true],
    ['phone', '10912345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['password', 'Abc123!@#xyz', true],
    ['password', 'abcdef1!', true],
    ['password', 'ABCDEF1!', true],
    ['password', '_bcdef1!', true],
    ['password', 'Abc123!@#xyz12345', false], // 17 characters
    ['password', 'Abcdefg!', false], // no digit
    ['password', 'Abc12345', false], // no sign
    ['password', 'abc_1234', false], // an underscore is not a sign
    ['password', '____1234', false],
    ['password', 'Abc 123!', false], // blank
    ['password', 'Ab1!', false],
    ['zhengzhengshu', '120', true],
    ['zhengzhengshu', '0', false],
    ['zhengzhengshu', '012', false],
    ['zhengzhengshu', '1.5', false],
    ['zhengshuxsd', '12.5', true],
    ['zhengshuxsd', '0.01', true],
    ['zhengshuxsd', '12', true],
    ['zhengshuxsd', '12.345', false],
    ['zhengshuxsd', '-1', false],
    ['zhengshuxsd', '12.', false],
    ['email', '写给 a.b@c.cn 的信', true],
    ['mail', '写给 a.b@c.cn 的信', false],
    ['mail', 'a_b@c.com.cn', true],
    ['bankcode', '622202123456789', true],
    ['bankcode', '6222021234567890123', true],
    ['bankcode', '62220212345678901', false],
    ['bankcode', '022202123456789', false],
    ['yyyyMMdd', '20240229', true],
    ['yyyyMMdd', '20230229', false],
    ['yyyyMMdd', '20230431', false],
    ['yyyyMM', '202312', true],
    ['yyyyMM', '202313', false],
    ['rate', '12', true],
    ['rate', '4', false],
    ['rate', '13', false],
    ['tyshxydm', '91350100M000100Y43', true],
    ['tyshxydm', '91350100M000100I43', false],
    ['gudingphone', '0591-87654321-123', true],
    ['gudingphone', '0591-17654321', false],
    ['zhongwen', '张三', true],
    ['zhongwen', '阿依·买买提', true],
    ['zhongwen', 'John.Smith', true],
    ['zhongwen', '张', false],
    ['zhongwen', '张3', false],
    ['zhengshu', '-12', true],
    ['zhengshu', '-0', false],
    ['zhengShuHeLing', '0', true],
    ['zhengShuHeLing', '00', false],
    ['zhengfudian', '3.10', true],
    ['zhengfudian', '3.1', false],
    ['o-n', '7', true],
    ['o-n', '17', false],
    ['youzheng', '350001', true],
    ['zuzhijigou', 'A1234567-8', true],
    ['eightSixteen', '12345678', true],
    ['eightSixteen', '1234567', false],
  ])('%s on %s gives %s', (name, text, ok) => {
    expect(regular[name].test(text)).toBe(ok)
  })

  it('gives the same answer however often a pattern is used', () => {
    // With a g flag the regex would remember where the last match ended, and the answers would be
    // true, false, true.
    const answers = [1, 2, 3].map(() => regular.phone.test('13800001111'))
    expect(answers).toEqual([true, true, true])
  })

  // For the first row the weighted sum of 17 digits is 167, and 167 % 11 is 2, which selects X.
  // For 440524188001010014 it is 195, the remainder is 8, and that selects 4. A lower-case x, a
  // 15-digit number and an empty text fail the shape test before any sum is made.
  it.each([
    [ID18, true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['440524188001010014', true],
    ['440524188001010015', false],
    ['110105491231002', false],
    ['', false],
  ])('check character of %s: %s', (id, ok) => {
    expect(shenfenzhenglastOne.test(id)).toBe(ok)
  })

  // Every plain object inherits toString, so a bare lookup would return a function for it; the
  // own-property check is what gives undefined.
  it.each([
    ['phone', true],
    ['nosuch', false],
    ['toString', false],
    [undefined, false],
  ])('findPattern(%s) finds a pattern: %s', (name, found) => {
    expect(findPattern(name) !== undefined).toBe(found)
  })
})
