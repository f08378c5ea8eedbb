/*
 * Tries the card rules of ./banks on tables of cases: luhnValid on plain digit strings,
 * cardProblem on claims held against one fixed owner. The claims share defaults that pass, and a
 * case overrides just the fields it is about, so the expected text shows which check gave the
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { cardProblem, luhnValid, type CardOwner } from './banks'

/**
 * The registered number sums to 59 in luhnValid, so it can pass just as a registered card, and
 * then at the bank whose ext1 is 102 (code 2).
 */
const owner: CardOwner = {
  xingming: '林晓岚',
  zjhm: '36010219850314123X',
  registered: [{ card: '6222020200112233445', ext1: '102' }],
}
/**
 * The lower-case x differs from the owner's X on purpose: the holder check must ignore case.
 */
const claim = (over: Record<string, unknown> = {}) => ({
  huming: '林晓岚',
  zjhm: '36010219850314123x',
  yhkh: '6217001234567890122',
  bankid: '1',
  ...over,
})

describe('luhnValid', () => {
  // The first number sums to 70; raising its last digit makes 71, which fails. Zeros sum to 0 and
  // pass, since length is left to cardProblem.
  it.each([
    ['6217001234567890122', true],
    ['6217001234567890123', false],
    ['4111111111111111', true],
    ['0000000000000', true],
  ])('%s: %s', (n, ok) => expect(luhnValid(n)).toBe(ok))
})

describe('cardProblem', () => {
  it.each([
    ['a valid card of the chosen bank', claim(), null],
    ['a bank code sent as a number', claim({ bankid: 1 }), null],
    ['spaces inside the number', claim({ yhkh: '6217 0012 3456 7890 122' }), null],
    [
      'the registered card, whatever its check digit',
      claim({ yhkh: '6222020200112233445', bankid: '2' }),
      null,
    ],
    [
      'the registered card at another bank',
      claim({ yhkh: '6222020200112233445', bankid: '1' }),
      '银行卡号校验未通过，请核对卡号',
    ],
    [
      'another holder',
      claim({ huming: '林晓兰' }),
      '持卡人姓名或证件号码与本人不一致，请使用本人名下的银行卡',
    ],
    [
      'another identity',
      claim({ zjhm: '360103197908222315' }),
      '持卡人姓名或证件号码与本人不一致，请使用本人名下的银行卡',
    ],
    ['a bank outside the list', claim({ bankid: '4' }), '收款银行不在可选范围内'],
    ['no bank', claim({ bankid: undefined }), '收款银行不在可选范围内'],
    ['letters in the number', claim({ yhkh: '62170012345678901a' }), '银行卡号格式不正确'],
    ['a number given as a number', claim({ yhkh: 6217001234567890 }), '银行卡号格式不正确'],
    [
      'a wrong check digit',
      claim({ yhkh: '6217001234567890123' }),
      '银行卡号校验未通过，请核对卡号',
    ],
    ['a card of another bank', claim({ bankid: '3' }), '该银行卡不是中国银行的卡，请核对收款银行'],
  ])('%s', (_, c, problem) => {
    expect(cardProblem(owner, c)).toBe(problem)
  })
})
