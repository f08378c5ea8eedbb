/*
 * Mounts the real LoginField and checks the row through its DOM: label and entry refer to each
 * other by id, two rows never share an id, and the disabled and error states show. The field
 * helper supplies a full set of props that a test can override. Rows are attached to
 * document.body, so each test unmounts its own before the next one runs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginField from './LoginField.vue'

const field = (props: Record<string, unknown> = {}) =>
  mount(LoginField, {
    props: {
      label: '真实姓名',
      modelValue: '',
      placeholder: '请录入真实姓名',
      name: 'userName',
      ...props,
    },
    attachTo: document.body,
  })

describe('a row of the login form', () => {
  it('names its entry by its label, for a tap on the label and for screen readers', () => {
    const w = field()
    const input = w.get('input')
    const label = w.get('label')
    expect(label.attributes('for')).toBe(input.attributes('id'))
    expect(input.attributes('aria-labelledby')).toBe(label.attributes('id'))
    w.unmount()
  })

  it('gives each row an entry of its own', () => {
    const a = field()
    const b = field()
    expect(a.get('input').attributes('id')).not.toBe(b.get('input').attributes('id'))
    a.unmount()
    b.unmount()
  })

  it('passes a word typed through an input method on once it is chosen', async () => {
    const w = field()
    const input = w.get('input')
    // Between compositionstart and compositionend the entry holds raw letters such as 'zhang';
    // they must not be emitted, and the chosen '张' must be emitted exactly once.
    await input.trigger('compositionstart')
    input.element.value = 'zhang'
    await input.trigger('input')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    input.element.value = '张'
    await input.trigger('compositionend')
    expect(w.emitted('update:modelValue')).toEqual([['张']])
    w.unmount()
  })

  it.each([
    [{}, false, ''],
    [{ disabled: true }, true, ''],
    [{ errorMessage: '证件号码格式不正确' }, false, '证件号码格式不正确'],
  ])('with %j: entry disabled %s, message %j', (props, disabled, message) => {
    const w = field(props)
    expect(w.get('input').element.disabled).toBe(disabled)
    expect(w.classes('van-field--disabled')).toBe(disabled)
    expect(
      w.find('.van-field__error-message').exists() ? w.get('.van-field__error-message').text() : '',
    ).toBe(message)
    w.unmount()
  })
})
