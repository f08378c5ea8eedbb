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

describe('the ring drawn', () => {
  // the arc's length is its share of the ring's perimeter; a rate outside 0–100 draws an empty
  // or a full ring rather than a dash pattern the browser would ignore
  it.each([
    [0, '0px 3140px'],
    [33, '1036.2px 3140px'],
    [50, '1570px 3140px'],
    [100, '3140px 3140px'],
    [130, '3140px 3140px'],
    [-10, '0px 3140px'],
  ])('at %s %% covers %s of it', (rate, dash) => {
    const w = mount(StepHeader, { props: { rate, num: 1, title: '信息录入' } })
    const [layer, arc] = w.findAll('.step-header__ring path')
    expect(layer.classes()).toContain('van-circle__layer')
    expect(arc.attributes('style')).toContain(`stroke-dasharray: ${dash}`)
    expect(w.find('.step-header__num').text()).toBe('1')
  })
})
