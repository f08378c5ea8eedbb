/*
 * Checks the prepayment's two pure decisions: what the amount becomes when its entry is left, and
 * which loan statuses may prepay.
 */
import { describe, expect, it } from 'vitest'
import { leaveAmount, statusText } from './prepayment'

describe('leaving the prepayment amount', () => {
  // Empty text counts as 0 and so falls below the minimum, while "abc" is reset without a message.
  // 15000 leaves 5000 over a multiple of 10000. The balance itself, 350000, still passes.
  it.each<[string, unknown, string | undefined, string | number]>([
    ['not a number', 'abc', undefined, 10000],
    ['empty', '', '提前部分还款最低还款金额为10,000元。', 10000],
    ['below the minimum', '5000', '提前部分还款最低还款金额为10,000元。', 10000],
    ['not whole ten-thousands', '15000', '提前还款金额应为10,000元的整数倍。', 10000],
    ['above the balance', '400000', '提前还款金额不能大于贷款剩余金额。', ''],
    ['whole ten-thousands within the balance', '300000', undefined, '300000'],
    ['the balance itself', '350000', undefined, '350000'],
  ])('%s', (_n, typed, message, value) => {
    expect(leaveAmount(typed, 350000)).toEqual(message ? { message, value } : { value })
  })

  it('checks the minimum before the balance: a loan with less left than the minimum empties', () => {
    expect(leaveAmount('10000', 8000.5)).toEqual({
      message: '提前还款金额不能大于贷款剩余金额。',
      value: '',
    })
  })
})

describe('loan status for a prepayment', () => {
  // Text and number forms of 60 are equal after conversion. `undefined` becomes NaN, fails each
  // comparison and ends at the unknown text.
  it.each<[unknown, string | null]>([
    ['60', null],
    [60, null],
    ['30', '贷款未放款，无法提前还款'],
    ['50', '正常归还贷款一期以后再进行提前还款'],
    ['70', '您的贷款已逾期，请归还逾期后再进行提前还款'],
    ['72', '您的贷款已逾期，请归还逾期后再进行提前还款'],
    ['80', '贷款已还清，无需提前还款'],
    ['81', '贷款已还清，无需提前还款'],
    ['91', '贷款已核销，无法提前还款'],
    ['65', '未查询到贷款信息，无法进行提前还款'],
    [undefined, '未查询到贷款信息，无法进行提前还款'],
  ])('%j', (dkzt, text) => {
    expect(statusText(dkzt)).toBe(text)
  })
})
