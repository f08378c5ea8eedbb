// Card, identity and mobile numbers read masked wherever a screen shows them.
import { describe, expect, it } from 'vitest'
import { sInputFilter, type DescriptorSet } from '@/filters'
import { withdrawalSet } from './gjj/lsywcx/history'
import { changeForm, currentSet } from './hk/hkzhbg/repayChange'
import { linkedSet, signUpSet } from './dk/chdqy/entrust'

// A card keeps its first and last four digits around a fixed middle, so 19 digits shorten to 6222
// **** **** 3445. Identity and mobile numbers keep three digits at each end and their full length:
// 18 digits give 12 stars, 11 give five.
describe('numbers on screens', () => {
  it.each<[string, () => DescriptorSet, string, string, string]>([
    ['提取详情', withdrawalSet, 'skyhzh', '6222020200112233445', '6222 **** **** 3445'],
    [
      'the current repayment account',
      currentSet,
      'hkzh',
      '6217000010055667788',
      '6217 **** **** 7788',
    ],
    ['the new repayment account', changeForm, 'hkzh', '6217000010088665545', '6217 **** **** 5545'],
    ['the entrust linked account', linkedSet, 'zjhm', '360102198503141232', '360************232'],
    ['the entrust sign-up', signUpSet, 'sjhm', '13800000001', '138*****001'],
  ])('%s shows %s masked', (_where, make, field, value, shown) => {
    const set = make()
    // The raw number goes into value; the mask appears in formatValue, which sInputFilter derives.
    set[field].value = value
    expect(sInputFilter(set)[field].formatValue).toBe(shown)
  })
})
