/*
 * Checks the account change's rules on plain values, without mounting a page. The reason tests
 * change one form object and call `followReason` by hand after each new choice, as nothing else
 * updates the explanation field. The status table runs each code through this rule and the entrust
 * page's, which differ only in their texts.
 */
import { describe, expect, it } from 'vitest'
import { changeForm, followReason, reasonSent, statusText } from './repayChange'
import { statusText as entrustStatus } from '../../dk/chdqy/entrust'

describe('the reason of a repayment account change', () => {
  it('"其他" shows the explanation and sends it instead of the choice', () => {
    const form = changeForm()
    expect(reasonSent(form)).toBe('卡丢失或冻结')
    form.bgyy.value = '其他'
    followReason(form)
    expect(form.qtbgyy.hide).toBe(false)
    form.qtbgyy.value = ' 原卡已注销 '
    expect(reasonSent(form)).toBe('原卡已注销')
  })

  it('another reason empties and hides the explanation again', () => {
    const form = changeForm()
    form.bgyy.value = '其他'
    followReason(form)
    form.qtbgyy.value = '原卡已注销'
    form.bgyy.value = '存折变卡'
    followReason(form)
    expect([form.qtbgyy.hide, form.qtbgyy.value]).toEqual([true, ''])
    expect(reasonSent(form)).toBe('存折变卡')
  })
})

describe('loan status for the account change and for entrust deduction', () => {
  // 49 and 50, then 79 and 80, sit on either side of the limits. 85 is past the upper one but
  // neither settled nor written off, so it gets the unknown text.
  it.each<[string, string | null, string | null]>([
    ['49', '贷款未放款，无法办理此业务', '贷款未放款，无法办理冲还贷'],
    ['50', null, null],
    ['70', null, null],
    ['79', null, null],
    ['80', '贷款已还清，无法办理此业务', '贷款已还清，无需办理冲还贷'],
    ['90', '贷款已核销，无法办理此业务', '贷款已核销，无法办理冲还贷'],
    ['85', '未查询到贷款信息，无法进行提前还款', '未查询到贷款信息，无法提前还款'],
  ])('%s', (dkzt, change, entrust) => {
    expect([statusText(dkzt), entrustStatus(dkzt)]).toEqual([change, entrust])
  })
})
