import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const content = vi.hoisted(() => ({
  selectByVersion: vi.fn(),
  selectAppVAll: vi.fn(),
}))
const kit = vi.hoisted(() => ({ showModal: vi.fn(), openURL: vi.fn(), showToast: vi.fn() }))
vi.mock('@/request/modules/content', () => content)
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), ...kit }))

import { useStore } from './index'
import { DOWNLOAD_REFUSED } from './menuActions'
import { settings } from '@/settings'

const node = (code: string, parentCode: string) => ({
  category: {
    code,
    parentCode,
    name: `n${code}`,
    linkUrl: '/x',
    parentCategory: { name: 'g' },
  },
})
const env = (body: unknown, code = '0000000') => ({ code, message: '', body })
const version = (major: number, minor: number, revision: number, t: number, forceu: number) => ({
  majorVersion: major,
  minorVersion: minor,
  revision,
  publishTime: t,
  forceu,
  description: `v${major}.${minor}.${revision}`,
})

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  kit.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('upMenus', () => {
  it('asks for the menus of the running version and replaces the whole table', async () => {
    content.selectByVersion.mockResolvedValue(env([{ nodes: [node('1', '01')] }]))
    const store = useStore()
    await store.upMenus()
    expect(content.selectByVersion).toHaveBeenCalledWith({
      revision: 6,
      minorVersion: 9,
      majorVersion: 2,
    })
    expect(store.menus.map((g) => g.pCode)).toEqual(['01'])
  })

  it.each([
    ['a failure code', () => Promise.resolve(env([{ nodes: [node('1', '01')] }], '9000000'))],
    ['a rejected call', () => Promise.reject({ message: 'x' })],
    ['an empty node list', () => Promise.resolve(env([{ nodes: [] }]))],
    ['a node with a non-digit code', () => Promise.resolve(env([{ nodes: [node('x', '01')] }]))],
    ['a missing body', () => Promise.resolve(env(null))],
  ])('keeps the menus on %s', async (_what, reply) => {
    content.selectByVersion.mockImplementation(reply)
    const store = useStore()
    const before = JSON.stringify(store.menus)
    await store.upMenus()
    expect(JSON.stringify(store.menus)).toBe(before)
  })
})

describe('isNeedUp', () => {
  it('shows the latest forced version and opens the download page on confirm', async () => {
    content.selectAppVAll.mockResolvedValue(
      env([version(2, 9, 6, 10, 0), version(3, 0, 0, 20, 1), version(3, 1, 0, 30, 1)]),
    )
    await useStore().isNeedUp()
    expect(kit.showModal).toHaveBeenCalledTimes(1)
    expect(kit.showModal).toHaveBeenCalledWith({
      title: '更新提示',
      content: 'v3.1.0',
      showCancel: false,
    })
    expect(kit.openURL).toHaveBeenCalledWith(settings.downloadPage)
  })

  it.each([
    ['opened', true, []],
    ['refused', false, [DOWNLOAD_REFUSED]],
  ])('says so only when the download page is refused: %s', async (_n, opened, toasts) => {
    kit.openURL.mockResolvedValue(opened)
    content.selectAppVAll.mockResolvedValue(env([version(2, 9, 6, 10, 0), version(3, 0, 0, 20, 1)]))
    await useStore().isNeedUp()
    expect(kit.showToast.mock.calls.map((c) => c[0].title)).toEqual(toasts)
  })

  it('does not open the download page when the dialog is closed otherwise', async () => {
    kit.showModal.mockResolvedValue({ confirm: false, cancel: true })
    content.selectAppVAll.mockResolvedValue(env([version(2, 9, 6, 10, 0), version(3, 0, 0, 20, 1)]))
    await useStore().isNeedUp()
    expect(kit.showModal).toHaveBeenCalled()
    expect(kit.openURL).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a failure code',
      () => Promise.resolve(env([version(2, 9, 6, 1, 0), version(3, 0, 0, 2, 1)], '1')),
    ],
    ['a rejected call', () => Promise.reject({ message: 'x' })],
    ['an empty list', () => Promise.resolve(env([]))],
    ['a text body', () => Promise.resolve(env('[]'))],
  ])('shows nothing on %s', async (_what, reply) => {
    content.selectAppVAll.mockImplementation(reply)
    await useStore().isNeedUp()
    expect(kit.showModal).not.toHaveBeenCalled()
  })

  it('does not stack a second dialog while the first is open', async () => {
    let close: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    kit.showModal.mockImplementation(() => new Promise((r) => (close = r)))
    content.selectAppVAll.mockResolvedValue(env([version(2, 9, 6, 10, 0), version(3, 0, 0, 20, 1)]))
    const store = useStore()
    const first = store.isNeedUp()
    await vi.waitFor(() => expect(kit.showModal).toHaveBeenCalledTimes(1))
    await store.isNeedUp()
    expect(kit.showModal).toHaveBeenCalledTimes(1)
    close({ confirm: false, cancel: true })
    await first
    kit.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await store.isNeedUp()
    expect(kit.showModal).toHaveBeenCalledTimes(2)
  })
})
