import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPageContext, dialogState, firePageHide, firePageShow, PAGE_CONTEXT } from '@/kit'

const api = vi.hoisted(() => ({ list: vi.fn() }))
vi.mock('@/request/modules/common', () => ({ Api_getCNewsByParentCode: api.list }))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (url: string) => (opened.push(url), Promise.resolve()),
}))

const { default: News } = await import('./news.vue')

const item = (id: number, title: string) => ({ id, title, publishTime: '2026-12-20' })
const answer = (list: unknown) => ({ code: '0000000', message: '成功', body: { list } })

/** Replies that the test releases one by one. */
function deferred() {
  const waiting: Array<(v: unknown) => void> = []
  api.list.mockImplementation(() => new Promise((r) => waiting.push(r)))
  return waiting
}

function openNews() {
  const ctx = createPageContext({})
  const w = mount(News, { global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return {
    w,
    titles: () => w.findAll('.news__title').map((t) => t.text()),
    empty: () => w.find('.empty__tit').exists(),
    sentCodes: () => api.list.mock.calls.map((c) => (c[0] as { code: string }).code),
    async tab(name: string) {
      const t = w.findAll('[role="tab"]').find((x) => x.text() === name)
      await t!.trigger('click')
    },
    async showAgain() {
      firePageHide(ctx)
      firePageShow(ctx)
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  opened.length = 0
  dialogState.modals.splice(0)
  dialogState.loading = null
  api.list.mockResolvedValue(answer([item(1, '元旦安排')]))
})

describe('news list', () => {
  it('opens on 通知公告 and asks for its code', async () => {
    const n = openNews()
    await flushPromises()
    expect(n.w.find('[role="tab"][aria-selected="true"]').text()).toBe('通知公告')
    expect(n.sentCodes()).toEqual(['0220'])
    expect(n.titles()).toEqual(['元旦安排'])
  })

  it('asks nothing again on a tap of the chosen tab', async () => {
    const n = openNews()
    await flushPromises()
    await n.tab('通知公告')
    await flushPromises()
    expect(n.sentCodes()).toEqual(['0220'])
    expect(n.titles()).toEqual(['元旦安排'])
  })

  it('queries again on each showing', async () => {
    const n = openNews()
    await flushPromises()
    await n.showAgain()
    expect(n.sentCodes()).toEqual(['0220', '0220'])
  })

  it('empties the list at once on a tab change and blocks until the answer', async () => {
    const n = openNews()
    await flushPromises()
    const waiting = deferred()
    await n.tab('行业新闻')
    expect(n.titles()).toEqual([])
    expect(n.empty()).toBe(false)
    expect(dialogState.loading?.title).toBe('查询中')
    waiting[0](answer([item(2, '年度报告')]))
    await flushPromises()
    expect(dialogState.loading).toBeNull()
    expect(n.titles()).toEqual(['年度报告'])
    expect(n.sentCodes().at(-1)).toBe('027001')
  })

  it('drops the late answer of a tab left before it came', async () => {
    const n = openNews()
    await flushPromises()
    const waiting = deferred()
    await n.tab('法规政策')
    await n.tab('便民服务')
    waiting[1](answer([item(5, '计算器')]))
    await flushPromises()
    waiting[0](answer([item(4, '提取办法')]))
    await flushPromises()
    expect(n.titles()).toEqual(['计算器'])
    expect(dialogState.loading).toBeNull()
  })

  it.each([
    ['an empty list', () => Promise.resolve(answer([]))],
    ['a list without usable rows', () => Promise.resolve(answer([null, 'x', { title: '无编号' }]))],
  ])('shows 暂无相关资讯 for %s', async (_what, reply) => {
    api.list.mockImplementation(reply)
    const n = openNews()
    await flushPromises()
    expect(n.w.find('.empty__tit').text()).toBe('暂无相关资讯')
    expect(dialogState.modals).toHaveLength(0)
  })

  it.each([
    ['a dropped connection', () => Promise.reject({ message: '网络连接出现问题，请稍后重试。' })],
    ['a failed envelope', () => Promise.resolve({ code: '9999999', message: '失败', body: '' })],
    ['a body without a list', () => Promise.resolve({ code: '0000000', message: '', body: {} })],
  ])('says the tab’s name failed on %s, and ends the waiting', async (_what, reply) => {
    const n = openNews()
    await flushPromises()
    api.list.mockImplementation(reply)
    await n.tab('行业新闻')
    await flushPromises()
    expect(dialogState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '行业新闻获取失败，请稍后重试。', false],
    ])
    expect(dialogState.loading).toBeNull()
    expect(n.titles()).toEqual([])
  })

  it('opens the article of a tapped row', async () => {
    api.list.mockResolvedValue(answer([item(7, '公告')]))
    const n = openNews()
    await flushPromises()
    await n.w.find('.news__row').trigger('click')
    expect(opened).toEqual(['/pages/home/news-details/news-details?id=7&title=%E5%85%AC%E5%91%8A'])
  })
})

describe('useNewsList', () => {
  it.each([
    ['an answer', () => Promise.resolve(answer([item(1, 'a')]))],
    ['a failure', () => Promise.reject({ message: '' })],
  ])('ends a pull-down refresh on %s', async (_what, reply) => {
    const { useNewsList } = await import('./newsList')
    api.list.mockImplementation(reply)
    const n = useNewsList()
    n.refreshing.value = true
    await n.query()
    expect(n.refreshing.value).toBe(false)
    expect(n.loading.value).toBe(false)
    expect(dialogState.loading).toBeNull()
  })
})
