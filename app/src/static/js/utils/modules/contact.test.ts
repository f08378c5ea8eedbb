/*
 * Pins how contact texts are cut up: phoneNumbers turns a field into separately diallable numbers,
 * and hoursPieces parts opening hours into plain text and time ranges.
 */
import { describe, expect, it } from 'vitest'
import { hoursPieces, phoneNumbers } from './contact'

describe('phoneNumbers', () => {
  it.each([
    ['0791-12329006', ['0791-12329006']],
    ['0791-12329006、0791-12329007', ['0791-12329006', '0791-12329007']],
    ['0791-12329006，0791-12329007；12329', ['0791-12329006', '0791-12329007', '12329']],
    ['0791-12329006 或 0791-12329007', ['0791-12329006', '0791-12329007']],
    ['0791-12329006 0791-12329007', ['0791-12329006', '0791-12329007']],
    // a space inside one number keeps it whole
    ['0791 12329006', ['0791 12329006']],
    ['(0791) 8888 6666', ['(0791) 8888 6666']],
    ['12329', ['12329']],
    ['、 ,', []],
    ['', []],
    [null, []],
    [12329, ['12329']],
  ])('%j holds %j', (field, expected) => {
    // A space splits only when each word has at least 7 digits: "0791" has 4, so "0791 12329006"
    // stays one number.
    expect(phoneNumbers(field)).toEqual(expected)
  })
})

describe('hoursPieces', () => {
  it.each([
    ['9:00-12:00', [['9:00-12:00', true]]],
    [
      '上午 9:00-12:00，下午 13:30～17:00',
      [
        ['上午 ', false],
        ['9:00-12:00', true],
        ['，下午 ', false],
        ['13:30～17:00', true],
      ],
    ],
    ['周一至周五', [['周一至周五', false]]],
    ['', []],
  ])('%j', (text, expected) => {
    // Split keeps the ranges because the pattern captures them; the empty strings it leaves at the
    // edges are filtered out.
    expect(hoursPieces(text).map((p) => [p.text, p.range])).toEqual(expected)
  })
})
