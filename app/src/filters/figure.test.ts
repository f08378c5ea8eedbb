/*
 * Checks which texts count as a figure, how wide one is reckoned, what binding it yields and how a
 * message is split around long ones.
 */
import { describe, expect, it } from 'vitest'
import { figure, figureEms, figureParts, isFigure } from './figure'

describe('figures kept whole', () => {
  it.each([
    ['147,698.09元', true],
    ['2027-01-20', true],
    ['2027年01月20日', true],
    ['0791-12329001', true],
    ['360************232', true],
    ['JH2024-0219-0312', true],
    ['￥1,000.00', true],
    ['林*岚', false],
    ['建设银行', false],
    ['2024-01-01 至 2024-12-31', false],
    ['', false],
    [null, false],
  ])('%j is a figure: %s', (v, yes) => {
    expect(isFigure(v)).toBe(yes)
  })

  // '1,000.00' is six digits at 0.6 and two separators at 0.35: 3.6 + 0.7 = 4.3.
  it.each([
    ['12元', 2.2],
    ['1,000.00', 4.3],
    ['360**232', 4.7],
  ])('%j is %d ems wide', (t, ems) => {
    expect(figureEms(t)).toBe(ems)
  })

  it('gives a figure its width and a word nothing', () => {
    expect(figure('6217001234567890122')).toEqual({
      class: 'kit-num',
      style: { '--kit-num-ems': '11.4' },
    })
    expect(figure('正常')).toEqual({})
  })
})

describe('figures inside a message', () => {
  it.each([
    ['业务流水号TQ20261226595762，请留意', ['业务流水号', '#TQ20261226595762', '，请留意']],
    ['已受理', ['已受理']],
    ['0791-12329001', ['#0791-12329001']],
    ['', []],
  ])('%j', (text, parts) => {
    // A leading # marks the parts flagged as figures, so one list shows both the split and the
    // flags. The full-width comma is not ASCII and ends the run.
    expect(figureParts(text).map((p) => (p.figure ? `#${p.text}` : p.text))).toEqual(parts)
  })
})
