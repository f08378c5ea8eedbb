// the test page and a stand-in of the next step are small components defined here
/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { PAGE_CONTEXT, createPageContext, useStorageBackend, type SyncStore } from '@/kit'
import { useStore, type Row } from '@/store'
import type { DescriptorSet } from '@/filters/descriptor'
import { useWizard, type Wizard } from '@/components/wizard/wizard'
import WizardSteps from '@/components/wizard/WizardSteps.vue'
import { findReason } from '@/pagesService/components/withdrawal/reasons'

const api = vi.hoisted(() => ({ sd: vi.fn(), auth: vi.fn(), modal: vi.fn() }))
vi.mock('@/request/modules/loginYw', () => ({
  Api_limitDrawSDCalc: api.sd,
  Api_addPerAuthorize: api.auth,
}))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showModal: api.modal,
}))

const { default: Two } = await import('./steps/StepTwo.vue')

const map = new Map<string, string>()
const storage: SyncStore = {
  getItem: (k) => map.get(k) ?? null,
  setItem: (k, v) => void map.set(k, v),
  removeItem: (k) => void map.delete(k),
}
const MEMBER = { xingming: '林晓岚', zjlx: '01', zjhm: '360102198503141232' }
const LOANS: Row[] = [
  { jkrxm: '林晓岚', jkrzjh: MEMBER.zjhm, jkhtbh: 'JH-A', dkzh: '36050188000012345678', sqbz: '1' },
  { jkrxm: '林晓岚', jkrzjh: MEMBER.zjhm, jkhtbh: 'JH-B', dkzh: '', sqbz: '0' },
]

// A placeholder for step 3 that records what it was handed.
const Three = defineComponent({ render: () => h('div', { class: 'step-3' }) })

async function loanStep() {
  let wizard!: Wizard
  const Page = defineComponent({
    setup() {
      wizard = useWizard('commercialLoan', [
        { step: 2, component: Two },
        { step: 3, component: Three },
      ])
      return () => h(WizardSteps, { wizard })
    },
  })
  const w = mount(Page, {
    global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: createPageContext({}) } },
  })
  wizard.changeStep(2, { active: findReason('21'), list: LOANS.map((l) => ({ ...l })) })
  await nextTick()
  return { w, wizard: () => wizard }
}

const button = (w: ReturnType<typeof mount>) => w.find('.loan-choice__foot button')
const letterShown = (w: ReturnType<typeof mount>) =>
  w.findComponent({ name: 'authLetter' }).props('show' as never) as unknown as boolean

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  map.clear()
  useStorageBackend(storage)
  map.set('token', 'T')
  map.set('loginInfo', JSON.stringify({ grzh: '101000012301' }))
  useStore().setInfo({ ...MEMBER })
  useStore().setAccInfo({ grzh: '101000012301', grzhye: 138698.09 })
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.sd.mockResolvedValue({ ktqbj: 53300, ktqlx: 0, ktqbxhj: 53300, tips: '' })
  api.auth.mockResolvedValue(undefined)
})

describe('the loan choice', () => {
  it('calculates a loan already authorised at once, with its registered account', async () => {
    const { w, wizard } = await loanStep()
    expect(button(w).text()).toBe('下一步')
    await button(w).trigger('click')
    await flushPromises()
    expect(api.auth).not.toHaveBeenCalled()
    expect(api.sd).toHaveBeenCalledWith({
      grzh: '101000012301',
      tqyy: '21',
      dkyh: 1,
      jkhtbh: 'JH-A',
      dkzh: '36050188000012345678',
      qqly: 6,
    })
    expect(wizard().step.value).toBe(3)
    const st = useStore().staging
    expect((st.inputs as DescriptorSet).sqtqje.value).toBe(53300)
    expect((st.inputsLoan as DescriptorSet).dkzh).toMatchObject({
      value: '36050188000012345678',
      hide: false,
    })
    const before = (st.active as { before: { inputs: DescriptorSet } }).before.inputs
    expect(Object.fromEntries(Object.entries(before).map(([k, d]) => [k, d.value]))).toEqual({
      dkzh: '36050188000012345678',
      jkhtbh: 'JH-A',
      dkyh: 1,
    })
  })

  it('asks for the missing account number, then for the letter, and sends the typed number', async () => {
    const { w, wizard } = await loanStep()
    await w.findAll('.loan-choice__card')[1].trigger('click')
    expect(button(w).text()).toBe('请补充选中贷款的贷款账号')
    expect(button(w).attributes('disabled')).toBeDefined()
    await w.find('.loan-choice__entry input').setValue(' 36050188000098765432 ')
    expect(button(w).text()).toBe('下一步')
    await button(w).trigger('click')
    await flushPromises()
    expect(letterShown(w)).toBe(true)
    expect(api.sd).not.toHaveBeenCalled()
    await w.findComponent({ name: 'authLetter' }).vm.$emit('confirm')
    await flushPromises()
    expect(api.auth).toHaveBeenCalledWith(
      expect.objectContaining({ dkzh: '36050188000098765432', zjhm: MEMBER.zjhm, yhbm: '105' }),
    )
    expect(api.sd).toHaveBeenCalledWith(
      expect.objectContaining({ jkhtbh: 'JH-B', dkzh: '36050188000098765432' }),
    )
    expect(wizard().step.value).toBe(3)
  })

  it('reopens the letter after an authorisation failure is acknowledged', async () => {
    api.auth.mockRejectedValue(new Error('建设银行未查询到该贷款账号对应的您的住房贷款'))
    const { w, wizard } = await loanStep()
    await w.findAll('.loan-choice__card')[1].trigger('click')
    await w.find('.loan-choice__entry input').setValue('36050188000000000001')
    await button(w).trigger('click')
    await w.findComponent({ name: 'authLetter' }).vm.$emit('confirm')
    await flushPromises()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '建设银行未查询到该贷款账号对应的您的住房贷款',
      }),
    )
    expect(letterShown(w)).toBe(true)
    expect(api.sd).not.toHaveBeenCalled()
    expect(wizard().step.value).toBe(2)
  })

  it('keeps the choice with a clear text when the answer has no total', async () => {
    api.sd.mockResolvedValue({ list: [] })
    const { w, wizard } = await loanStep()
    await button(w).trigger('click')
    await flushPromises()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '查询可提取金额失败，请稍后重试。' }),
    )
    expect(wizard().step.value).toBe(2)
  })

  it('keeps the choice when the calculation fails', async () => {
    api.sd.mockRejectedValue(new Error('距上次提取未满12个月'))
    const { w, wizard } = await loanStep()
    await button(w).trigger('click')
    await flushPromises()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '距上次提取未满12个月' }),
    )
    expect(wizard().step.value).toBe(2)
    expect(button(w).attributes('disabled')).toBeUndefined()
  })
})
