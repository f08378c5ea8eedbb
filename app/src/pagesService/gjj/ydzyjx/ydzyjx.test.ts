/*
 * Drives the mounted transfer wizard through its buttons and fields, with the centre search, the
 * transfer, the face check and the store refresh replaced by mocks. `openTransfer` mounts the page
 * and returns the actions on it, `throughToDeclaration` chains them up to the confirmation sheet,
 * and `confirmApplication` sets off the face check and the sending. The mocks, the dialog state,
 * the document and the local storage are shared by the tests, so `beforeEach` puts them back
 * first. The last block tests `reviewCopy` without the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import {
  createPageContext,
  dialogState,
  firePageHide,
  firePageShow,
  PAGE_CONTEXT,
  settleModal,
} from '@/kit'
import { reviewCopy, oldAccountSet } from './transferForm'

/**
 * `vi.mock` factories are moved above the imports, where an ordinary constant would not be
 * initialised yet. `vi.hoisted` creates the mocks early enough for the factories to use them.
 */
const api = vi.hoisted(() => ({ centres: vi.fn(), transfer: vi.fn() }))
vi.mock('@/request/modules/loginYw', () => ({
  Api_getCenters: api.centres,
  Api_anotherPlaceTransfer: api.transfer,
  Api_perHisBusinessList: () => Promise.resolve([]),
}))
const face = vi.hoisted(() => ({ verify: vi.fn() }))
vi.mock('@/request/modules/face', () => ({ onlyFaceVerify: face.verify }))
const refresh = vi.hoisted(() => ({ info: vi.fn() }))
vi.mock('@/store/refresh', () => ({
  upDataUserInfo: refresh.info,
  upAfterTransaction: vi.fn(),
  upWhenDecided: vi.fn(),
}))

const { default: Transfer } = await import('./ydzyjx.vue')

const LOGIN = {
  token: 't',
  idNum: '360102198503141232',
  userName: '林晓岚',
  mobile: '13800000001',
  grzh: '101000012301',
  dwmc: '澄屿省交通规划设计院',
  fundAccount: '101000012301',
}

/**
 * Attached to the document because the visibility check and the `document.querySelector` lookups
 * depend on it. Buttons and titles are searched among visible elements only, so a hidden step
 * cannot supply the match.
 */
function openTransfer() {
  const ctx = createPageContext({})
  const w = mount(Transfer, {
    global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  const visible = (sel: string) => w.findAll(sel).filter((x) => x.isVisible())
  const button = (text: string) => visible('.van-button').find((b) => b.text() === text)!
  const title = () => visible('.step-header__title')[0]?.text()
  return {
    w,
    ctx,
    button,
    title,
    /** the next step's code may still be loading: waits until that step shows */
    async next() {
      // The old title is kept before the click. The wait ends once a title shows that differs from
      // it; no title at all counts as still loading. A step that refuses to go on would time out
      // here, so such a test clicks the button itself.
      const from = title()
      await button('下一步').trigger('click')
      await vi.waitFor(() => expect([undefined, from]).not.toContain(title()))
    },
    async type(text: string) {
      await w.find('#transfer-centre').setValue(text)
    },
    // Confirms without scrolling, so the picker's initial choice is taken; the default search
    // answer holds a single centre.
    async pick() {
      await button('查询').trigger('click')
      await flushPromises()
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flushPromises()
    },
    async field(label: string, value: string) {
      const f = w.findAll('.van-field').find((x) => x.text().includes(label))!
      await f.find('input').setValue(value)
    },
  }
}

/**
 * The centre has to be picked first, because 下一步 stays disabled without one. The two `next` calls
 * go from the form over the review to the declaration, where agreeing and submitting bring up the
 * sheet that `confirmApplication` clicks.
 */
async function throughToDeclaration(t: ReturnType<typeof openTransfer>) {
  await t.type('上海')
  await t.pick()
  await t.field('原个人住房公积金账号', '3100998877')
  await t.field('原单位名称', '上海启衡船舶设计有限公司')
  await t.next()
  await t.next()
  await t.w.find('.transfer-three__agree').trigger('click')
  await t.button('提交申请').trigger('click')
  await flushPromises()
}

/** The result step's code may still be loading. */
const resultShown = (t: ReturnType<typeof openTransfer>) =>
  vi.waitFor(() => expect(t.w.find('.end__title').exists()).toBe(true))

const confirmApplication = async () => {
  ;(document.querySelector('.transfer-sheet .van-button') as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls only. The answers are therefore set again below, or a rejection from
  // one test would carry over into the next.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  // a logged-in member's token: answers count only while the login lasts
  localStorage.setItem('token', 'T')
  localStorage.setItem('loginInfo', JSON.stringify(LOGIN))
  // Emptied in place, so code already holding this array sees the same one.
  dialogState.modals.splice(0)
  dialogState.loading = null
  refresh.info.mockResolvedValue(undefined)
  api.centres.mockResolvedValue([{ code: '310000', name: '上海市公积金管理中心' }])
  api.transfer.mockResolvedValue({ success: '01' })
  face.verify.mockResolvedValue({ returnCode: '0000', secondVerifyCode: 'c' })
})

describe('transfer wizard', () => {
  // Mounting counts as the first showing and the hide and show pair as the second, which makes two
  // calls.
  it('asks the store to refresh the member’s records on each showing', async () => {
    const t = openTransfer()
    await flushPromises()
    firePageHide(t.ctx)
    firePageShow(t.ctx)
    // each refresh waits for the page's frame
    await vi.waitFor(() => expect(refresh.info).toHaveBeenCalledTimes(2))
  })

  it('sends the form and the applicant under the service’s names after a passed face check', async () => {
    const t = openTransfer()
    await throughToDeclaration(t)
    await confirmApplication()
    expect(face.verify).toHaveBeenCalledWith({ idcard: LOGIN.idNum, name: LOGIN.userName })
    // The first three values come from the old account form and the next six from the login's
    // applicant panel. `secondVerifyCode` is the code the face check answered with, so the check
    // has to finish before the sending.
    expect(api.transfer).toHaveBeenCalledWith({
      zczxmc: '上海市公积金管理中心',
      ygrgjjzh: '3100998877',
      ydwmc: '上海启衡船舶设计有限公司',
      xingming: '林晓岚',
      zjlx: '01',
      zjhm: LOGIN.idNum,
      sjhm: LOGIN.mobile,
      xgrgjjzh: LOGIN.grzh,
      dwmc: LOGIN.dwmc,
      caqm: 1,
      qqly: 6,
      secondVerifyCode: 'c',
    })
    await resultShown(t)
    expect(t.w.find('.end__title').text()).toBe('申请成功')
  })

  it.each([
    [
      'the service’s text',
      { message: '您有一笔异地转移接续申请正在办理中，请勿重复申请' },
      '您有一笔异地转移接续申请正在办理中，请勿重复申请',
    ],
    ['the fixed text when there is none', {}, '申请异常，请稍后重试！'],
  ])('a refused submission shows %s', async (_what, failure, text) => {
    // A rejected transfer still leads to the result step, with the failure title and either the
    // service's message or the fixed text.
    api.transfer.mockRejectedValue(failure)
    const t = openTransfer()
    await throughToDeclaration(t)
    await confirmApplication()
    await resultShown(t)
    expect(t.w.find('.end__title').text()).toBe('申请失败')
    expect(t.w.find('.end__message').text()).toBe(text)
  })

  // The wizard stays on the declaration and the sheet's button is enabled again, so the member can
  // retry without filling in the form anew.
  it('a failed face check shows nothing and sends nothing', async () => {
    face.verify.mockRejectedValue({})
    const t = openTransfer()
    await throughToDeclaration(t)
    await confirmApplication()
    expect(api.transfer).not.toHaveBeenCalled()
    expect(dialogState.modals).toHaveLength(0)
    expect(t.title()).toBe('职工声明')
    expect(
      (document.querySelector('.transfer-sheet .van-button') as HTMLButtonElement).disabled,
    ).toBe(false)
  })

  // The replies are functions, so each rejected promise is created when the search runs and can be
  // handled there, not when the table is built.
  it.each([
    [
      'the service’s refusal',
      () => Promise.reject({ message: '中心名称不能超过50个字' }),
      '中心名称不能超过50个字',
    ],
    ['a failure without text', () => Promise.reject({}), '查询失败，请稍后重试'],
  ])('a failed search shows %s and chooses nothing', async (_what, reply, text) => {
    api.centres.mockImplementation(reply)
    const t = openTransfer()
    await t.type('上')
    await t.button('查询').trigger('click')
    await flushPromises()
    expect(dialogState.modals.map((m) => [m.title, m.content])).toEqual([['提示', text]])
    expect(dialogState.loading).toBeNull()
    // A present `disabled` attribute may read as an empty string, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(t.button('下一步').attributes('disabled')).toBeDefined()
  })

  it('a search is offered once there is text, says it is busy while it runs and takes no second tap', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the request open until `answer` is called, which leaves time to look at the busy
    // button and tap it again.
    api.centres.mockImplementation(() => new Promise((r) => (answer = r)))
    const t = openTransfer()
    const search = () => t.w.get('.centre-row__search')
    expect(search().attributes('disabled')).toBeDefined()
    await t.type('上海')
    expect(search().attributes('disabled')).toBeUndefined()
    await search().trigger('click')
    expect([search().text(), search().classes()]).toEqual([
      '查询中',
      expect.arrayContaining(['van-button--loading']),
    ])
    expect(search().find('.van-loading[aria-busy="true"]').exists()).toBe(true)
    await search().trigger('click')
    expect(api.centres).toHaveBeenCalledTimes(1)
    answer([{ code: '310000', name: '上海市公积金管理中心' }])
    await flushPromises()
    expect(search().text()).toBe('查询')
    expect(search().find('.van-loading').exists()).toBe(false)
    expect(document.querySelector('.van-picker')).not.toBeNull()
  })

  it('reports every empty field but never the centre once it was chosen', async () => {
    const t = openTransfer()
    await t.type('上海')
    await t.pick()
    await t.button('下一步').trigger('click')
    // One message joins a part for each empty field in form order, each ended by "；". The hidden
    // centre field is also required, but it already has its value.
    expect(dialogState.modals.map((m) => m.content)).toEqual([
      '原个人住房公积金账号不能为空；原单位名称不能为空；',
    ])
    settleModal(dialogState.modals[0].id, true)
    expect(t.title()).toBe('填写申请信息')
  })
})

describe('reviewCopy', () => {
  it('gives the review its own objects with the centre line shown', () => {
    const form = oldAccountSet()
    form.zczxmc.value = '上海市公积金管理中心'
    const copy = reviewCopy(form)
    // Changing the copy must not reach the form, and showing its centre line must leave the form's
    // own line hidden.
    copy.ydwmc.value = 'changed'
    expect(copy.zczxmc.hide).toBe(false)
    expect(form.zczxmc.hide).toBe(true)
    expect(form.ydwmc.value).toBe('')
  })
})
