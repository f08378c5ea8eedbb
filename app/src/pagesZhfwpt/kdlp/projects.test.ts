/*
 * Drives useProjects() without a page and checks what it requests, what list it builds and which
 * footer state follows. Only the service call is replaced, so the unwrapping of answers, the
 * dropping of late ones and the dialogs run as in the app. A test queues its answers on the stub,
 * calls query(), search(), reachBottom() or retry(), and flushes promises where the method returns
 * none. The stub's calls and the dialog state are shared by the tests and therefore reset before
 * each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogState } from '@/kit'

/**
 * vi.mock is moved above the imports, so the stub its factory uses has to be created by
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ hzlp: vi.fn() }))
vi.mock('@/request/modules/common', () => ({ Api_perHzlp: api.hzlp }))

const { useProjects } = await import('./projects')

/**
 * Numbered names make order and origin visible: rows(20, 20) gives 楼盘20 to 楼盘39, a second page
 * that follows rows(20).
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ lpmc: `楼盘${from + i}`, kfsmc: '开发商', lpdz: '地址' }))
/**
 * The body is a JSON string inside the envelope, and page is text: query() replaces the list when
 * it reads '1' and appends otherwise.
 */
const answer = (list: unknown[], count: number, page: string) => ({
  code: '0000000',
  message: '',
  body: JSON.stringify({ status: '0', success: '01', result: { list, count, page }, msg: [] }),
})
/**
 * ask() builds a new object for each request, so every entry keeps the paging values of its own
 * moment.
 */
const sent = () => api.hzlp.mock.calls.map((c) => ({ ...(c[0] as object) }))

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, so the dialog state keeps its own array.
  dialogState.modals.splice(0)
  dialogState.loading = null
})

describe('loanable projects', () => {
  it('sends the paging as it stands: the reported total replaces the first 10', async () => {
    api.hzlp
      .mockResolvedValueOnce(answer(rows(20), 46, '1'))
      .mockResolvedValueOnce(answer(rows(20, 20), 46, '2'))
    const p = useProjects()
    await p.query()
    // 20 of 46 rows are loaded, so the end of the list asks for page 2.
    p.reachBottom()
    await flushPromises()
    expect(sent()).toEqual([
      { cxcs: '', page: 1, count: 10, currentPage: 20 },
      { cxcs: '', page: 2, count: 46, currentPage: 20 },
    ])
    // The slice straddles the seam at index 20, so it shows that page 2 was appended in order.
    expect(p.list.value.map((r) => r.lpmc).slice(18, 22)).toEqual([
      '楼盘18',
      '楼盘19',
      '楼盘20',
      '楼盘21',
    ])
    // 40 rows are still fewer than 46.
    expect(p.footer.value).toBe('more')
  })

  it('after a failed page asks nothing until the tap, and then that page again', async () => {
    api.hzlp
      .mockResolvedValueOnce(answer(rows(20), 46, '1'))
      .mockRejectedValueOnce({ message: '网络连接出现问题，请稍后重试。' })
      .mockResolvedValueOnce(answer(rows(20, 20), 46, '2'))
    const p = useProjects()
    await p.query()
    p.reachBottom()
    await flushPromises()
    expect(p.footer.value).toBe('failed')
    // The failure set page back from 2 to 1, and the failed flag makes both calls return before
    // they raise it again.
    p.reachBottom()
    p.reachBottom()
    await flushPromises()
    expect(sent().map((s) => (s as { page: number }).page)).toEqual([1, 2])
    // Clears the flag and goes through reachBottom(), which raises page from 1 to 2, so the failed
    // page is neither skipped nor loaded twice.
    p.retry()
    await flushPromises()
    expect(sent().map((s) => (s as { page: number }).page)).toEqual([1, 2, 2])
    expect(p.list.value).toHaveLength(40)
    expect(p.footer.value).toBe('more')
  })

  it('replaces the list when the answer is page 1 again (a new search)', async () => {
    api.hzlp
      .mockResolvedValueOnce(answer(rows(20), 46, '1'))
      .mockResolvedValueOnce(answer(rows(2, 100), 2, '1'))
    const p = useProjects()
    await p.query()
    // Stands for a member who has paged down; search() must go back to page 1 by itself.
    p.page.page = 3
    p.cxcs.value = '滨湖'
    await p.search()
    expect(sent()[1]).toMatchObject({ cxcs: '滨湖', page: 1 })
    expect(p.list.value.map((r) => r.lpmc)).toEqual(['楼盘100', '楼盘101'])
    expect(p.footer.value).toBe('nomore')
  })

  // Each row isolates one guard of reachBottom(): with 20 of 46 shown only the running query stops
  // it, with 20 of 20 only the total does.
  it.each([
    ['while a query runs', true, 46, 20],
    ['when everything is shown', false, 20, 20],
  ])('does not page %s', async (_what, running, count, shown) => {
    const p = useProjects()
    p.list.value = rows(shown)
    p.page.count = count
    p.loading.value = running
    p.reachBottom()
    expect(api.hzlp).not.toHaveBeenCalled()
  })

  it('a search that matches nothing leaves the list empty with nothing more to load', async () => {
    api.hzlp.mockResolvedValue(answer([], 0, '1'))
    const p = useProjects()
    await p.search()
    expect(p.list.value).toEqual([])
    expect(p.footer.value).toBe('nomore')
  })

  // The empty zhuangshu of the second row must vanish: toEqual overlooks an undefined key but
  // would fail on an empty string.
  it('keeps the optional lines only where the service gave them', async () => {
    api.hzlp.mockResolvedValue(
      answer(
        [
          { lpmc: 'a', kfsmc: 'b', lpdz: 'c', zhuangshu: '3', zhuanghao: '1#、2#、3#' },
          { lpmc: 'd', kfsmc: 'e', lpdz: 'f', zhuangshu: '' },
        ],
        2,
        '1',
      ),
    )
    const p = useProjects()
    await p.query()
    expect(p.list.value).toEqual([
      { lpmc: 'a', kfsmc: 'b', lpdz: 'c', zhuangshu: '3', zhuanghao: '1#、2#、3#' },
      { lpmc: 'd', kfsmc: 'e', lpdz: 'f' },
    ])
  })

  // The replies are functions, so a rejected promise comes into being only when the request is
  // made. The rows follow the order in which a message is sought: the body's own text, the message
  // of a failed envelope, the reasons of a refusal, then the fixed fallback. The 成功 of a
  // successful envelope is never shown as an error.
  it.each([
    [
      'a body that is no JSON',
      () => Promise.resolve({ code: '0000000', message: '', body: '系统维护中' }),
      '系统维护中',
    ],
    [
      'a failed envelope without a body',
      () => Promise.resolve({ code: '9999999', message: '系统繁忙，请稍后再试', body: '' }),
      '系统繁忙，请稍后再试',
    ],
    [
      'a success without a body',
      () => Promise.resolve({ code: '0000000', message: '成功', body: '' }),
      '查询账户信息失败',
    ],
    [
      'a refusal of the centre',
      () =>
        Promise.resolve({
          code: '0000000',
          message: '成功',
          body: JSON.stringify({
            status: '1',
            success: '00',
            msg: [{ cwxx: '楼盘或开发商名称不能超过50个字' }],
            message: '',
          }),
        }),
      '楼盘或开发商名称不能超过50个字',
    ],
    [
      'a result without its record',
      () =>
        Promise.resolve({
          code: '0000000',
          message: '成功',
          body: JSON.stringify({ status: '0' }),
        }),
      '查询账户信息失败',
    ],
    [
      'a dropped connection',
      () => Promise.reject({ message: '网络连接出现问题，请稍后重试。' }),
      '网络连接出现问题，请稍后重试。',
    ],
    ['a failure without a message', () => Promise.reject({}), '查询账户信息失败'],
  ])('on %s it ends the waiting and shows the message', async (_what, reply, text) => {
    api.hzlp.mockImplementation(reply)
    const p = useProjects()
    // query() does not wait for the alert to be dismissed, so this await ends with the dialog
    // still in the state.
    await p.query()
    expect(p.loading.value).toBe(false)
    expect(dialogState.loading).toBeNull()
    expect(dialogState.modals.map((m) => [m.title, m.content])).toEqual([['提示', text]])
  })

  it('drops a late page of the search before the current one', async () => {
    // Holds the resolvers in request order, 0 for query() and 1 for search(), so the test can
    // answer them the other way round.
    const waiting: Array<(v: unknown) => void> = []
    api.hzlp.mockImplementation(() => new Promise((r) => waiting.push(r)))
    const p = useProjects()
    void p.query()
    p.cxcs.value = '华府'
    void p.search()
    waiting[1](answer(rows(1, 7), 1, '1'))
    await flushPromises()
    // This answer also says page '1' and would replace the list with its 20 rows if it were not
    // dropped.
    waiting[0](answer(rows(20), 46, '1'))
    await flushPromises()
    expect(p.list.value.map((r) => r.lpmc)).toEqual(['楼盘7'])
    expect(p.loading.value).toBe(false)
  })
})
