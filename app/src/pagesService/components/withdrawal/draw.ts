// What the withdrawal steps do: the notice step's start and calculation and the payee-bank
// step (the face-checked confirmation is drawConfirm.ts, kept off the opening step's code).
// The service decides every amount; these only carry it.
import { reactive, ref } from 'vue'
import { setNavigationBarTitle } from '@/kit'
import { useStore, type Row } from '@/store'
import { useRecordsWait } from './recordsWait'
import type { Descriptor, DescriptorSet } from '@/filters/descriptor'
import { putValues } from '@/filters'
import { mjList } from '@/static/js/meiju'
import { verifySInput } from '@/filters/verify'
import { storedLogin } from '@/store/storedLogin'
import { Api_checkBankAccount, Api_limitDrawCalc } from '@/request/modules/loginYw'
import { useWizardStep } from '@/components/wizard/wizard'
import { NOT_SHOWN, usePageCall, type Outcome } from '@/composables/usePageCall'
import {
  PAYEE_BANKS,
  accountPanel,
  applyDisplayRule,
  drawForm,
  findReason,
  preFormOf,
  type Reason,
} from './reasons'

const CARD_FAILED = '验证银行卡信息失败，无法继续。'
const NO_RECORDS = '未能读取您的账户信息，请稍后重试。'
const CALC_FAILED = '查询可提取金额失败，请稍后重试。'

interface Amounts {
  ktqbj: Value
  ktqlx: Value
  ktqbxhj: Value
  tips: string
}

const amount = (v: unknown): Value | undefined =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && /^\d+(\.\d{1,2})?$/.test(v.trim())
      ? v.trim()
      : undefined

/**
 * Puts a calculation's figures where the wizard shows them, the amount and the panel, and gives
 * them back; a failed calculation is told to the member and gives nothing.
 */
export async function showAmounts(
  pc: Pick<ReturnType<typeof usePageCall>, 'alert'>,
  out: Outcome<Amounts> | undefined,
  form: DescriptorSet,
  panel: DescriptorSet,
): Promise<Amounts | undefined> {
  if (!out) return undefined
  if (!out.ok) {
    await pc.alert(out.message || CALC_FAILED)
    return undefined
  }
  const r = out.value
  form.sqtqje.value = r.ktqbxhj
  panel.ktqbj.value = r.ktqbj
  panel.ktqlx.value = r.ktqlx
  panel.ktqbxhj.value = r.ktqbxhj
  return r
}

/** The figures of a calculation; an answer without the total is no calculation. */
export function amountsOf(r: unknown): Amounts {
  const rec = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>
  const total = amount(rec.ktqbxhj)
  if (total === undefined) throw new Error(CALC_FAILED)
  return {
    ktqbj: amount(rec.ktqbj) ?? '',
    ktqlx: amount(rec.ktqlx) ?? '',
    ktqbxhj: total,
    tips: typeof rec.tips === 'string' ? rec.tips : '',
  }
}

type Value = string | number

export const valueOf = (d: Descriptor | undefined): Value => {
  const v = d?.value
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** Field name → value of every descriptor of a set, hidden ones included. */
export function valuesOf(set: DescriptorSet | undefined | null): Record<string, Value> {
  const out: Record<string, Value> = {}
  for (const [k, d] of Object.entries(set ?? {})) out[k] = valueOf(d)
  return out
}

const grzh = (): string => storedLogin()?.grzh ?? ''

export interface DrawStartOptions {
  /** fixed reason code (the commercial-loan wizard); the page query's otherwise */
  tqyy?: string
  /** replaces the amount calculation (the commercial-loan wizard's loan list query) */
  calculate?: (s: DrawStart) => Promise<void>
}

export interface DrawStart {
  /** the step's page calls, shared with a calculation that replaces the step's own */
  pc: ReturnType<typeof usePageCall>
  active: Reason | undefined
  panel: DescriptorSet
  form: DescriptorSet
  sheetOpen: ReturnType<typeof ref<boolean>>
  getUserAcc: () => void
  continuePreForm: () => void
  onPreChange: (item: Descriptor) => void
  /** the account set handed on: the panel, then the pre-form's answers */
  accountSet: () => DescriptorSet
  getMJs: () => void
}

/** The notice step of a withdrawal wizard. */
export function useDrawStart(o: DrawStartOptions = {}): DrawStart {
  const store = useStore()
  const { query, toNext } = useWizardStep()
  const pc = usePageCall()
  const tqyy = o.tqyy ?? query.value.tqyy
  const active = findReason(tqyy)
  const panel = reactive(accountPanel()) as DescriptorSet
  const form = reactive(drawForm()) as DescriptorSet
  const sheetOpen = ref(false)

  if (active) {
    setNavigationBarTitle({ title: active.name })
  } else {
    // an address naming no reason: nothing to do here
    void pc.alert('未找到该提取业务，请返回后重新选择。').then(() => pc.back())
  }

  const pre = () => preFormOf(active)

  const accountSet = (): DescriptorSet => {
    const p = pre()
    return p ? { ...panel, ...p.inputs } : panel
  }

  const getMJs = () => {
    form.skyhid.select = PAYEE_BANKS.map((b) => ({ ...b }))
  }

  let calculating = false
  async function limitDrawCalc(): Promise<void> {
    // a second tap before the indicator covers the screen sends nothing more
    if (!active || calculating) return
    calculating = true
    const inputs = valuesOf(pre()?.inputs)
    const out = await pc.call(async () =>
      amountsOf(await Api_limitDrawCalc({ grzh: grzh(), tqyy: active.tqyy, qqly: 6, ...inputs })),
    )
    calculating = false
    const r = await showAmounts(pc, out, form, panel)
    if (r) toNext(2, { inputsAcc: accountSet(), inputs: form, active, ssTips: r.tips })
  }

  const self: DrawStart = {
    pc,
    active,
    panel,
    form,
    sheetOpen,
    getUserAcc,
    continuePreForm,
    onPreChange,
    accountSet,
    getMJs,
  }
  const calculate = () => (o.calculate ? o.calculate(self) : limitDrawCalc())

  function fill(): void {
    if (!pc.here()) return
    const rec: Row = { ...store.info.data, ...store.accInfo.data, tqyy: active?.tqyy }
    putValues(panel, rec)
    if (pre()) sheetOpen.value = true
    else void calculate()
  }
  const waitRecords = useRecordsWait(store, pc, {
    fill,
    giveUp: () => void pc.alert(NO_RECORDS),
  })

  function getUserAcc(): void {
    if (!active) return
    waitRecords()
    applyDisplayRule(panel, active.tqyy)
    getMJs()
  }

  function onPreChange(item: Descriptor): void {
    const p = pre()
    if (!p || item.changeType !== 'hyzk') return
    const married = item.value === '20'
    if (p.inputs.poxm) p.inputs.poxm.hide = !married
    if (p.inputs.pozjhm) p.inputs.pozjhm.hide = !married
  }

  function continuePreForm(): void {
    const p = pre()
    if (!p) return
    const v = verifySInput(p.inputs)
    sheetOpen.value = false
    if (v.v) void calculate()
    else void pc.alert(v.msg).then((r) => (sheetOpen.value = r !== NOT_SHOWN))
  }

  // the pre-form is edited in place by the sheet, so it must be reactive
  const p = pre()
  if (p) p.inputs = reactive(p.inputs) as DescriptorSet
  return self
}

/** Code of the `lhh` entry of 澄屿省, the default province of a 中国银行 card. */
function homeProvince(): Value {
  return mjList('lhh').find((e) => e.name === '澄屿省')?.code ?? ''
}

/** The payee-bank step; `next` is the step after it. */
export function useDrawBank(next: number) {
  const store = useStore()
  const { staging, toNext: move } = useWizardStep()
  const pc = usePageCall()
  const st = staging()
  const inputs = st.inputs as DescriptorSet
  const inputsAcc = st.inputsAcc as DescriptorSet
  const active = st.active as Reason
  const busy = ref(false)

  function bankChange(): void {
    inputs.skyhzh.value = ''
    inputs.lhh.value = ''
    const bank = PAYEE_BANKS.find((b) => b.code === inputs.skyhid.value)
    if (bank?.ext1 === '104') {
      inputs.lhh.value = homeProvince()
      inputs.lhh.hide = false
    } else {
      inputs.lhh.hide = true
    }
    const acc = store.accInfo.data
    const card = typeof acc.grckzhhm === 'string' ? acc.grckzhhm : ''
    if (bank && bank.ext1 === acc.grckzhkhyhdm && card) inputs.skyhzh.value = card
  }

  function onChange(item: Descriptor): void {
    if (item.changeType === 'skyh') bankChange()
  }

  async function toNext(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const v = verifySInput(inputs)
    if (!v.v) {
      busy.value = false
      await pc.alert(v.msg)
      return
    }
    const info = store.info.data
    const out = await pc.call(() =>
      Api_checkBankAccount({
        zjlx: String(info.zjlx ?? '01'),
        huming: String(info.xingming ?? ''),
        zjhm: String(info.zjhm ?? ''),
        yhkh: String(valueOf(inputs.skyhzh)),
        bankid: String(valueOf(inputs.skyhid)),
      }),
    )
    busy.value = false
    if (!out) return
    if (out.ok) move(next, { inputs, inputsAcc, active })
    else await pc.alert(out.message || CARD_FAILED)
  }

  return {
    inputs,
    inputsAcc,
    active,
    busy,
    onChange,
    toNext,
    loan: st.inputsLoan as DescriptorSet | undefined,
  }
}
