// @vitest-environment jsdom
// A real HTML parser: the default test DOM cannot run the sanitiser.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageContext, dialogState, PAGE_CONTEXT } from '@/kit'

const api = vi.hoisted(() => ({ detail: vi.fn() }))
vi.mock('@/request/modules/common', () => ({ Api_getCNewsDetail: api.detail }))
const calls = vi.hoisted(() => [] as unknown[][])
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateBack: () => (calls.push(['back']), Promise.resolve()),
  makePhoneCall: (o: { phoneNumber: string }) => (calls.push(['dial', o.phoneNumber]), true),
  sendMail: (to: string) => (calls.push(['mail', to]), true),
  setNavigationBarTitle: (o: { title: string }) => void calls.push(['title', o.title]),
}))
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({
    push: (to: string) => (
      calls.push(['push', to, localStorage.getItem('srcPage'), localStorage.getItem('srcName')]),
      Promise.resolve()
    ),
  }),
}))

// small parts, so that a short test text is laid out over several tasks
vi.mock('@/static/js/richText', async (orig) => {
  const real = await orig<typeof import('@/static/js/richText')>()
  return {
    ...real,
    sanitizedParts: (html: unknown, base?: string) => real.sanitizedParts(html, base, 200),
  }
})

const { default: Article } = await import('./news-details.vue')

async function openArticle(query: Record<string, string>) {
  const ctx = createPageContext(query)
  const w = mount(Article, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return w
}

const found = (title: string, content: unknown) => ({
  code: '0000000',
  message: '成功',
  body: { title, content },
})

beforeEach(() => {
  vi.clearAllMocks()
  calls.length = 0
  localStorage.clear()
  dialogState.toast = null
  dialogState.loading = null
})

function tap(el: Element): MouseEvent {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(click)
  return click
}

describe('news article', () => {
  it('puts the title in the title bar and shows the content', async () => {
    api.detail.mockResolvedValue(found('元旦安排', '<p>暂停办理</p>'))
    const w = await openArticle({ id: '12' })
    expect(api.detail).toHaveBeenCalledWith('12')
    expect(calls).toEqual([['title', '元旦安排']])
    expect(w.find('.rich-text').html()).toContain('<p>暂停办理</p>')
  })

  it.each([
    ['no id', {}, undefined, '新闻预览失败！'],
    [
      'an unknown id',
      { id: '999' },
      { code: '0100404', message: '该资讯不存在或已下线', body: '' },
      '该资讯不存在或已下线',
    ],
    [
      'a failure without a message',
      { id: '3' },
      { code: '9999999', message: '', body: '' },
      '新闻预览失败！',
    ],
    ['a dropped connection', { id: '3' }, 'drop', '新闻预览失败！'],
    [
      'a success without an article',
      { id: '3' },
      { code: '0000000', message: '成功', body: '' },
      '新闻预览失败！',
    ],
    [
      'a success whose record has no article',
      { id: '3' },
      { code: '0000000', message: '成功', body: {} },
      '新闻预览失败！',
    ],
    // the service's success text is no reason for a failure
    [
      'a success without a body',
      { id: '3' },
      { code: '0000000', message: '成功', body: '' },
      '新闻预览失败！',
    ],
    [
      'a success without its fields',
      { id: '3' },
      { code: '0000000', message: '成功', body: {} },
      '新闻预览失败！',
    ],
  ])('on %s it goes back with a toast', async (_what, query, reply, text) => {
    if (reply === 'drop') api.detail.mockRejectedValue({})
    else api.detail.mockResolvedValue(reply)
    await openArticle(query)
    expect(dialogState.toast).toMatchObject({ title: text, icon: 'none' })
    expect(calls).toEqual([['back']])
    if (!('id' in query)) expect(api.detail).not.toHaveBeenCalled()
  })

  type Settle = { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  it.each([
    ['the article', (p: Settle) => p.resolve(found('元旦安排', '<p>暂停办理</p>'))],
    ['a failure', (p: Settle) => p.resolve({ code: '9999999', message: '', body: '' })],
    ['a dropped line', (p: Settle) => p.reject({})],
    ['an expired login', (p: Settle) => p.reject({ code: '0101006', message: '', body: '' })],
  ])('shows 加载中 from the call until %s arrives, and ends it then', async (_what, settle) => {
    let pending!: Settle
    api.detail.mockReturnValue(new Promise((resolve, reject) => (pending = { resolve, reject })))
    await openArticle({ id: '12' })
    expect(dialogState.loading).toEqual({ title: '加载中' })
    settle(pending)
    await vi.waitFor(() => expect(dialogState.loading).toBeNull())
  })

  it("draws the title handed over by the list before the centre answers, then the centre's", async () => {
    let answer: (v: unknown) => void = () => {}
    api.detail.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await openArticle({ id: '12', title: '元旦假期安排' })
    expect(calls).toEqual([['title', '元旦假期安排']])
    expect(w.find('.article-wait__title').text()).toBe('元旦假期安排')
    expect(w.find('.article-wait__lines').exists()).toBe(true)
    answer(found('2027年元旦假期业务安排', '<p>暂停办理</p>'))
    await flushPromises()
    expect(calls.at(-1)).toEqual(['title', '2027年元旦假期业务安排'])
    expect(w.find('.article__title').text()).toBe('2027年元旦假期业务安排')
    expect(w.find('.article-wait').exists()).toBe(false)
  })

  it('leaves no placeholder standing when the wait ends without an article', async () => {
    api.detail.mockRejectedValue({ code: '0101006', message: '登录已失效，请重新登录', body: '' })
    const w = await openArticle({ id: '3', title: '通知' })
    expect(dialogState.loading).toBeNull()
    expect(w.find('.article-wait__title').text()).toBe('通知')
    expect(w.find('.article-wait__lines').exists()).toBe(false)
  })

  it.each([
    ['the article', (p: Settle) => p.resolve(found('元旦安排', '<p>暂停办理</p>'))],
    ['a failure', (p: Settle) => p.resolve({ code: '9999999', message: '系统繁忙', body: '' })],
    ['a dropped line', (p: Settle) => p.reject({ message: '网络连接出现问题，请稍后重试。' })],
  ])('says nothing of %s that comes after the member left', async (_what, settle) => {
    let pending!: Settle
    api.detail.mockReturnValue(new Promise((resolve, reject) => (pending = { resolve, reject })))
    const w = await openArticle({ id: '12' })
    w.unmount()
    expect(dialogState.loading).toBeNull()
    settle(pending)
    await flushPromises()
    // no toast over the page they went to, no second step back, no title put on it
    expect(dialogState.toast).toBeNull()
    expect(calls).toEqual([])
  })

  it('leaves the page to the login page that an expired login brings', async () => {
    api.detail.mockRejectedValue({ code: '0101006', message: '登录已失效，请重新登录', body: '' })
    await openArticle({ id: '3' })
    expect(calls).toEqual([])
    expect(dialogState.toast).toBeNull()
  })

  it('shows an article without content as an empty page', async () => {
    api.detail.mockResolvedValue(found('空白', null))
    const w = await openArticle({ id: '5' })
    expect(calls).toEqual([['title', '空白']])
    expect(w.find('.rich-text').text()).toBe('')
  })

  it('renders hostile markup harmless', async () => {
    api.detail.mockResolvedValue(
      found(
        '恶意',
        '<p>正文</p><script>window.__hit=1</script><img src="https://i.example/a.png" onerror="window.__hit=2">' +
          '<a href="javascript:window.__hit=3">点我</a><iframe src="https://evil.example"></iframe>',
      ),
    )
    const w = await openArticle({ id: '9' })
    const html = w.find('.rich-text').html()
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/i)
    // the refused link reads as text, not as a link that does nothing
    expect(w.find('.rich-text a').exists()).toBe(false)
    expect(w.find('.rich-text').text()).toContain('点我')
    expect(calls).toEqual([['title', '恶意']])
  })

  it('opens an http(s) link of the article in the viewer', async () => {
    api.detail.mockResolvedValue(
      found('链接', '<a href="https://site.example/p.html">办事指南</a>'),
    )
    const w = await openArticle({ id: '9' })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('.rich-text a').element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(calls.at(-1)).toEqual([
      'push',
      '/pagesZhfwpt/wz/wz',
      'https://site.example/p.html',
      '办事指南',
    ])
  })

  it.each([
    ['a telephone link', '<a href="tel:12329">拨打12329</a>', ['dial', '12329']],
    [
      'a mail link',
      '<a href="mailto:gjj@chengyu.gov.cn">来信</a>',
      ['mail', 'mailto:gjj@chengyu.gov.cn'],
    ],
  ])('hands %s to the device', async (_what, html, expected) => {
    api.detail.mockResolvedValue(found('联系', html))
    const w = await openArticle({ id: '7' })
    const click = tap(w.find('.rich-text a').element)
    expect(click.defaultPrevented).toBe(true)
    expect(calls.at(-1)).toEqual(expected)
  })

  it('scrolls to an anchor of the article instead of opening a page', async () => {
    api.detail.mockResolvedValue(
      found('目录', '<a href="#part2">第二部分</a><p>一</p><h3 id="part2">二</h3>'),
    )
    const w = await openArticle({ id: '7' })
    const target = w.find('h3').element as HTMLElement
    const scrolled = vi.fn()
    target.scrollIntoView = scrolled
    tap(w.find('.rich-text a').element)
    expect(scrolled).toHaveBeenCalled()
    expect(calls).toEqual([['title', '目录']])
  })

  it('shows the whole title at the head of the article', async () => {
    const long = '关于'.repeat(60)
    api.detail.mockResolvedValue(found(long, '<p>正文</p>'))
    const w = await openArticle({ id: '7' })
    expect(w.find('.article__title').text()).toBe(long)
  })

  it('keeps 加载中 until the text is laid out, and ends it then', async () => {
    let answer: (v: unknown) => void = () => {}
    api.detail.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await openArticle({ id: '7' })
    expect(dialogState.loading).toEqual({ title: '加载中' })
    // more than one part: laid out over several tasks
    answer(found('长文', '<p>段</p>'.repeat(200)))
    await flushPromises()
    expect(dialogState.loading).toEqual({ title: '加载中' })
    await vi.waitFor(() => expect(dialogState.loading).toBeNull())
    expect(w.findAll('.rich-text p')).toHaveLength(200)
  })
})
