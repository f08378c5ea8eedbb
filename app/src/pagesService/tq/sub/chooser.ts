// The chooser pages before a withdrawal: the balance and the account, once the member's
// records are there.
import { onBeforeUnmount, reactive, ref, watch } from 'vue'
import { onShow } from '@/kit'
import { useStore, type Row } from '@/store'
import { usePageCall } from '@/composables/usePageCall'
import { filled, watchRecordsRefresh } from '../recordsWait'
import type { DescriptorSet } from '@/filters/descriptor'
import { storedLogin } from '@/store/storedLogin'

export function useChooser() {
  const store = useStore()
  const pc = usePageCall()
  const grzhye = ref('')
  const shown = ref(false)
  const inputs = reactive<DescriptorSet>({
    xingming: { label: '姓名', value: '' },
    grzhzt: { label: '账户状态', type: 'mj', mj: 'grzhzt', value: '' },
    grjzny: { label: '缴至年月', value: '' },
  })
  // a new object each fill, so the display panel shows the new values
  const panel = ref<DescriptorSet>({})
  let waiting = false

  function fill(): void {
    waiting = false
    const rec: Row = { ...storedLogin(), ...store.info.data, ...store.accInfo.data }
    grzhye.value = String(rec.grzhye ?? '')
    for (const [k, d] of Object.entries(inputs)) {
      const v = rec[k]
      d.value = typeof v === 'string' || typeof v === 'number' ? v : ''
    }
    panel.value = { ...inputs }
    shown.value = true
    pc.done()
  }

  onShow(() => {
    if (store.info.loading || store.accInfo.loading) {
      waiting = true
      pc.wait()
    } else if (filled(store.info.data) && filled(store.accInfo.data)) {
      fill()
    } else {
      waiting = true
      pc.wait()
      void store.upDataUserInfo().then(() => {
        // nothing came: end the indicator; the page stays empty
        if (waiting && !store.info.loading && !store.accInfo.loading) givenUp()
      })
    }
  })

  const stop = watch(
    () => store.accInfo.data,
    (d) => {
      if (filled(d)) fill()
    },
  )
  // a refresh someone else started may end without records: the indicator must end too
  function givenUp(): void {
    waiting = false
    pc.done()
  }
  const stopRecords = watchRecordsRefresh(store, () => waiting, fill, givenUp)
  onBeforeUnmount(() => {
    stop()
    stopRecords()
  })

  return { grzhye, shown, panel }
}
