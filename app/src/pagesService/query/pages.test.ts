// The query pages driven as a member would, with the service calls answering when told to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Vant from 'vant'
import type { Component } from 'vue'
import type { Envelope } from '@gjj/shared'
import { createPageContext, dialogState, PAGE_CONTEXT } from '@/kit'
import { useStore, type Row } from '@/store'

/**
 * A service call held open. The test settles it through resolve or reject, so answers can arrive
 * in any order, or after the page has gone.
 */
type Pending = {
  path: string
  data: Row
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}
/**
 * Hoisted because vi.mock factories run before ordinary constants of the module are initialised.
 * The mocks keep this one array, so it is emptied in place between tests.
 */
const calls = vi.hoisted(() => [] as Pending[])

vi.mock('@/request/modules/loginYw', () => {
  // Records the request and returns a promise that stays pending until a test settles it. A test
  // that forgets to do so leaves its page waiting.
  const call = (path: string) => (data: Row) =>
    new Promise((resolve, reject) => calls.push({ path, data, resolve, reject }))
  return {
    Api_perAccountDetailNoPaging: call('flow'),
    Api_perGrhkywmxcx: call('records'),
    Api_perHisBusinessList: call('history'),
    Api_queryExtractApply: call('extract'),
    Api_perInfoList: call('info'),
    Api_perLoanInfoList: call('loanInfo'),
    Api_perLoanReturn: call('loanReturn'),
    Api_perAccountInfoList: call('account'),
  }
})

const { default: Zhmx } = await import('../zhxx/zhmx/zhmx.vue')
const { default: Zhxq } = await import('../zhxx/zhxq/index.vue')
const { default: Hkmxcx } = await import('../dkcx/hkmxcx/hkmxcx.vue')
const { default: Lsywcx } = await import('../gjj/lsywcx/lsywcx.vue')
const { default: PushList } = await import('@/pages/home/push/pushList.vue')
const { default: Dkxxcx } = await import('../dkcx/dkxxcx/dkxxcx.vue')

let pinia: Pinia

// The fresh pinia is made active here and also handed to the mounted page by open, so a test that
// calls useStore() changes the very store the page reads. The clear comes before the login entries
// are written, otherwise it would wipe them.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  calls.length = 0
  dialogState.loading = null
  dialogState.toast = null
  localStorage.clear()
  localStorage.setItem('token', 't')
  localStorage.setItem('loginInfo', JSON.stringify({ grzh: '101', idNum: '1', fundAccount: '101' }))
})
// Pages are attached to the body and mostly not unmounted, so leftovers would be found by the
// document.querySelector checks of later tests.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts a page with the route query in its context. The context is returned so that a test can
 * run the page's own show handlers, and the page is attached to the body so that document-wide
 * lookups can see what it renders.
 */
function open(page: Component, query: Record<string, string> = {}) {
  const ctx = createPageContext(query)
  const w = mount(page, {
    global: { plugins: [pinia, Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  return { w, ctx }
}

/**
 * The body is JSON text inside the envelope, with its own status beside the result. The outer code
 * can therefore report success while the inner status refuses.
 */
const env = (result: unknown, status = '0'): Envelope => ({
  code: '0000000',
  message: '成功',
  body: JSON.stringify({ status, result }),
})
/**
 * Removes and returns the oldest waiting call of that path, so taking the same path twice gives
 * successive queries. The check must come before the splice: an index of -1 would silently remove
 * the last call instead.
 */
const take = (path: string) => {
  const i = calls.findIndex((c) => c.path === path)
  expect(i, `a ${path} call`).toBeGreaterThanOrEqual(0)
  return calls.splice(i, 1)[0]
}

describe('账户明细', () => {
  it('shows the answer of the latest query when an earlier one answers last', async () => {
    const { w } = open(Zhmx)
    await flushPromises()
    const first = take('flow')
    expect(first.data.type).toBe('00')
    // The third tab has index 2, which becomes type '02'; the dates of the first query must carry
    // over unchanged.
    await w.findAll('[role=tab]')[2].trigger('click')
    const second = take('flow')
    expect(second.data).toMatchObject({ type: '02', ksrq: first.data.ksrq, jsrq: first.data.jsrq })
    second.resolve(env([{ ywzy: '部分提取', fse: -3000, ywrq: '2024-05-18', zhye: 1000 }]))
    await flushPromises()
    // The first query answers after the second. Its row belongs to a tab no longer active and must
    // not replace the one already shown.
    first.resolve(env([{ ywzy: '汇缴', fse: 2040, ywrq: '2024-05-10', zhye: 4000 }]))
    await flushPromises()
    expect(w.findAll('.zhmx__what').map((e) => e.text())).toEqual(['部分提取'])
    expect(dialogState.loading).toBeNull()
  })

  it('keeps the waiting indicator until the latest query answers', async () => {
    const { w } = open(Zhmx)
    await flushPromises()
    const first = take('flow')
    await w.findAll('[role=tab]')[1].trigger('click')
    // An outdated answer must neither end the wait nor count as the result, since the newer query
    // is still open.
    first.resolve(env([]))
    await flushPromises()
    expect(dialogState.loading?.title).toBe('查询中')
    // A failure of the latest query also ends the wait. No rows were accepted before it, so the
    // empty notice appears.
    take('flow').reject({ message: '网络连接出现问题，请稍后重试。' })
    await flushPromises()
    expect(dialogState.loading).toBeNull()
    expect(w.find('.empty').exists()).toBe(true)
  })

  it('keeps the rows of the last answer when a query fails', async () => {
    const { w, ctx } = open(Zhmx)
    take('flow').resolve(env([{ ywzy: '汇缴', fse: 1, ywrq: '2024-01-10', zhye: 1 }]))
    await flushPromises()
    // Runs the handlers the page registered for being shown again, which start another query over
    // the rows already there.
    ctx.show.forEach((h) => h())
    // This call resolves rather than rejects: the failure is only in the envelope's code, and must
    // be treated like a rejected call, leaving the earlier rows in place.
    take('flow').resolve({ code: '9999999', message: '系统繁忙', body: '' })
    await flushPromises()
    expect(w.findAll('.zhmx__what').map((e) => e.text())).toEqual(['汇缴'])
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('hides its waiting indicator when the page goes before the answer, and opens nothing', async () => {
    const { w } = open(Zhmx)
    const pending = take('flow')
    w.unmount()
    expect(dialogState.loading).toBeNull()
    // Stands for an indicator opened by another page after this one left. The late answer must not
    // clear it, so a page may only hide an indicator that is still its own.
    dialogState.loading = { title: '另一页' }
    pending.resolve(env([]))
    await flushPromises()
    expect(dialogState.loading).toEqual({ title: '另一页' })
  })
})

describe('账户查询', () => {
  it('fills at once from the store, without a query', async () => {
    const store = useStore()
    store.setInfo({ xingming: '林晓岚' })
    // A balance of 0 is a real figure and must read 0.00元 rather than count as missing.
    store.setAccInfo({ grzhye: 0, grzhzt: '01' })
    const refresh = vi.spyOn(store, 'upDataUserInfo')
    const { w } = open(Zhxq)
    await flushPromises()
    expect(refresh).not.toHaveBeenCalled()
    expect(dialogState.loading).toBeNull()
    const text = w.text()
    expect(text).toContain('林晓岚')
    expect(text).toContain('0.00元')
    expect(text).toContain('正常')
  })

  it('ends the waiting indicator when the store cannot load the records', async () => {
    const store = useStore()
    // The loading flag rises and falls without any record being stored, as in a failed load. A
    // page that waited only for data would keep its indicator forever.
    vi.spyOn(store, 'upDataUserInfo').mockImplementation(async () => {
      store.info.loading = true
      await new Promise((r) => setTimeout(r, 5))
      store.info.loading = false
    })
    open(Zhxq)
    expect(dialogState.loading?.title).toBe('查询中')
    // the load ends 5 ms later; a busy machine may take longer to get there
    await vi.waitFor(() => expect(dialogState.loading).toBeNull(), { timeout: 2000 })
  })

  it('waits for a load already under way and fills when the account record arrives', async () => {
    const store = useStore()
    // Set before the page opens, so the page finds a load in progress and must wait for it instead
    // of starting a second one.
    store.info.loading = true
    const refresh = vi.spyOn(store, 'upDataUserInfo')
    const { w } = open(Zhxq)
    expect(dialogState.loading?.title).toBe('查询中')
    store.setInfo({ xingming: '周明远' })
    store.setAccInfo({ grjzny: 202312 })
    await flushPromises()
    expect(refresh).not.toHaveBeenCalled()
    expect(dialogState.loading).toBeNull()
    expect(w.text()).toContain('2023年12月')
  })

  describe('between the personal and the account record', () => {
    // The fake clock would otherwise stay installed for the tests that follow.
    afterEach(() => vi.useRealTimers())
    // setTimeout is looked up at each call, so these waits run on the fake clock once a case has
    // installed it.
    const later = (ms: number) => new Promise((r) => setTimeout(r, ms))

    it.each([
      ['a load this page starts', false],
      ['a load already under way', true],
    ])('keeps the indicator for %s until the account record has arrived', async (_w, running) => {
      // Timeline of the mocked load: the personal record arrives at 5 ms, the account request
      // starts at 25 ms and its record arrives at 55 ms. Between 5 and 25 ms one record is present
      // and the other has not been asked for, and the indicator must survive that gap.
      vi.useFakeTimers()
      const store = useStore()
      const account = async () => {
        store.accInfo.loading = true
        await later(30)
        store.setAccInfo({ grjzny: 202312 })
      }
      vi.spyOn(store, 'upDataUserAccInfo').mockImplementation(account)
      // the account record is asked for a moment after the personal record arrived
      const personal = async () => {
        store.info.loading = true
        await later(5)
        store.setInfo({ xingming: '周明远' })
        await later(20)
        // Skipped when an account load is already running, so the record is not requested twice.
        if (!store.accInfo.loading) await account()
      }
      vi.spyOn(store, 'upDataUserInfo').mockImplementation(personal)
      // Runs up to its first wait at once, so the loading flag is already up when the page mounts.
      // It is called directly and not through the store's spy, which is why the expected call
      // count for this case is 0.
      const started = running ? personal() : undefined
      const { w } = open(Zhxq)
      expect(dialogState.loading?.title).toBe('查询中')
      // 15 ms falls inside the gap: after the personal record at 5 ms, before the account request
      // at 25 ms.
      await vi.advanceTimersByTimeAsync(15)
      expect(store.info.data.xingming).toBe('周明远')
      expect(dialogState.loading?.title).toBe('查询中')
      // Brings the clock to 65 ms, past the account record's arrival at 55 ms.
      await vi.advanceTimersByTimeAsync(50)
      await started
      expect(dialogState.loading).toBeNull()
      expect(w.text()).toContain('2023年12月')
      expect(store.upDataUserInfo).toHaveBeenCalledTimes(running ? 0 : 1)
    })
  })
})

describe('贷款信息查询', () => {
  it('shows the loan record overlaid by the first detail call, overlaid by the second', async () => {
    // Three layers build the form, later ones winning: this stored record, then loanInfo, then
    // loanReturn. The name changes from 旧 to 周明远 and the balance from 100 to 200.5, while status
    // 60 is sent by neither call and so survives from here as 还款中.
    useStore().setLoanList([{ stateid: 'A', dkzt: '60', jkrxm: '旧', hkzh: '1' }])
    const { w } = open(Dkxxcx)
    await flushPromises()
    take('loanInfo').resolve({ jkrxm: '周明远', dkye: 100, hkzh: '6217000010055667788' })
    await flushPromises()
    // The first answer alone must not be displayed, because the second may still overwrite its
    // figures, as it does with the balance.
    expect(w.find('.show-form').exists()).toBe(false)
    const second = take('loanReturn')
    expect(second.data).toEqual({ stateid: 'A' })
    second.resolve({ dkye: 200.5 })
    await flushPromises()
    const text = w.text()
    expect(text).toContain('周明远')
    expect(text).toContain('200.50元')
    expect(text).not.toContain('100.00元')
    expect(text).toContain('6217 **** **** 7788')
    expect(text).toContain('还款中')
    expect(dialogState.loading).toBeNull()
  })

  // One failed call discards the whole display, even though the store and the first call had
  // already supplied a name and a status.
  it('shows nothing and ends the waiting indicator when the second call fails', async () => {
    useStore().setLoanList([{ stateid: 'A', dkzt: '60' }])
    const { w } = open(Dkxxcx)
    await flushPromises()
    take('loanInfo').resolve({ jkrxm: '周明远' })
    await flushPromises()
    take('loanReturn').reject(new Error('系统繁忙'))
    await flushPromises()
    expect(w.find('.show-form').exists()).toBe(false)
    expect(dialogState.loading).toBeNull()
    expect(dialogState.modals).toHaveLength(0)
  })
})

describe('贷款还款明细', () => {
  it('keeps the chosen loan when the range is confirmed, without the picker', async () => {
    const store = useStore()
    store.setLoanList([
      { stateid: 'A', dkzt: '60' },
      { stateid: 'B', dkzt: '80' },
    ])
    // The stateid in the route query chooses loan B, so no picker is needed although the member
    // has two loans.
    const { w } = open(Hkmxcx, { stateid: 'B' })
    await flushPromises()
    const first = take('records')
    expect(first.data.stateid).toBe('B')
    first.resolve(env([]))
    await flushPromises()
    await w.find('.i-filter__chip').trigger('click')
    await flushPromises()
    // The filter's options are looked up in the whole document, since the wrapper searches only
    // the page's own tree.
    const quick = [...document.querySelectorAll('.i-filter__option')].find(
      (b) => b.textContent?.trim() === '近三年',
    ) as HTMLElement
    quick.click()
    ;(document.querySelector('.i-filter__confirm') as HTMLElement).click()
    await flushPromises()
    const second = take('records')
    expect(second.data.stateid).toBe('B')
    // Choosing 近三年 moves the start date, so a different ksrq shows that the confirmed range was
    // really sent.
    expect(second.data.ksrq).not.toBe(first.data.ksrq)
    expect(document.querySelector('.select-loans__card')).toBeNull()
  })

  // With two loans and no stateid in the route, nothing is chosen and no query goes out. An empty
  // notice here would claim there are no records before anyone has asked.
  it('shows no empty notice before a loan is chosen', async () => {
    const store = useStore()
    store.setLoanList([
      { stateid: 'A', dkzt: '60' },
      { stateid: 'B', dkzt: '80' },
    ])
    const { w } = open(Hkmxcx)
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(w.find('.empty').exists()).toBe(false)
  })
})

describe('个人历史业务', () => {
  it('shows a failed details query as a toast, once the waiting indicator is gone', async () => {
    const { w } = open(Lsywcx)
    // Type 107 is a withdrawal, a kind whose card offers details, so the row has a button to tap.
    take('history').resolve([{ ywlx: '107', ywlsh: 'L1', ywrq: '2024-01-01', ywzt: '已办结' }])
    await flushPromises()
    await w.find('.lsywcx__btn').trigger('click')
    const q = take('extract')
    expect(q.data).toEqual({ ywlsh: 'L1', grzh: '101', qqly: 6 })
    q.reject({ message: '未查询到该笔提取业务<br>请核对' })
    await flushPromises()
    expect(dialogState.loading).toBeNull()
    // The service text carries a br tag, which a toast would show literally; it is turned into a
    // comma.
    expect(dialogState.toast).toMatchObject({ title: '未查询到该笔提取业务，请核对', icon: 'none' })
    expect(document.querySelector('.lsywcx__sheet-title')).toBeNull()
  })
})

describe('消息列表', () => {
  it('follows the store when another message is tapped while it is open', async () => {
    const store = useStore()
    store.setForm({ title: '提取到账', content: '您的提取已到账' })
    const { w } = open(PushList)
    expect(w.find('.push-list__title').text()).toBe('提取到账')
    // Replaces the form while the page is mounted. A page that copied the form once at setup would
    // keep showing the old message.
    store.setForm({ title: '还款提醒', content: '本月20日为约定还款日' })
    await flushPromises()
    expect(w.find('.push-list__title').text()).toBe('还款提醒')
    expect(w.find('.push-list__content').text()).toBe('本月20日为约定还款日')
  })

  // The second case is 16:30 UTC on 31 December, which is 00:30 on 1 January at UTC+8. The date
  // must come from the centre's clock, whatever zone the device is in.
  it.each([
    ['a day of one digit', '2027-03-07T02:00:00Z', '3月7日'],
    [
      'the phone still in the old year, the centre in the new one',
      '2026-12-31T16:30:00Z',
      '1月1日',
    ],
  ])('dates the card with the centre’s day: %s', (_what, now, line) => {
    // Only Date is faked, so real timers keep working during the mount. The finally block restores
    // it even when the expectation fails.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] })
    try {
      const { w } = open(PushList)
      expect(w.find('.push-list__date').text()).toBe(line)
    } finally {
      vi.useRealTimers()
    }
  })

  // Null reads as empty text and a number as its digits. The date does not depend on the form, and
  // is matched by pattern because the real clock is running.
  it.each([
    [{}, '', ''],
    [{ title: null, content: 12 }, '', '12'],
  ])('shows what it can of %j', async (form, title, content) => {
    useStore().setForm(form as Row)
    const { w } = open(PushList)
    expect(w.find('.push-list__title').text()).toBe(title)
    expect(w.find('.push-list__content').text()).toBe(content)
    expect(w.find('.push-list__date').text()).toMatch(/^\d{1,2}月\d{1,2}日$/)
  })
})
