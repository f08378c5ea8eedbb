// The loan picker of a page about one loan: without any loan the member is told so and taken
// back to where the page was opened from.
import { ref } from 'vue'
import { navigateBack, onReady, type ModalResult } from '@/kit'
import type SelectLoans from './SelectLoans.vue'
import { NO_LOANS } from './loanSets'

/** `askWhenReady`: the page has nothing to show before a loan, so the list is asked at once. */
export function useLoanPicker(
  alert: (content: string) => Promise<ModalResult>,
  askWhenReady = true,
) {
  const picker = ref<InstanceType<typeof SelectLoans>>()
  if (askWhenReady) onReady(() => picker.value?.getLoanInfo())

  async function onEmpty(): Promise<void> {
    const r = await alert(NO_LOANS)
    if (r.confirm) await navigateBack()
  }
  return { picker, onEmpty }
}
