// The chooser pages before a withdrawal: the balance and the account, once the member's
// records are there; till then the page stands with its labels and entries under the indicator.
import { reactive, ref } from 'vue'
import { onShow } from '@/kit'
import { useStore, type Row } from '@/store'
import { usePageCall } from '@/composables/usePageCall'
import { useRecordsWait } from './recordsWait'
import type { DescriptorSet } from '@/filters/descriptor'
import { putValues } from '@/filters'
// its rows name code lists: they come with this module
import '@/static/js/meiju'
import { storedLogin } from '@/store/storedLogin'

export function useChooser() {
  const store = useStore()
  const pc = usePageCall()
  const grzhye = ref('')
  const shown = ref(false)
  const waiting = ref(false)
  const inputs = reactive<DescriptorSet>({
    xingming: { label: '姓名', value: '' },
    grzhzt: { label: '账户状态', type: 'mj', mj: 'grzhzt', value: '' },
    grjzny: { label: '缴至年月', value: '' },
  })
  // a new object each fill, so the display panel shows the new values; the labels stand at once
  const panel = ref<DescriptorSet>({ ...inputs })

  function fill(): void {
    const rec: Row = { ...storedLogin(), ...store.info.data, ...store.accInfo.data }
    grzhye.value = String(rec.grzhye ?? '')
    putValues(inputs, rec, '')
    panel.value = { ...inputs }
    shown.value = true
    waiting.value = false
  }
  const wait = useRecordsWait(store, pc, {
    fill,
    // nothing came: the indicator ends and the values stay empty
    giveUp: () => void (waiting.value = false),
    refill: true,
  })
  onShow(() => {
    if (!shown.value) waiting.value = true
    wait()
  })

  return { grzhye, shown, waiting, panel }
}
