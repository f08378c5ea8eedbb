// The withdrawal's face-checked confirmation: what it sends and what its result shows.
import { ref, shallowRef } from 'vue'
import { useStore } from '@/store'
import type { DescriptorSet } from '@/filters/descriptor'
import { Api_limitDrawHandle } from '@/request/modules/loginYw'
import { useWizardStep } from '@/components/wizard/wizard'
import { explainByModal, useFaceSubmit } from '@/components/wizard/faceSubmit'
import { WITHDRAWAL_TYPES } from '@/components/wizard/outcome'
import { useHistorySnapshot } from '@/components/wizard/historySnapshot'
import { valueOf, valuesOf } from './draw'
import { preFormOf, type Reason } from './reasons'

const DRAW_FAILED = '提取办理异常，请稍后重试！'
const FACE_TEXT = '为了保证账户资金安全,在提交办理前需进行人脸核验，核验通过后将完成业务办理。'

/** The confirmation step; `back` is the payee-bank step. */
export function useDrawConfirm(back: number) {
  const store = useStore()
  const { staging, toNext } = useWizardStep()
  const st = staging()
  const inputsAcc = st.inputsAcc as DescriptorSet
  const inputs = st.inputs as DescriptorSet
  const active = st.active as Reason
  const loan = shallowRef(st.inputsLoan as DescriptorSet | undefined)
  const ticked = ref(false)
  // The account row is hidden on the panel but still holds its value, and that value keys both the
  // history snapshot and the later refresh. An absent row gives ''.
  const grzh = String(valueOf(inputsAcc.grzh) ?? '')
  const askLater = useHistorySnapshot(grzh, WITHDRAWAL_TYPES)

  // Later keys win over earlier ones, so the account set goes first and the fixed fields and
  // pre-form answers overwrite any name they share with it. `ktqje` is the calculated total, not
  // `ktqbj`: with a principal of 0 and a total of 148019.59, both `ktqje` and `sqtqje` carry
  // 148019.59.
  function request(): Record<string, unknown> {
    const form = valuesOf(inputs)
    return {
      ...valuesOf(inputsAcc),
      sqtqje: form.sqtqje,
      skyhid: form.skyhid,
      lhh: form.lhh ?? '',
      skyhzh: form.skyhzh,
      tqyy: active.tqyy,
      ktqje: valueOf(inputsAcc.ktqbxhj),
      qqly: 6,
      fileList: [],
      caqm: '1',
      ...valuesOf(preFormOf(active)?.inputs),
    }
  }

  // `who` and `submit` are functions, so the identity and the request body are read from the
  // descriptors when they are called, not when the step is set up.
  const face = useFaceSubmit({
    explain: explainByModal('温馨提示', FACE_TEXT),
    who: () => ({
      idcard: String(valueOf(inputsAcc.zjhm)),
      name: String(valueOf(inputsAcc.xingming)),
    }),
    // the check's one-time code lets the centre see that this member passed it
    submit: (passed) =>
      Api_limitDrawHandle({
        ...(request() as Parameters<typeof Api_limitDrawHandle>[0]),
        secondVerifyCode: passed.secondVerifyCode,
      }),
    fallback: DRAW_FAILED,
    // An outcome marked unknown goes to the result step with what `askLater()` returns; a known
    // one passes null there.
    onResult: (o) => {
      // every key the result reads is written, so nothing of an earlier run is shown
      toNext(8, {
        success: o.success,
        message: o.message,
        unknown: o.unknown === true,
        ask: o.unknown ? askLater() : null,
      })
      if (o.success) {
        // Neither refresh is awaited, so the move to the result step does not wait for them. Both
        // run on success alone.
        void store.upAfterTransaction({ records: true })
        void store.upWhenDecided({ grzh, types: WITHDRAWAL_TYPES })
      }
    },
  })

  return {
    inputsAcc,
    inputs,
    active,
    loan,
    ticked,
    busy: face.busy,
    toOpenFace: face.start,
    goBack: () => toNext(back),
    request,
  }
}
