// One pass of form validation over a descriptor set, in set order.
import { findPattern } from '@/static/js/regular'
import type { DescriptorSet } from './descriptor'

export interface VerifyResult {
  v: boolean
  msg: string
}

export function verifySInput(set: DescriptorSet | null | undefined): VerifyResult {
  let msg = ''
  for (const item of Object.values(set ?? {})) {
    if (!item || typeof item !== 'object' || item.hide) continue
    const value = item.value
    const empty = value === undefined || value === null || value === ''
    // An optional empty field stops here, before its pattern could reject the empty text.
    if (!item.must && empty) continue
    // Zero is not empty above, yet not filled here: an optional 0 adds no message, a required 0
    // gets the 不能为空 sentence, and the text '0' goes on to the pattern.
    const filled =
      (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0)
    if (filled) {
      const pattern = findPattern(item.regular)
      if (pattern && !pattern.test(String(value))) msg += `${item.label}录入格式不正确；`
    } else if (item.must) {
      msg += `${item.label}不能为空；`
    }
  }
  return { v: msg === '', msg }
}
