/*
 * Builds a new descriptor set on each call, so values written into one form never reach another;
 * revPassword has no pattern, only password does.
 */
import type { DescriptorSet } from '@/filters'

export function recoveryForm(): DescriptorSet {
  return {
    userName: { label: '姓名', must: true, value: '' },
    idNum: { label: '证件号码', must: true, regular: 'shenfenzheng', value: '' },
    mobile: { label: '手机号码', must: true, regular: 'phone', value: '' },
    password: { label: '新密码', type: 'password', must: true, regular: 'password', value: '' },
    revPassword: { label: '确认新密码', type: 'password', must: true, value: '' },
  }
}
