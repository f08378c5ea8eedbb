// @vitest-environment jsdom
// A real HTML parser: the default test DOM cannot run the sanitiser of the guide texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { dialogState, settleModal } from '@/kit'
import { personalEntries, employerEntries, type KstbEntry } from './entries'

const calls = vi.hoisted(() => [] as unknown[][])
const clipboard = vi.hoisted(() => ({ ok: true }))
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({ push: (to: string) => (calls.push(['push', to]), Promise.resolve()) }),
}))
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  setClipboardData: (o: { data: string }) => (
    calls.push(['copy', o.data]),
    Promise.resolve(clipboard.ok)
  ),
}))

const { default: Kstb } = await import('./kstb.vue')
// the guide's documents are drawn by a part the page loads when idle: here it is there already
await import('@/components/RichText.vue')

async function openKstb() {
  const w = mount(Kstb, { global: { plugins: [Vant] }, attachTo: document.body })
  const rows = () => w.findAll('.kstb__entry')
  // the rows below the first screen come after the page's first frames
  await vi.waitFor(() => expect(rows()).toHaveLength(personalEntries.length))
  return {
    w,
    rows,
    row: (title: string, tip?: string) =>
      rows().find(
        (r) =>
          r.find('.kstb__name').text() === title &&
          (tip === undefined || r.find('.kstb__tip').text() === tip),
      )!,
    async tab(name: string) {
      await flushPromises()
      await w
        .findAll('[role="tab"]')
        .find((t) => t.text() === name)!
        .trigger('click')
    },
  }
}

const sheet = () => document.querySelector('.kstb__sheet') as HTMLElement | null
const sheetText = (sel: string) =>
  [...(sheet()?.querySelectorAll(sel) ?? [])].map((e) => e.textContent?.trim())

beforeEach(() => {
  calls.length = 0
  clipboard.ok = true
  dialogState.modals.splice(0)
  dialogState.toast = null
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('cross-province guide', () => {
  // the head and the tab row take at least 176 px above the list, a row at least 72 px
  it.each([
    ['a common phone', 812],
    ['a small phone', 667],
    ['a tall phone', 926],
    ['a screen that tells no height', 0],
  ])(
    'on %s, draws the rows that can be on the screen at once, the others right after',
    async (_, height) => {
      vi.spyOn(screen, 'height', 'get').mockReturnValue(height)
      const w = mount(Kstb, { global: { plugins: [Vant] }, attachTo: document.body })
      const titles = () => w.findAll('.kstb__name').map((n) => n.text())
      const all = personalEntries.map((e) => e.title)
      const first = titles().length
      const screenPx = height || 1000
      expect(176 + first * 72).toBeGreaterThanOrEqual(screenPx)
      expect(176 + (first - 1) * 72).toBeLessThan(screenPx)
      expect(titles()).toEqual(all.slice(0, first))
      await vi.waitFor(() => expect(titles()).toEqual(all))
    },
  )

  it('lists the personal entries first, each with the button of its type', async () => {
    const k = await openKstb()
    expect(
      k.rows().map((r) => [r.find('.kstb__name').text(), r.find('.kstb__btn').text()]),
    ).toEqual([
      ['账户信息查询', '开始查询'],
      ['账户明细查询', '开始查询'],
      ['贷款信息查询', '开始查询'],
      ['还款明细查询', '开始查询'],
      ['贷款进度查询', '开始查询'],
      ['退休提取', '开始办理'],
      ['还贷提取', '开始办理'],
      ['租房提取', '开始办理'],
      ['提前还款', '开始办理'],
      ['提前还款', '开始办理'],
      ['结清证明', '开始打印'],
      ['缴存证明', '开始打印'],
      ['异地购房提取', '办理指引'],
      ['异地还贷提取', '办理指引'],
      ['开具异地贷款缴存使用证明', '办理指引'],
      ['提前退休提取', '办理指引'],
    ])
  })

  it.each([
    ['账户信息查询', 'primary'],
    ['退休提取', 'warning'],
    ['结清证明', 'success'],
    ['异地购房提取', 'danger'],
  ])('colours the button and icon of %s as %s', async (title, style) => {
    const r = (await openKstb()).row(title)
    expect(r.find('.kstb__btn').classes()).toContain(`van-button--${style}`)
    expect(r.find('.kstb__icon').classes()).toContain(`kstb__icon--${style}`)
  })

  it.each([
    ['账户明细查询', undefined, '/pagesService/zhxx/zhmx/zhmx'],
    ['租房提取', undefined, '/pagesService/tq/tq?tqyy=30'],
    ['提前还款', '提前部分偿还住房公积金贷款', '/pagesService/hk/tqhk/tqhk'],
    ['缴存证明', undefined, '/pagesService/print/cldy/cldy'],
  ])('opens %s through the router', async (title, tip, path) => {
    await (await openKstb()).row(title, tip).find('.kstb__btn').trigger('click')
    expect(calls).toEqual([['push', path]])
  })

  it.each([
    ['异地购房提取', 2, 4],
    ['异地还贷提取', 2, 8],
    ['开具异地贷款缴存使用证明', 1, 1],
    ['提前退休提取', 2, 4],
  ])('the guide of %s has %i notes and %i documents', async (title, notes, docs) => {
    await (await openKstb()).row(title).find('.kstb__btn').trigger('click')
    await flushPromises()
    expect(sheetText('.guide__title')).toEqual([`${title} - 办事指引`])
    expect(sheetText('.guide__line')).toHaveLength(notes)
    expect(sheetText('.guide__item')).toHaveLength(docs)
    expect(sheetText('.guide__heading')).toEqual(['办理须知', '所需材料'])
    expect(calls).toEqual([])
  })

  it('shows bold words in the documents and leaves a noInd item unindented', async () => {
    await (await openKstb()).row('异地还贷提取').find('.kstb__btn').trigger('click')
    await flushPromises()
    const items = [...sheet()!.querySelectorAll('.guide__item')]
    expect(items[0].querySelector('b')?.textContent).toBe('居民身份证')
    expect(items.map((i) => i.classList.contains('noInd'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ])
  })

  it('gives the guide without a tip an empty line under its heading', async () => {
    const k = await openKstb()
    expect(k.row('开具异地贷款缴存使用证明').find('.kstb__tip').text()).toBe('')
    await k.row('开具异地贷款缴存使用证明').find('.kstb__btn').trigger('click')
    await flushPromises()
    expect(sheetText('.guide__tip')).toEqual([''])
  })

  it('leaves out 办理须知 for an entry without notes', async () => {
    const bare: KstbEntry = {
      icon: 'ic-yewu',
      title: '无须知',
      tip: 't',
      type: 4,
      path: '',
      blxz: [],
      sxcl: ['1、身份证'],
    }
    personalEntries.push(bare)
    try {
      await (await openKstb()).row('无须知').find('.kstb__btn').trigger('click')
      await flushPromises()
      expect(sheetText('.guide__heading')).toEqual(['所需材料'])
      expect(sheetText('.guide__item')).toEqual(['1、身份证'])
    } finally {
      personalEntries.pop()
    }
  })

  it('lists the employer entries under 单位事项', async () => {
    const k = await openKstb()
    await k.tab('单位事项')
    expect(
      k
        .rows()
        .map((r) => [
          r.find('.kstb__name').text(),
          r.find('.kstb__tip').text(),
          r.find('.kstb__btn').text(),
        ]),
    ).toEqual([
      ['单位登记开户', '住房公积金单位登记开户', '开始办理'],
      ['单位缴存信息变更', '住房公积金单位缴存信息变更', '开始办理'],
      ['个人缴存信息变更', '住房公积金个人缴存信息变更', '开始办理'],
      ['汇缴', '住房公积金单位汇缴', '开始办理'],
      ['补缴', '住房公积金单位补缴', '开始办理'],
    ])
  })

  it.each([
    ['confirming copies the address', true, true, '网址已复制'],
    ['cancelling does nothing', false, true, undefined],
    ['a refused clipboard says so', true, false, '复制失败，请手动记录网址'],
  ])('the employer dialog: %s', async (_what, confirm, clipOk, toast) => {
    clipboard.ok = clipOk
    const k = await openKstb()
    await k.tab('单位事项')
    await k.row('汇缴').find('.kstb__btn').trigger('click')
    const url = employerEntries()[3].path
    expect(
      dialogState.modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel]),
    ).toEqual([['提示', `您可以在电脑端访问${url}便可快捷办理此业务。`, '复制网址', true]])
    settleModal(dialogState.modals[0].id, confirm)
    await flushPromises()
    expect(calls).toEqual(confirm ? [['copy', url]] : [])
    expect(dialogState.toast?.title).toBe(toast)
  })
})
