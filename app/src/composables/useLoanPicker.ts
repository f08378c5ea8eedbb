// The loan picker of a page that needs a loan before it can go on. The picker (a bottom sheet)
// and the store's loan refresh are not needed to draw the page: they come once they are asked
// for, so the tap that opens the page does not build them.
import { nextTick, ref } from 'vue'
import { afterPaint } from '@/kit'
import { usePageCall } from '@/composables/usePageCall'

/** What the page's loan picker offers its host. */
export interface LoanPicker {
  getLoanInfo(): void
  hideShow(): void
}

export function useLoanPicker() {
  /** whether the picker is in the page */
  const drawn = ref(false)
  const picker = ref<LoanPicker>()
  const { wait, done } = usePageCall()

  /** Puts the picker in the page and asks it for a loan. */
  async function ask(): Promise<void> {
    drawn.value = true
    await nextTick()
    picker.value?.getLoanInfo()
  }

  /** `ask` once the page is on the screen; its "查询中" shows with the page's first frame. */
  async function askOnceDrawn(): Promise<void> {
    wait('查询中')
    try {
      await afterPaint()
      // the picker's own indicator takes over in the same turn: nothing flickers
      await ask()
    } finally {
      done()
    }
  }

  return { drawn, picker, ask, askOnceDrawn }
}
