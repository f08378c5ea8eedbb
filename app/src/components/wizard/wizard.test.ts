// test pages are made of several small components defined here
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  defineComponent,
  h,
  nextTick,
  onBeforeUnmount,
  reactive,
  ref,
  toRaw,
  type Component,
} from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import {
  PAGE_CONTEXT,
  createPageContext,
  firePageHide,
  firePageShow,
  pageRefusesBack,
  type PageContext,
} from '@/kit'
import { useStore, type Row } from '@/store'
import {
  WIZARDS,
  aliveAfter,
  backDecision,
  laterStep,
  mergeStaging,
  presenceOf,
  useWizard,
  useWizardStep,
  type WizardKind,
} from './wizard'
import WizardSteps from './WizardSteps.vue'
import NoticeStep from './NoticeStep.vue'
import { noticeLabel } from './notice'

const kit = vi.hoisted(() => ({ switchTab: vi.fn() }))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  switchTab: kit.switchTab,
}))

beforeEach(() => {
  setActivePinia(createPinia())
  kit.switchTab.mockReset()
})

describe('mergeStaging', () => {
  const set = { skyhzh: { label: '收款银行账号', value: '6217' } }
  const staging: Row = { active: { tqyy: '30' }, inputs: set, message: 'old' }

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['an empty record', {}],
  ])('keeps the very same record for %s', (_, data) => {
    expect(mergeStaging(staging, data)).toBe(staging)
  })

  it('replaces only the keys the data holds, in a new record, members shared', () => {
    const next = mergeStaging(staging, { message: 'new', success: true })
    expect(next).not.toBe(staging)
    expect(next).toEqual({ active: { tqyy: '30' }, inputs: set, message: 'new', success: true })
    expect(next.inputs).toBe(set)
    expect(Object.keys(next)).toEqual(['active', 'inputs', 'message', 'success'])
    expect(staging.message).toBe('old')
  })
})

describe('presence of steps', () => {
  // [kind, steps of the page, moves, steps alive after each move]
  const cases: Array<[WizardKind, number[], number[], number[][]]> = [
    ['withdrawal', [1, 2, 3, 8], [2, 3, 2, 1], [[2], [3], [2], [1]]],
    ['commercialLoan', [1, 2, 3, 4, 8], [2, 3, 4, 3], [[2], [2, 3], [2, 3, 4], [2, 3]]],
    ['commercialLoan', [1, 2, 3, 4, 8], [2, 3, 2, 3], [[2], [2, 3], [2], [2, 3]]],
    ['commercialLoan', [1, 2, 3, 4, 8], [2, 3, 4, 8], [[2], [2, 3], [2, 3, 4], [2, 3, 8]]],
    ['commercialLoan', [1, 2, 3, 4, 8], [2, 3, 1], [[2], [2, 3], [1]]],
    [
      'prepayment',
      [0, 1, 2, 3, 8],
      [1, 2, 3, 0],
      [
        [0, 1],
        [0, 1, 2],
        [0, 1, 2, 3],
        [0, 1],
      ],
    ],
    [
      'prepayment',
      [0, 1, 2, 3, 8],
      [1, 2, 1, 2],
      [
        [0, 1],
        [0, 1, 2],
        [0, 1],
        [0, 1, 2],
      ],
    ],
    ['repayChange', [0, 1, 2, 8], [1, 2, 0, 1], [[0, 1], [0, 1, 2], [0], [0, 1]]],
    ['transfer', [1, 2, 3, 8], [2, 3, 8, 1], [[1, 2], [1, 3], [1, 8], [1]]],
    ['entrust', [0, 1, 7, 8], [0, 1, 7, 8], [[0], [1], [7], [8]]],
  ]

  it.each(cases)('%s %j through %j', (kind, steps, moves, expected) => {
    let alive: Set<number> = aliveAfter(kind, steps, new Set(), WIZARDS[kind].opens)
    moves.forEach((to, i) => {
      alive = aliveAfter(kind, steps, alive, to)
      expect([...alive].sort((a, b) => a - b)).toEqual(expected[i])
    })
  })

  it('opens each kind with its opening step alive', () => {
    expect(aliveAfter('withdrawal', [1, 2, 3, 8], new Set(), 1)).toEqual(new Set([1]))
    expect(aliveAfter('prepayment', [0, 1, 2, 3, 8], new Set(), 0)).toEqual(new Set([0]))
    // the entrust page shows only its loan picker until it picks a step
    expect(aliveAfter('entrust', [0, 1, 7, 8], new Set(), null)).toEqual(new Set())
  })

  it('names the retained steps of the table', () => {
    const retained = (Object.keys(WIZARDS) as WizardKind[]).flatMap((k) =>
      [0, 1, 2, 3, 4, 7, 8]
        .map((n) => [n, presenceOf(k, n)] as const)
        .filter(([, p]) => p.kind === 'retained')
        .map(([n, p]) => `${k}:${n}:${p.kind === 'retained' ? p.from : ''}`),
    )
    expect(retained).toEqual([
      'commercialLoan:2:2',
      'commercialLoan:3:3',
      'prepayment:0:-Infinity',
      'prepayment:1:-Infinity',
      'prepayment:2:2',
      'repayChange:0:-Infinity',
      'repayChange:1:1',
      'transfer:1:-Infinity',
    ])
  })
})

describe('backDecision', () => {
  it.each<[WizardKind, number | null, ReturnType<typeof backDecision>]>([
    ['withdrawal', 1, 'close'],
    ['withdrawal', 2, { to: 1 }],
    ['withdrawal', 3, { to: 2 }],
    ['withdrawal', 8, 'close'],
    ['commercialLoan', 1, 'close'],
    ['commercialLoan', 4, { to: 3 }],
    ['commercialLoan', 8, 'close'],
    ['prepayment', 0, 'serviceTab'],
    ['prepayment', 1, { to: 0 }],
    ['prepayment', 3, { to: 2 }],
    ['prepayment', 8, 'serviceTab'],
    ['repayChange', 0, 'serviceTab'],
    ['repayChange', 2, { to: 1 }],
    ['repayChange', 8, 'serviceTab'],
    ['transfer', 1, 'serviceTab'],
    ['transfer', 2, { to: 1 }],
    ['transfer', 3, { to: 2 }],
    ['transfer', 8, 'serviceTab'],
    ['entrust', null, 'close'],
    ['entrust', 1, 'close'],
    ['entrust', 7, 'close'],
    ['entrust', 8, 'close'],
  ])('%s at step %s: %j', (kind, step, expected) => {
    expect(backDecision(kind, step)).toEqual(expected)
  })
})

// A page of two or more steps; each step records its creation and can edit a shared set.
const created: string[] = []
const destroyed: string[] = []

function stepComponent(name: string) {
  return defineComponent({
    setup() {
      const { staging, toNext } = useWizardStep()
      created.push(name)
      onBeforeUnmount(() => destroyed.push(name))
      const typed = ref('')
      const inputs = staging().inputs as Record<string, { value: string }> | undefined
      return { typed, inputs, toNext }
    },
    render() {
      return h('div', { class: `step-${name}` }, [
        h('input', {
          class: 'typed',
          value: this.typed,
          onInput: (e: Event) => (this.typed = (e.target as HTMLInputElement).value),
        }),
        h('span', { class: 'card' }, this.inputs?.skyhzh?.value ?? ''),
      ])
    },
  })
}

function page(kind: WizardKind, numbers: number[]) {
  const ctx: PageContext = createPageContext({ tqyy: '30' })
  let api!: ReturnType<typeof useWizard>
  const Page = defineComponent({
    setup() {
      api = useWizard(
        kind,
        numbers.map((n) => ({ step: n, component: stepComponent(String(n)) })),
      )
      return () => h(WizardSteps, { wizard: api })
    },
  })
  const w = mount(Page, {
    global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  return { w, ctx, api: () => api }
}

describe('useWizard on a page', () => {
  beforeEach(() => {
    created.length = 0
    destroyed.length = 0
  })

  it('rebuilds a rebuilt step on every entry and shows only the current step', async () => {
    const { w, api } = page('withdrawal', [1, 2, 3, 8])
    api().changeStep(2)
    await nextTick()
    api().changeStep(1)
    await nextTick()
    api().changeStep(2)
    await nextTick()
    expect(created).toEqual(['1', '2', '1', '2'])
    expect(w.findAll('[class^="step-"]').map((d) => d.classes()[0])).toEqual(['step-2'])
  })

  it('keeps a retained step hidden, with what was typed, and destroys it below its number', async () => {
    const { w, api } = page('commercialLoan', [1, 2, 3, 4, 8])
    api().changeStep(2)
    await nextTick()
    await w.find('.step-2 .typed').setValue('6217001')
    api().changeStep(3)
    await nextTick()
    expect((w.find('.step-2').element as HTMLElement).style.display).toBe('none')
    api().changeStep(2)
    await nextTick()
    expect((w.find('.step-2 .typed').element as HTMLInputElement).value).toBe('6217001')
    api().changeStep(1)
    await nextTick()
    expect(w.find('.step-2').exists()).toBe(false)
    api().changeStep(2)
    await nextTick()
    expect((w.find('.step-2 .typed').element as HTMLInputElement).value).toBe('')
    expect(created.filter((n) => n === '2')).toHaveLength(2)
  })

  it('carries a descriptor set edited on a later step back to a rebuilt earlier one', async () => {
    const store = useStore()
    const { w, api } = page('withdrawal', [1, 2, 3, 8])
    const inputs = reactive({ skyhzh: { label: '收款银行账号', value: '' } })
    api().changeStep(2, { inputs })
    await nextTick()
    // step 2 edits the set it got; step 3 and a new step 2 see the same object
    const shared = store.staging.inputs as typeof inputs
    shared.skyhzh.value = '6217000010001234567'
    api().changeStep(3, { active: { tqyy: '30' } })
    await nextTick()
    expect(w.find('.step-3 .card').text()).toBe('6217000010001234567')
    api().changeStep(2)
    await nextTick()
    expect(w.find('.step-2 .card').text()).toBe('6217000010001234567')
    expect(toRaw(store.staging.inputs)).toBe(toRaw(inputs))
  })

  it('leaves staging as it is on a move without data', () => {
    const store = useStore()
    const { api } = page('withdrawal', [1, 2, 3, 8])
    api().changeStep(2, { active: { tqyy: '30' } })
    const before = store.staging
    api().changeStep(3)
    expect(store.staging).toBe(before)
    api().changeStep(8, { success: true })
    expect(store.staging).toEqual({ active: { tqyy: '30' }, success: true })
  })

  it('starts without what another wizard left and has its own back when it shows again', () => {
    const store = useStore()
    const loan = { inputsLoan: { dkzh: { label: '贷款账号', value: '36050188000098765432' } } }
    store.setStaging(loan)
    const { ctx, api } = page('withdrawal', [1, 2, 3, 8])
    expect(store.staging).toEqual({})
    api().changeStep(2, { active: { tqyy: '30' } })
    // a wizard opened over this page, and closed again
    firePageHide(ctx)
    store.setStaging(loan)
    firePageShow(ctx)
    expect(store.staging).toEqual({ active: { tqyy: '30' } })
  })

  it('opens each step scrolled to its top', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { api } = page('repayChange', [0, 1, 2, 8])
    api().changeStep(1)
    await nextTick()
    expect(scroll).toHaveBeenCalledWith(0, 0)
    scroll.mockClear()
    // new data for the step already shown moves nothing
    api().changeStep(1, { loanInfo: {} })
    await nextTick()
    expect(scroll).not.toHaveBeenCalled()
    scroll.mockRestore()
  })

  it.each<[WizardKind, number, 'refused-step' | 'allowed' | 'serviceTab', number, number[]]>([
    ['withdrawal', 3, 'refused-step', 2, [1, 2, 3, 8]],
    ['withdrawal', 1, 'allowed', 1, [1, 2, 3, 8]],
    ['withdrawal', 8, 'allowed', 8, [1, 2, 3, 8]],
    ['transfer', 1, 'serviceTab', 1, [1, 2, 3, 8]],
    ['prepayment', 8, 'serviceTab', 8, [0, 1, 2, 3, 8]],
    ['repayChange', 1, 'refused-step', 0, [0, 1, 2, 8]],
  ])('%s back at step %s: %s, then at %s', (kind, at, expected, after, numbers) => {
    const { ctx, api } = page(kind, numbers)
    api().changeStep(at)
    const refused = pageRefusesBack(ctx)
    expect(refused).toBe(expected !== 'allowed')
    expect(api().step.value).toBe(after)
    if (expected === 'serviceTab') {
      expect(kit.switchTab).toHaveBeenCalledWith('/pages/tabBar/service/service')
    } else expect(kit.switchTab).not.toHaveBeenCalled()
  })

  it('gives steps the page query', () => {
    const { api } = page('withdrawal', [1, 2, 3, 8])
    expect(api().query.value).toEqual({ tqyy: '30' })
  })
})

describe('later steps', () => {
  function lazyPage(outcome: 'loads' | 'fails') {
    let calls = 0
    let settle!: () => void
    // one answer for every call, as a module's dynamic import gives
    let code: Promise<{ default: Component }> | undefined
    const later = laterStep(() => {
      calls++
      code ??= new Promise((resolve, reject) => {
        settle = () =>
          outcome === 'loads'
            ? resolve({ default: stepComponent('2') })
            : reject(new Error('offline'))
      })
      return code
    })
    const ctx: PageContext = createPageContext({})
    let api!: ReturnType<typeof useWizard>
    const Page = defineComponent({
      setup() {
        api = useWizard('withdrawal', [
          { step: 1, component: stepComponent('1') },
          { step: 2, component: later },
        ])
        return () => h(WizardSteps, { wizard: api })
      },
    })
    const w = mount(Page, {
      global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } },
    })
    return { w, api: () => api, calls: () => calls, settle: () => settle() }
  }

  it('the opening step shows at once; a later one loads in the background', async () => {
    const p = lazyPage('loads')
    expect(p.w.find('.step-1').exists()).toBe(true)
    expect(p.calls()).toBe(0)
    await vi.waitFor(() => expect(p.calls()).toBe(1))
    p.settle()
    p.api().changeStep(2)
    await vi.waitFor(() => expect(p.w.find('.step-2').exists()).toBe(true))
  })

  it('a later step whose code fails to load says so', async () => {
    const p = lazyPage('fails')
    await vi.waitFor(() => expect(p.calls()).toBe(1))
    p.api().changeStep(2)
    p.settle()
    await vi.waitFor(() => expect(p.w.text()).toContain('页面加载失败，请检查网络后返回重试'))
  })
})

describe('notice step', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 4, 3, 2, 1 and then offers the button once ticked', async () => {
    vi.useFakeTimers()
    const w = mount(NoticeStep, {
      props: { tickText: '我已阅读并理解以上须知', wait: true },
      global: { plugins: [Vant] },
    })
    const button = () => w.find('.notice-step__start')
    const seen: string[] = [button().text()]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(button().text())
    }
    expect(seen).toEqual([
      '4秒后开始办理',
      '3秒后开始办理',
      '2秒后开始办理',
      '1秒后开始办理',
      '开始办理',
    ])
    expect(button().attributes('disabled')).toBeDefined()
    await w.find('.notice-step__tick').trigger('click')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(w.emitted('start')).toHaveLength(1)
  })

  it('keeps a ticked button disabled while the counter runs', async () => {
    vi.useFakeTimers()
    const w = mount(NoticeStep, {
      props: { tickText: '本人已阅读', wait: true },
      global: { plugins: [Vant] },
    })
    await w.find('.notice-step__tick').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await w.find('.notice-step__start').trigger('click')
    expect(w.emitted('start')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('.notice-step__start').trigger('click')
    expect(w.emitted('start')).toHaveLength(1)
  })

  it('without a wait is usable as soon as it is ticked, and numbers its tips', async () => {
    const w = mount(NoticeStep, {
      props: {
        tickText: '我已阅读并理解以上须知',
        process: [{ title: '填写信息', tips: '填写收款银行账户' }],
        tips: ['第一条', '第二条'],
      },
      global: { plugins: [Vant] },
    })
    expect(w.find('.notice-step__start').text()).toBe('开始办理')
    expect(w.findAll('.notice-step__tip').map((p) => p.text())).toEqual(['1.第一条', '2.第二条'])
    await w.find('.notice-step__start').trigger('click')
    expect(w.emitted('start')).toBeUndefined()
    await w.find('.notice-step__tick').trigger('click')
    await w.find('.notice-step__start').trigger('click')
    expect(w.emitted('start')).toHaveLength(1)
  })

  it('has a tick box that says whether it is ticked', async () => {
    const w = mount(NoticeStep, { props: { tickText: '本人已阅读' }, global: { plugins: [Vant] } })
    const box = w.get('[role="checkbox"]')
    expect([box.text(), box.attributes('tabindex'), box.attributes('aria-checked')]).toEqual([
      '本人已阅读',
      '0',
      'false',
    ])
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
  })

  it.each([
    [5, '5秒后开始办理'],
    [1, '1秒后开始办理'],
    [0, '开始办理'],
  ])('labels counter %i as %s', (n, label) => {
    expect(noticeLabel(n)).toBe(label)
  })
})
