/*
 * Drives the loan picker through getLoanInfo and hideShow, as a host page would, and checks what
 * it emits: `choose` with the loan and the number of loans, or `empty`. The real store holds the
 * list and the loading flag, while its refresh is replaced by a stub wherever a test controls the
 * answer. One loan is passed on directly, several open a sheet of cards, and none reports empty.
 * Later cases cover how a load can end and that each request leads to one decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Vant from 'vant'
import { dialogState } from '@/kit'
import { useStore, type Row } from '@/store'
import SelectLoans from './SelectLoans.vue'

const loan = (htbh: string, dkzt = '60'): Row => ({
  stateid: `S-${htbh}`,
  htbh,
  dkje: 300000,
  dkqx: 240,
  dkzt,
})

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // Tests call useStore() outside any component, so the active pinia must be the one mountPicker
  // installs; otherwise test and picker would hold different stores.
  setActivePinia(pinia)
  // a logged-in member's token: answers count only while the login lasts
  localStorage.setItem('token', 'T')
  // dialogState is shared by the whole module, so a loading box left by one test would show up in
  // the next.
  dialogState.loading = null
})
afterEach(() => {
  // The sheet is looked up in document.body, where cards left from an earlier test would match
  // too.
  document.body.innerHTML = ''
})

function mountPicker(tips?: string) {
  return mount(SelectLoans, {
    props: tips ? { tips } : {},
    global: { plugins: [pinia, Vant] },
    attachTo: document.body,
  })
}

type Picker = { getLoanInfo(): void; hideShow(): void }
const api = (w: ReturnType<typeof mountPicker>) => w.vm as unknown as Picker

/** A store refresh that answers after a turn, the way the real one does. */
function answerWith(list: Row[], ok = true) {
  const store = useStore()
  const fn = vi.fn(async (done?: (ok: boolean, list?: Row[]) => void) => {
    // A call during a running load returns without calling `done`, so a caller cannot rely on the
    // callback alone.
    if (store.loan.loading) return
    store.loan.loading = true
    await new Promise((r) => setTimeout(r, 5))
    // The flag falls before the list is stored, but in the same synchronous run, so a watcher with
    // Vue's default flush sees both changes together.
    store.loan.loading = false
    store.setLoanList(ok ? list : [])
    if (ok) done?.(true, list)
    else done?.(false)
  })
  // Replaces the action on this store instance only, and has to happen before getLoanInfo is
  // called.
  store.upLoanList = fn
  return fn
}

describe('selectLoans', () => {
  it('passes the only loan of the store on at once, without asking or showing anything', async () => {
    const store = useStore()
    store.setLoanList([loan('A')])
    const refresh = answerWith([])
    const w = mountPicker()
    api(w).getLoanInfo()
    await flushPromises()
    expect(w.emitted('choose')).toEqual([[loan('A'), 1]])
    expect(refresh).not.toHaveBeenCalled()
    expect(document.body.querySelector('.select-loans__card')).toBeNull()
    expect(dialogState.loading).toBeNull()
  })

  it.each<[string, Row[], boolean, unknown[][] | undefined, boolean]>([
    ['one loan arrives', [loan('A')], true, [[loan('A'), 1]], false],
    ['no loan arrives', [], true, undefined, true],
    ['the query fails', [loan('A')], false, undefined, true],
  ])('with an empty store it asks the service; %s', async (_n, list, ok, chosen, empty) => {
    const refresh = answerWith(list, ok)
    const w = mountPicker()
    api(w).getLoanInfo()
    // Nothing is awaited before these checks: the query and the loading box must start within the
    // getLoanInfo call itself.
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(dialogState.loading?.title).toBe('查询中')
    // Outlasts the stub's 5 ms timer, which flushPromises does not wait for.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(dialogState.loading).toBeNull()
    expect(w.emitted('choose')).toEqual(chosen)
    expect(w.emitted('empty')?.length ?? 0).toBe(empty ? 1 : 0)
  })

  it('offers several loans as cards and passes the tapped one with the count', async () => {
    const store = useStore()
    store.setLoanList([loan('A', '60'), loan('B', '80')])
    const w = mountPicker('选择要提前还款的贷款')
    api(w).getLoanInfo()
    await flushPromises()
    expect(document.body.querySelector('.select-loans__title')?.textContent).toBe(
      '选择要提前还款的贷款',
    )
    const cards = [...document.body.querySelectorAll<HTMLElement>('.select-loans__card')]
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '贷款状态还款中贷款合同编号A贷款金额300,000.00元贷款期数240月',
      '贷款状态还清贷款合同编号B贷款金额300,000.00元贷款期数240月',
    ])
    cards[1].click()
    await flushPromises()
    // The second value is the length of the list, not the card's position: card index 1 of two
    // loans gives 2.
    expect(w.emitted('choose')).toEqual([[loan('B', '80'), 2]])
    // the sheet stays until the host closes it; the overlay does not close it
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(document.body.querySelector('.select-loans')?.getAttribute('style')).not.toContain(
      'none',
    )
    api(w).hideShow()
    await flushPromises()
    // The sheet gets display none only when its leave transition has ended, hence the real wait.
    await new Promise((r) => setTimeout(r, 400))
    expect(document.body.querySelector<HTMLElement>('.select-loans')?.style.display).toBe('none')
  })

  it('waits for a load already under way instead of starting another', async () => {
    const store = useStore()
    const refresh = answerWith([])
    store.loan.loading = true
    const w = mountPicker()
    api(w).getLoanInfo()
    expect(refresh).not.toHaveBeenCalled()
    expect(dialogState.loading?.title).toBe('查询中')
    // The test does not lower the flag itself, so storing the list has to be enough to end the
    // wait.
    store.setLoanList([loan('A')])
    await flushPromises()
    expect(dialogState.loading).toBeNull()
    expect(w.emitted('choose')).toEqual([[loan('A'), 1]])
  })

  it('decides once per load even though the flag and the callback both report its end', async () => {
    answerWith([loan('A')])
    const w = mountPicker()
    api(w).getLoanInfo()
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(w.emitted('choose')).toHaveLength(1)
  })

  it('ends the wait when a refresh neither moves the flag nor calls back', async () => {
    const store = useStore()
    // Resolves without touching the flag or the callback, leaving the settled promise as the only
    // sign of the end; the list is still empty, so `empty` follows.
    store.upLoanList = vi.fn(async () => {})
    const w = mountPicker()
    api(w).getLoanInfo()
    await flushPromises()
    expect(dialogState.loading).toBeNull()
    expect(w.emitted('empty')).toHaveLength(1)
  })

  it('decides when a load it waits for finishes, whoever started it', async () => {
    const store = useStore()
    const w = mountPicker()
    // The flag is raised and flushed before the picker is asked, so no rise of the flag is left
    // for it to observe afterwards.
    store.loan.loading = true
    await flushPromises()
    api(w).getLoanInfo()
    store.setLoanList([loan('A'), loan('B')])
    await flushPromises()
    expect(document.body.querySelectorAll('.select-loans__card')).toHaveLength(2)
    expect(w.emitted('empty')).toBeUndefined()
  })

  it('chooses nothing when the loans are fetched anew after the host has its loan', async () => {
    const store = useStore()
    store.setLoanList([loan('A')])
    const w = mountPicker()
    api(w).getLoanInfo()
    await flushPromises()
    expect(w.emitted('choose')).toHaveLength(1)
    // a refresh after a transaction, with the picker hidden behind later steps
    store.loan.loading = true
    // Lets the picker see the flag rise on its own; without this flush Vue would merge the rise
    // and the new list into one update.
    await flushPromises()
    store.setLoanList([loan('A', '80')])
    await flushPromises()
    expect(w.emitted('choose')).toHaveLength(1)
    expect(w.emitted('empty')).toBeUndefined()
  })
})
