import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mountPage } from '@test/mount'
import { dialogState } from '@/kit'
import { useStore, type Row } from '@/store'
import SelectLoans from '@/pagesService/components/SelectLoans.vue'
import { useLoanPicker } from './useLoanPicker'

const loan: Row = { stateid: 'S-A', htbh: 'A', dkje: 300000, dkqx: 240, dkzt: '60' }

/** The store's loan refresh, answering one loan after a turn as the real one does. */
function answerOneLoan() {
  const store = useStore()
  const fn = vi.fn(async (done?: (ok: boolean, list?: Row[]) => void) => {
    store.loan.loading = true
    await new Promise((r) => setTimeout(r, 5))
    store.loan.loading = false
    store.setLoanList([loan])
    done?.(true, [loan])
  })
  // The replacement goes on the store of the active Pinia, so this helper has to run after
  // `setActivePinia` and before the host asks for a loan.
  store.upLoanList = fn
  return fn
}

/** Indicator titles as they change, to see that it never goes off between the two holders. */
function indicatorLog(): (string | null)[] {
  const log: (string | null)[] = []
  let v = dialogState.loading
  // An accessor takes the place of the plain property, so each write is logged while reads still
  // return the current value. It must stay configurable, or the cleanup could not delete it.
  Object.defineProperty(dialogState, 'loading', {
    configurable: true,
    get: () => v,
    set: (next) => {
      v = next
      log.push(next?.title ?? null)
    },
  })
  return log
}

function host(onReady: (p: ReturnType<typeof useLoanPicker>) => void) {
  const chosen: Row[] = []
  const Host = defineComponent({
    setup() {
      const p = useLoanPicker()
      // The callback runs during setup, so a test that calls `askOnceDrawn` here has the indicator
      // up before mounting returns.
      onReady(p)
      return () =>
        h('div', [
          p.drawn.value
            ? h(SelectLoans, { ref: p.picker, onChoose: (l: Row) => chosen.push(l) })
            : null,
        ])
    },
  })
  const { w } = mountPage(Host)
  return { w, chosen }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('token', 'T')
  dialogState.loading = null
})
afterEach(() => {
  // Deleting the property first removes the logging accessor; the assignment after it then creates
  // a plain property again.
  Reflect.deleteProperty(dialogState, 'loading')
  dialogState.loading = null
})

describe('the loan picker of a page that needs a loan', () => {
  it('shows "查询中" at once, builds and asks the picker after the paint, with no gap in between', async () => {
    const refresh = answerOneLoan()
    const log = indicatorLog()
    const { w, chosen } = host((p) => void p.askOnceDrawn())
    expect(dialogState.loading?.title).toBe('查询中')
    expect(w.findComponent(SelectLoans).exists()).toBe(false)
    expect(refresh).not.toHaveBeenCalled()

    await vi.waitFor(() => expect(chosen).toEqual([loan]))
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(dialogState.loading).toBeNull()
    // on, then off once: the picker's own indicator took over without going off
    expect(log.filter((t) => t === null)).toHaveLength(1)
    expect(log.at(-1)).toBeNull()
  })

  it('asks nothing and leaves no indicator when the page goes before it is drawn', async () => {
    const refresh = answerOneLoan()
    const { w, chosen } = host((p) => void p.askOnceDrawn())
    // Unmounting releases the page's hold on the indicator. Should `ask` still run later, no sheet
    // is rendered, `picker` is empty and its optional call does nothing.
    w.unmount()
    await new Promise((r) => setTimeout(r, 600))
    await flushPromises()
    expect(refresh).not.toHaveBeenCalled()
    expect(chosen).toEqual([])
    expect(dialogState.loading).toBeNull()
  })

  it('builds the picker only when asked', async () => {
    const refresh = answerOneLoan()
    let ask!: () => Promise<void>
    const { w, chosen } = host((p) => (ask = p.ask))
    await new Promise((r) => setTimeout(r, 50))
    expect(w.findComponent(SelectLoans).exists()).toBe(false)
    await ask()
    expect(w.findComponent(SelectLoans).exists()).toBe(true)
    // `ask` waits only for the sheet to be rendered, not for the loan, which comes after the
    // refresh's 5 ms.
    await vi.waitFor(() => expect(chosen).toEqual([loan]))
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
