/*
 * Runs the real recovery and change descriptor sets through the check that stops a submit on both
 * password pages. Each row fills a freshly built set, and the message returned must match exactly,
 * with '' meaning that the form may go. The rows also pin the order of the checks: empty or badly
 * formed fields are reported first, and the mismatch message comes only once every field passes.
 */
import { describe, expect, it } from 'vitest'
import type { DescriptorSet } from '@/filters'
import { newPasswordProblem } from './passwordPages'
import { recoveryForm } from '../getPass/recoveryForm'
import { changeForm } from '../resetPassword/changeForm'

/**
 * Writes into the set it was given and returns that same set, so each row needs one of its own; a
 * key the form lacks would throw here.
 */
function filled(set: DescriptorSet, values: Record<string, string>): DescriptorSet {
  for (const [k, v] of Object.entries(values)) set[k].value = v
  return set
}

const person = { userName: '林晓岚', idNum: '36010219850314123X', mobile: '13800000001' }

describe('newPasswordProblem', () => {
  it.each([
    [
      'a complete recovery form',
      recoveryForm(),
      { ...person, password: 'Abc12345!', revPassword: 'Abc12345!' },
      '',
    ],
    [
      'two different new passwords',
      recoveryForm(),
      { ...person, password: 'Abc12345!', revPassword: 'Abc12345?' },
      '两次密码录入不一致',
    ],
    [
      'a weak new password',
      recoveryForm(),
      { ...person, password: 'abcdefgh', revPassword: 'abcdefgh' },
      '新密码录入格式不正确；',
    ],
    ['empty new password fields', recoveryForm(), person, '新密码不能为空；确认新密码不能为空；'],
    [
      'a lower-case x',
      recoveryForm(),
      { ...person, idNum: '36010219850314123x', password: 'Abc12345!', revPassword: 'Abc12345!' },
      '证件号码录入格式不正确；',
    ],
    [
      'a change with two different passwords',
      changeForm(),
      { passwordOld: 'old', password: 'Abc12345!', revPassword: 'Abc12345#' },
      '两次密码录入不一致',
    ],
    [
      'a change with a weak confirmation',
      changeForm(),
      { passwordOld: 'old', password: 'Abc12345!', revPassword: 'abc' },
      '确认新密码录入格式不正确；',
    ],
  ])('%s', (_n, set, values, want) => {
    expect(newPasswordProblem(filled(set, values))).toBe(want)
  })
})
