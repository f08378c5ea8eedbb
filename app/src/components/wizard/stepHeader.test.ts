import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import StepHeader from './StepHeader.vue'
import { headerOf, type WizardKind } from './wizard'

describe('the progress ring', () => {
  it.each([
    ['withdrawal', 'two', '第1步，共2步，信息录入'],
    ['commercialLoan', 'three', '第2步，共3步，信息录入'],
    ['transfer', 'Three', '第3步，共3步，职工声明'],
  ] as const)('of %s/%s reads "%s"', (kind: WizardKind, name, spoken) => {
    const w = mount(StepHeader, { props: headerOf(kind, name), global: { plugins: [Vant] } })
    expect(w.attributes('aria-label')).toBe(spoken)
    expect(w.find('.step-header__ring').attributes('aria-hidden')).toBe('true')
  })
})
