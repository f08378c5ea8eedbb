// The notice step's wait: 5 when the step is created, down by one at once and then once a
// second; the start button is usable from 0 on.
import { computed, onBeforeUnmount, ref } from 'vue'

const NOTICE_WAIT = 5

/** One step of "办理流程". */
export interface ProcessStep {
  title: string
  tips: string
}

export function noticeLabel(counter: number): string {
  return counter > 0 ? `${counter}秒后开始办理` : '开始办理'
}

export function useNoticeCounter(wait: boolean) {
  const counter = ref(wait ? NOTICE_WAIT : 0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = () => {
    counter.value = Math.max(0, counter.value - 1)
    if (counter.value > 0) timer = setTimeout(tick, 1000)
  }
  if (wait) tick()
  onBeforeUnmount(() => clearTimeout(timer))
  return { counter, label: computed(() => noticeLabel(counter.value)) }
}
