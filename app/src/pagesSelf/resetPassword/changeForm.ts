/*
 * Builds a fresh set of three required password fields on each call; only the two for the new
 * password carry the `password` format rule.
 */
import type { DescriptorSet } from '@/filters'

export function changeForm(): DescriptorSet {
  return {
    passwordOld: { label: '当前密码', type: 'password', must: true, value: '' },
    password: { label: '新密码', type: 'password', must: true, regular: 'password', value: '' },
    revPassword: {
      label: '确认新密码',
      type: 'password',
      must: true,
      regular: 'password',
      value: '',
    },
  }
}
