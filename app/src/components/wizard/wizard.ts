// Step wizards: one page, one step component shown at a time, data carried in the store's
// `staging`, a face-checked submission and the shared result screen.
//
// A wizard page is a short list of steps:
//
//   const wizard = useWizard('withdrawal', [
//     { step: 1, component: One },
//     { step: 2, component: Two },
//     { step: 3, component: Three },
//     { step: 8, component: Result },
//   ])
//   <WizardSteps :wizard="wizard" />
//
// The kind fixes what every page of that kind shares (opening step, which steps are rebuilt
// or retained, the back action); the page supplies only the components. A step moves the
// wizard through `useWizardStep().toNext(step, data)` or by emitting `toNext` / `changeStep`
// with the same two arguments; it never sets the step or replaces `staging` itself, but it
// does edit in place the descriptor sets that `staging` shares. Each wizard page starts with an
// empty `staging` of its own, and every step opens scrolled to its top.
import {
  defineAsyncComponent,
  h,
  inject,
  nextTick,
  onMounted,
  provide,
  readonly,
  ref,
  shallowRef,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import { onBackPress, onLoad, onShow, phoneIdle, switchTab, type PageQuery } from '@/kit'
import { useStore, type Row } from '@/store'

export type WizardKind =
  'withdrawal' | 'commercialLoan' | 'prepayment' | 'entrust' | 'repayChange' | 'transfer'

const SERVICE_TAB = '/pages/tabBar/service/service'
/** The result step of every wizard. */
export const RESULT_STEP = 8

/**
 * `rebuilt`: created anew each time the step is entered. `retained`: created when first
 * entered and kept (hidden when not current) while the wizard is at `from` or beyond; going
 * below `from` destroys it. `from: -Infinity` keeps it for the page's life once reached.
 */
type Presence = { kind: 'rebuilt' } | { kind: 'retained'; from: number }

/** What the back action does: go to a step, let the page close, or switch to the service tab. */
type BackDecision = { to: number } | 'close' | 'serviceTab'

interface KindRule {
  /** null: the page decides its first step itself (after its own checks) */
  opens: number | null
  /** the event its step components emit */
  event: 'toNext' | 'changeStep'
  /** steps not listed are rebuilt */
  retained: Record<number, number>
  /** targets (step − 1) inside [min, max] are stepped to; others fall to `otherwise` */
  back: { min: number; max: number; otherwise: 'close' | 'serviceTab' } | null
  /** step used when changeStep is called without one */
  defaultStep?: number
}

const PAGE_LIFE = -Infinity

export const WIZARDS: Record<WizardKind, KindRule> = {
  withdrawal: {
    opens: 1,
    event: 'toNext',
    retained: {},
    back: { min: 1, max: 6, otherwise: 'close' },
  },
  commercialLoan: {
    opens: 1,
    event: 'toNext',
    retained: { 2: 2, 3: 3 },
    back: { min: 1, max: 6, otherwise: 'close' },
  },
  prepayment: {
    opens: 0,
    event: 'changeStep',
    retained: { 0: PAGE_LIFE, 1: PAGE_LIFE, 2: 2 },
    back: { min: 0, max: 6, otherwise: 'serviceTab' },
  },
  entrust: {
    opens: null,
    event: 'changeStep',
    retained: {},
    back: null,
    defaultStep: 1,
  },
  repayChange: {
    opens: 0,
    event: 'changeStep',
    retained: { 0: PAGE_LIFE, 1: 1 },
    back: { min: 0, max: 6, otherwise: 'serviceTab' },
  },
  transfer: {
    opens: 1,
    event: 'changeStep',
    retained: { 1: PAGE_LIFE },
    back: { min: 1, max: 6, otherwise: 'serviceTab' },
  },
}

export function presenceOf(kind: WizardKind, step: number): Presence {
  const from = WIZARDS[kind].retained[step]
  return from === undefined ? { kind: 'rebuilt' } : { kind: 'retained', from }
}

/** The back action of a wizard page shown at `step` (null: no step chosen yet). */
export function backDecision(kind: WizardKind, step: number | null): BackDecision {
  const rule = WIZARDS[kind].back
  if (!rule || step === null) return rule?.otherwise ?? 'close'
  const target = step - 1
  return target >= rule.min && target <= rule.max ? { to: target } : rule.otherwise
}

/**
 * `staging` after a step change: unchanged without data; otherwise a new record with every key
 * of `staging` followed by every key of `data` (data wins). Member objects are not copied.
 */
export function mergeStaging(staging: Row, data?: Row | null): Row {
  if (!data || !Object.keys(data).length) return staging
  return { ...staging, ...data }
}

/**
 * The step components that exist after moving to `target`: the current step, plus retained
 * steps already created that the move does not take the wizard below.
 */
export function aliveAfter(
  kind: WizardKind,
  steps: readonly number[],
  alive: ReadonlySet<number>,
  target: number | null,
): Set<number> {
  const next = new Set<number>()
  for (const n of steps) {
    const p = presenceOf(kind, n)
    if (n === target) next.add(n)
    else if (p.kind === 'retained' && alive.has(n) && target !== null && target >= p.from) {
      next.add(n)
    }
  }
  return next
}

/** Progress ring and title of the data-entry and review steps. */
interface StepHeading {
  rate: number
  num: number
  title: string
  /** how many numbered steps the wizard has, for the spoken progress */
  total?: number
}

const STEP_HEADERS: Partial<Record<WizardKind, Record<string, StepHeading>>> = {
  withdrawal: {
    two: { rate: 50, num: 1, title: '信息录入' },
    three: { rate: 100, num: 2, title: '确认信息' },
  },
  commercialLoan: {
    two: { rate: 33, num: 1, title: '选择商业贷款' },
    three: { rate: 66, num: 2, title: '信息录入' },
    confirm: { rate: 100, num: 3, title: '确认信息' },
  },
  prepayment: {
    tqhkTwo: { rate: 50, num: 1, title: '信息录入' },
    tqhkThird: { rate: 100, num: 2, title: '确认信息' },
  },
  repayChange: {
    two: { rate: 50, num: 1, title: '信息录入' },
    third: { rate: 100, num: 2, title: '信息确认' },
  },
  transfer: {
    one: { rate: 33, num: 1, title: '填写申请信息' },
    two: { rate: 66, num: 2, title: '信息确认' },
    Three: { rate: 100, num: 3, title: '职工声明' },
  },
}

export function headerOf(kind: WizardKind, name: string): StepHeading {
  const h = STEP_HEADERS[kind]?.[name]
  if (!h) throw new Error(`no step header for ${kind}/${name}`)
  return { ...h, total: Object.keys(STEP_HEADERS[kind] ?? {}).length }
}

type ChangeStep = (step?: number, data?: Row) => void

/** What a step component gets from its page. */
interface WizardContext {
  kind: WizardKind
  /** the page's query, as its load gave it */
  query: Readonly<Ref<PageQuery>>
  step: Readonly<Ref<number | null>>
  changeStep: ChangeStep
}

export const WIZARD: InjectionKey<WizardContext> = Symbol('wizard')

interface StepEntry {
  step: number
  component: Component
  /** fixed properties handed to the component */
  props?: Record<string, unknown>
}

export interface Wizard extends WizardContext {
  steps: readonly StepEntry[]
  alive: Readonly<Ref<ReadonlySet<number>>>
}

interface WizardOptions {
  /** runs after every step change (the prepayment page sets its title here) */
  onChange?: (step: number) => void
}

const stepNote = (role: string, text: string) => ({
  render: () => h('p', { role, style: 'padding: 48px 24px; text-align: center' }, text),
})
const StepWaiting = stepNote('status', '加载中…')
const StepFailed = stepNote('alert', '页面加载失败，请检查网络后返回重试')
/** A step whose code has not come by then says it failed, so its wait always ends. */
const STEP_LOAD_TIMEOUT_MS = 15_000

const laterLoads = new WeakMap<Component, () => Promise<unknown>>()

/**
 * A step the wizard does not open on: its code is a chunk of its own, loaded in the background
 * once the opening step has shown, so that the page's own chunk stays small.
 */
export function laterStep(load: () => Promise<{ default: Component }>): Component {
  const c = defineAsyncComponent({
    loader: () => load().then((m) => m.default),
    loadingComponent: StepWaiting,
    errorComponent: StepFailed,
    delay: 150,
    timeout: STEP_LOAD_TIMEOUT_MS,
  })
  laterLoads.set(c, load)
  return c
}

/** The page's wizard state; call in the page's setup. */
export function useWizard(
  kind: WizardKind,
  steps: readonly StepEntry[],
  options: WizardOptions = {},
): Wizard {
  const store = useStore()
  const rule = WIZARDS[kind]
  const numbers = steps.map((s) => s.step)
  const step = ref<number | null>(rule.opens)
  const alive = shallowRef<ReadonlySet<number>>(aliveAfter(kind, numbers, new Set(), rule.opens))
  const query = shallowRef<PageQuery>({})
  // this page's own data: it starts empty, so no step reads what another wizard left, and it is
  // the store's again whenever the page shows (also back from a wizard opened over it)
  let own: Row = {}
  store.setStaging(own)
  // registered first, so the page's hooks live as long as the page, not as one of its steps
  onLoad((q) => (query.value = q))
  onShow(() => store.setStaging(own))

  const changeStep: ChangeStep = (target, data) => {
    const to = target ?? rule.defaultStep ?? step.value ?? 0
    const moved = to !== step.value
    const merged = mergeStaging(own, data)
    if (merged !== own) {
      own = merged
      store.setStaging(own)
    }
    alive.value = aliveAfter(kind, numbers, alive.value, to)
    step.value = to
    // each step opens at its top, not where the last one was left scrolled
    if (moved) void nextTick(() => window.scrollTo(0, 0))
    options.onChange?.(to)
  }

  onBackPress(() => {
    const d = backDecision(kind, step.value)
    if (d === 'close') return false
    if (d === 'serviceTab') void switchTab(SERVICE_TAB)
    else changeStep(d.to)
    return true
  })

  onMounted(() => {
    void phoneIdle().then(() => {
      for (const s of steps)
        laterLoads
          .get(s.component)?.()
          .catch(() => {})
    })
  })

  const ctx: WizardContext = { kind, query, step: readonly(step), changeStep }
  provide(WIZARD, ctx)
  return { ...ctx, steps, alive }
}

/** For step components: the page's step change and the store's `staging`. */
export function useWizardStep(): WizardContext & {
  toNext: ChangeStep
  staging: () => Row
} {
  const ctx = inject(WIZARD, null)
  if (!ctx) throw new Error('a wizard step must be placed inside a wizard page')
  const store = useStore()
  return { ...ctx, toNext: ctx.changeStep, staging: () => store.staging }
}
