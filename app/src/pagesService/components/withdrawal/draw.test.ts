import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { PAGE_CONTEXT, createPageContext, useStorageBackend, type SyncStore } from '@/kit'
import { useStore } from '@/store'
import type { DescriptorSet } from '@/filters/descriptor'
import { useWizard, type Wizard } from '@/components/wizard/wizard'
import WizardSteps from '@/components/wizard/WizardSteps.vue'
import { accountPanel, applyDisplayRule, findReason, opt } from './reasons'
import type { DrawStart } from './draw'

const api = vi.hoisted(() => ({
  calc: vi.fn(),
  card: vi.fn(),
  handle: vi.fn(),
  modal: vi.fn(),
  back: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  face: vi.fn(),
}))
vi.mock('@/request/modules/loginYw', () => ({
  Api_limitDrawCalc: api.calc,
  Api_checkBankAccount: api.card,
  Api_limitDrawHandle: api.handle,
  Api_perHisBusinessList: () => Promise.resolve([]),
}))
vi.mock('@/request/modules/face', () => ({ onlyFaceVerify: api.face }))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showModal: api.modal,
  navigateBack: api.back,
  showLoading: api.loading,
  hideLoading: api.hide,
}))

const { default: One } = await import('./steps/StepOne.vue')
const { default: Two } = await import('./steps/StepTwo.vue')
const { default: Three } = await import('./steps/StepThree.vue')
const { default: Result } = await import('./steps/StepResult.vue')

const map = new Map<string, string>()
const storage: SyncStore = {
  getItem: (k) => map.get(k) ?? null,
  setItem: (k, v) => void map.set(k, v),
  removeItem: (k) => void map.delete(k),
}

const MEMBER = { xingming: '林晓岚', zjlx: '01', zjhm: '360102198503141232', sjhm: '13800000001' }
const ACCOUNT = {
  grzh: '101000012301',
  grzhzt: '01',
  grjzny: '202611',
  grzhye: 147698.09,
  grckzhhm: '6222600210033445566',
  grckzhkhyhdm: '301',
}

function wizardPage(tqyy: string) {
  let wizard!: Wizard
  const Page = defineComponent({
    setup() {
      wizard = useWizard('withdrawal', [
        { step: 1, component: One },
        { step: 2, component: Two },
        { step: 3, component: Three },
        { step: 8, component: Result },
      ])
      return () => h(WizardSteps, { wizard })
    },
  })
  const w = mount(Page, {
    global: {
      plugins: [Vant],
      provide: { [PAGE_CONTEXT as symbol]: createPageContext({ tqyy }) },
    },
    attachTo: document.body,
  })
  return { w, wizard: () => wizard }
}

async function startNotice(w: ReturnType<typeof mount>) {
  await w.find('.notice-step__tick').trigger('click')
  await w.find('.notice-step__start').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  map.clear()
  useStorageBackend(storage)
  map.set('token', 'T')
  map.set('loginInfo', JSON.stringify({ grzh: ACCOUNT.grzh, idNum: MEMBER.zjhm }))
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.calc.mockResolvedValue({ ktqbj: 0, ktqlx: 321.5, ktqbxhj: 148019.59, tips: '' })
  api.card.mockResolvedValue({ success: '01' })
  api.handle.mockResolvedValue('提取申请已提交')
  api.face.mockResolvedValue({ returnCode: '0000', secondVerifyCode: 'f-1' })
  const store = useStore()
  store.setInfo({ ...MEMBER })
  store.setAccInfo({ ...ACCOUNT })
})

describe('the reason table', () => {
  it('keeps the order and codes of the reasons', () => {
    expect(opt().map((r) => r.tqyy)).toEqual([
      '50',
      '20',
      '76',
      '30',
      '1',
      '2',
      '3',
      '81',
      '21',
      '91',
    ])
    expect(findReason('21')?.dkyh).toBe(1)
    expect(findReason('60')).toBeUndefined()
  })

  it('hands out fresh copies', () => {
    const a = findReason('30')!
    const b = findReason('30')!
    expect(a.before).not.toBe(b.before)
    expect(a.tips).not.toBe(b.tips)
  })

  it.each([
    ['50', { ktqbj: true, ktqlx: false, ktqbxhj: false }],
    ['76', { ktqbj: true, ktqlx: false, ktqbxhj: false }],
    ['30', { ktqbj: false, ktqlx: true, ktqbxhj: true }],
    ['20', { ktqbj: false, ktqlx: true, ktqbxhj: true }],
  ])('hides the amount rows of reason %s as %j', (tqyy, hidden) => {
    const p = accountPanel()
    applyDisplayRule(p, tqyy)
    expect({ ktqbj: !!p.ktqbj.hide, ktqlx: !!p.ktqlx.hide, ktqbxhj: !!p.ktqbxhj.hide }).toEqual(
      hidden,
    )
  })
})

describe('the withdrawal steps', () => {
  it('closes the page with a notice for an address naming no reason', async () => {
    const { w } = wizardPage('99')
    await flushPromises()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '未找到该提取业务，请返回后重新选择。' }),
    )
    expect(api.back).toHaveBeenCalled()
    expect(w.find('.notice-step').exists()).toBe(false)
  })

  it('goes from "开始办理" straight to the calculation without a pre-form, with the service’s amount', async () => {
    const { w, wizard } = wizardPage('50')
    await startNotice(w)
    expect(api.calc).toHaveBeenCalledWith({ grzh: ACCOUNT.grzh, tqyy: '50', qqly: 6 })
    expect(wizard().step.value).toBe(2)
    const st = useStore().staging
    expect((st.inputs as DescriptorSet).sqtqje.value).toBe(148019.59)
    expect((st.inputsAcc as DescriptorSet).grzhye.value).toBe(147698.09)
  })

  it.each([
    ['no result at all', undefined],
    ['a result without the total', { ktqbj: 100 }],
    ['a total that is no amount', { ktqbxhj: '一万' }],
  ])('stays on the notice with a clear text for an answer with %s', async (_, answer) => {
    api.calc.mockResolvedValue(answer)
    const { w, wizard } = wizardPage('50')
    await startNotice(w)
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '查询可提取金额失败，请稍后重试。' }),
    )
    expect(api.hide).toHaveBeenCalled()
    expect(wizard().step.value).toBe(1)
  })

  it('ends the indicator when a refresh already running brings no records', async () => {
    const store = useStore()
    store.info.data = {}
    store.accInfo.data = {}
    store.info.loading = true
    const { w, wizard } = wizardPage('50')
    await startNotice(w)
    expect(api.loading).toHaveBeenCalledWith({ title: '查询中' })
    expect(api.hide).not.toHaveBeenCalled()
    store.info.loading = false
    await flushPromises()
    expect(api.hide).toHaveBeenCalled()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '未能读取您的账户信息，请稍后重试。' }),
    )
    expect(api.calc).not.toHaveBeenCalled()
    expect(wizard().step.value).toBe(1)
  })

  it('goes on when a refresh already running brings the records', async () => {
    const store = useStore()
    store.info.data = {}
    store.accInfo.data = {}
    store.info.loading = true
    const { w, wizard } = wizardPage('50')
    await startNotice(w)
    // the member record first; for a moment nothing loads before the account is asked for
    store.setInfo({ ...MEMBER })
    await flushPromises()
    expect(api.modal).not.toHaveBeenCalled()
    store.accInfo.loading = true
    await flushPromises()
    store.setAccInfo({ ...ACCOUNT })
    await flushPromises()
    expect(api.calc).toHaveBeenCalledTimes(1)
    expect(wizard().step.value).toBe(2)
  })

  it('sends one calculation for a double tap on "继续"', async () => {
    const { w } = wizardPage('30')
    await startNotice(w)
    const start = (w.findComponent(One).vm as unknown as { start: DrawStart }).start
    const pre = (start.active!.before as { inputs: DescriptorSet }).inputs
    pre.hyzk.value = '10'
    start.continuePreForm()
    start.continuePreForm()
    await flushPromises()
    expect(api.calc).toHaveBeenCalledTimes(1)
  })

  it('ends the indicator and says so when the records cannot be loaded', async () => {
    const store = useStore()
    store.info.data = {}
    store.accInfo.data = {}
    store.upDataUserInfo = vi.fn(() => Promise.resolve())
    const { w, wizard } = wizardPage('50')
    await startNotice(w)
    expect(api.loading).toHaveBeenCalledWith({ title: '查询中' })
    expect(api.hide).toHaveBeenCalled()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '未能读取您的账户信息，请稍后重试。' }),
    )
    expect(api.calc).not.toHaveBeenCalled()
    expect(wizard().step.value).toBe(1)
  })

  it.each([
    ['single: the spouse rows stay hidden, unchecked, and go as they are', '10', '', null],
    ['divorced, with a leftover spouse name', '40', '陈志远', null],
    ['married without the spouse’s number', '20', '陈志远', '配偶证件号码不能为空；'],
  ])('rent pre-form, %s', async (_, hyzk, poxm, refusal) => {
    const { w } = wizardPage('30')
    await startNotice(w)
    const start = (w.findComponent(One).vm as unknown as { start: DrawStart }).start
    expect(start.sheetOpen.value).toBe(true)
    expect(api.calc).not.toHaveBeenCalled()
    const pre = (start.active!.before as { inputs: DescriptorSet }).inputs
    pre.hyzk.value = hyzk
    start.onPreChange(pre.hyzk)
    expect(pre.poxm.hide).toBe(hyzk !== '20')
    expect(pre.pozjhm.hide).toBe(hyzk !== '20')
    pre.poxm.value = poxm
    start.continuePreForm()
    await flushPromises()
    if (refusal) {
      expect(api.modal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: refusal }),
      )
      expect(api.calc).not.toHaveBeenCalled()
      expect(start.sheetOpen.value).toBe(true)
    } else {
      expect(api.calc).toHaveBeenCalledWith({
        grzh: ACCOUNT.grzh,
        tqyy: '30',
        qqly: 6,
        hyzk,
        poxm,
        pozjhm: '',
      })
    }
  })

  it.each([
    ['中国银行', 3, { lhhShown: true, lhh: '104421000001', card: '' }],
    [
      '交通银行, the registered card’s bank',
      5,
      { lhhShown: false, lhh: '', card: '6222600210033445566' },
    ],
    ['建设银行', 1, { lhhShown: false, lhh: '', card: '' }],
  ])('on choosing %s sets province and card', async (_, code, expected) => {
    const { w } = wizardPage('50')
    await startNotice(w)
    await nextTick()
    const inputs = useStore().staging.inputs as DescriptorSet
    inputs.skyhzh.value = '6217001234567890122'
    inputs.lhh.value = '104100000004'
    inputs.skyhid.value = code
    // the bank row reports its change as the picker does
    const bank = (
      w.findComponent(Two).vm as unknown as { bank: { onChange: (d: unknown) => void } }
    ).bank
    bank.onChange(inputs.skyhid)
    expect({
      lhhShown: !inputs.lhh.hide,
      lhh: inputs.lhh.value,
      card: inputs.skyhzh.value,
    }).toEqual(expected)
  })

  it.each([
    ['50', { ktqbj: 0, ktqlx: 321.5, ktqbxhj: 148019.59 }],
    ['20', { ktqbj: 12000, ktqlx: 0, ktqbxhj: 12000 }],
  ])('submits reason %s with ktqje equal to the total', async (tqyy, figures) => {
    api.calc.mockResolvedValue({ ...figures, tips: '' })
    const { w, wizard } = wizardPage(tqyy)
    await startNotice(w)
    const inputs = useStore().staging.inputs as DescriptorSet
    inputs.skyhid.value = 5
    inputs.skyhzh.value = '6222600210033445566'
    await w.findComponent(Two).find('.draw-step__foot button').trigger('click')
    await flushPromises()
    expect(api.card).toHaveBeenCalledWith({
      zjlx: '01',
      huming: MEMBER.xingming,
      zjhm: MEMBER.zjhm,
      yhkh: '6222600210033445566',
      bankid: '5',
    })
    expect(wizard().step.value).toBe(3)
    await w.findComponent(Three).find('.van-checkbox').trigger('click')
    await w.findComponent(Three).find('.draw-step__foot .van-button').trigger('click')
    await flushPromises()
    expect(api.face).toHaveBeenCalledWith({ idcard: MEMBER.zjhm, name: MEMBER.xingming })
    expect(api.handle).toHaveBeenCalledTimes(1)
    const body = api.handle.mock.calls[0][0] as Record<string, unknown>
    expect(body).toMatchObject({
      tqyy,
      ktqje: figures.ktqbxhj,
      sqtqje: figures.ktqbxhj,
      skyhid: 5,
      lhh: '',
      skyhzh: '6222600210033445566',
      qqly: 6,
      fileList: [],
      caqm: '1',
      grzh: ACCOUNT.grzh,
      xingming: MEMBER.xingming,
      secondVerifyCode: 'f-1',
    })
    expect(wizard().step.value).toBe(8)
    expect(w.find('.end__title').text()).toBe('办理成功')
  })

  it('shows the card check’s fallback text and stays when the service gives none', async () => {
    api.card.mockRejectedValue(new Error(''))
    const { w, wizard } = wizardPage('50')
    await startNotice(w)
    const inputs = useStore().staging.inputs as DescriptorSet
    inputs.skyhid.value = 1
    inputs.skyhzh.value = '6217001234567890122'
    await w.findComponent(Two).find('.draw-step__foot button').trigger('click')
    await flushPromises()
    expect(api.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '验证银行卡信息失败，无法继续。' }),
    )
    expect(wizard().step.value).toBe(2)
  })
})
