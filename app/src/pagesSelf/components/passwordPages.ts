// Shared by the password recovery and change pages: the form check and the notice text.
import { verifySInput, type DescriptorSet } from '@/filters'

export const PASSWORD_NOTICE = '限定密码长度为8-16位且必须包含 数字 字母 特殊字符'

/** The message that stops a submit, or '' when the form may go. */
export function newPasswordProblem(set: DescriptorSet): string {
  const r = verifySInput(set)
  if (!r.v) return r.msg
  if (String(set.password?.value ?? '') !== String(set.revPassword?.value ?? '')) {
    return '两次密码录入不一致'
  }
  return ''
}

export function valueOf(set: DescriptorSet, name: string): string {
  const v = set[name]?.value
  return v === undefined || v === null ? '' : String(v)
}
