import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Vant from 'vant'
import { UPLOAD_WRONG_TYPE } from '@gjj/shared'
import { dialogState, settleModal } from '@/kit'
import UpMaterial, { type MaterialSlot } from './UpMaterial.vue'
import { uploadFile } from './uploadFile'

vi.mock('./uploadFile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./uploadFile')>()),
  uploadFile: vi.fn(),
}))
const upload = vi.mocked(uploadFile)

function slots(): MaterialSlot[] {
  return reactive<MaterialSlot[]>([
    { materialId: 'M1', materialName: '身份证正面', isRequire: 1, maxCount: 2, fileList: [] },
    { materialId: 'M2', materialName: '户口本', isRequire: 1, maxCount: 1, fileList: [] },
    { materialId: 'M3', materialName: '其他材料', isRequire: 0, maxCount: 3, fileList: [] },
  ])
}

function mountUp(material = slots()) {
  const w = mount(UpMaterial, {
    props: { material },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  return { w, material }
}

async function choose(
  w: ReturnType<typeof mount>,
  slot: number,
  names: string[],
  type = 'image/png',
) {
  const input = w.findAll('input[type="file"]')[slot]
  const files = names.map((n) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], n, { type }))
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

const verifyUp = (w: ReturnType<typeof mount>) =>
  (w.vm as unknown as { verifyUp(): boolean }).verifyUp()

beforeEach(() => {
  upload.mockReset()
  // a logged-in member's token: answers count only while the login lasts
  localStorage.setItem('token', 'T')
  dialogState.loading = null
  dialogState.toast = null
  for (const m of [...dialogState.modals]) settleModal(m.id, false)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('upMaterial', () => {
  it('shows every slot with its name and a required mark', () => {
    const { w } = mountUp()
    expect(w.findAll('.up-material__name').map((n) => n.text())).toEqual([
      '身份证正面*',
      '户口本*',
      '其他材料*',
    ])
  })

  it('appends a material record after a successful upload and confirms it', async () => {
    upload.mockResolvedValue({ code: '0000000', body: 'up-1.png,4,image/png', msg: '' })
    const { w, material } = mountUp()
    await choose(w, 0, ['front.png'])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(material[0].fileList).toHaveLength(1)
    expect(material[0].fileList[0]).toMatchObject({
      sendUrl: 'up-1.png',
      clid: 'M1',
      isRequire: 1,
      wjmc: '身份证正面',
      materialName: '身份证正面',
    })
    const rec = material[0].fileList[0] as { url: string; path: string }
    expect(rec.url).toMatch(/\/fs\/up-1\.png$/)
    expect(rec.path).toBe(rec.url)
    expect(dialogState.loading).toBeNull()
    expect(dialogState.toast?.title).toBe('图片上传成功')
  })

  it('refuses a file the service would refuse without sending it', async () => {
    const { w, material } = mountUp()
    await choose(w, 0, ['scan.pdf'], 'application/pdf')
    expect(upload).not.toHaveBeenCalled()
    expect(material[0].fileList).toEqual([])
    expect(dialogState.modals.map((m) => m.content)).toEqual([UPLOAD_WRONG_TYPE])
  })

  it.each<[string, Record<string, string>, string]>([
    ['msg', { code: '0100400', body: '', msg: '只能上传图片', message: '其他' }, '只能上传图片'],
    [
      'message',
      { code: '0101006', body: '', message: '登录已失效，请重新登录' },
      '登录已失效，请重新登录',
    ],
    ['an id-less success', { code: '0000000', body: '' }, '上传失败，请稍后重试'],
    [
      'fallback, not the success text of an id-less success',
      { code: '0000000', body: ' ', msg: '', message: '上传成功' },
      '上传失败，请稍后重试',
    ],
  ])('a refusal takes the file out and shows its %s', async (_n, answer, text) => {
    upload.mockResolvedValue(answer)
    const { w, material } = mountUp()
    await choose(w, 0, ['front.png'])
    expect(material[0].fileList).toEqual([])
    expect(dialogState.loading).toBeNull()
    expect(dialogState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', text, false],
    ])
    expect(dialogState.toast).toBeNull()
  })

  it('a failed transfer takes the file out without a message', async () => {
    upload.mockRejectedValue(new Error('Network Error'))
    const { w, material } = mountUp()
    await choose(w, 1, ['book.png'])
    expect(material[1].fileList).toEqual([])
    expect(dialogState.loading).toBeNull()
    expect(dialogState.modals).toHaveLength(0)
    expect(dialogState.toast).toBeNull()
  })

  it('removing a file removes the record at the same position', async () => {
    upload
      .mockResolvedValueOnce({ code: '0000000', body: 'up-a.png' })
      .mockResolvedValueOnce({ code: '0000000', body: 'up-b.png' })
    const { w, material } = mountUp()
    await choose(w, 2, ['a.png', 'b.png'])
    expect(material[2].fileList.map((f) => (f as { sendUrl: string }).sendUrl)).toEqual([
      'up-a.png',
      'up-b.png',
    ])
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    expect(material[2].fileList.map((f) => (f as { sendUrl: string }).sendUrl)).toEqual([
      'up-b.png',
    ])
  })

  it('verifyUp names only the first required slot without a file', async () => {
    const { w } = mountUp()
    expect(verifyUp(w)).toBe(false)
    expect(dialogState.modals.map((m) => m.content)).toEqual(['请上传身份证正面'])
  })

  it('verifyUp passes when every required slot has a file, optional ones empty', () => {
    const material = slots()
    material[0].fileList.push({ sendUrl: 'up-1.png' })
    material[1].fileList.push({ sendUrl: 'up-2.png' })
    const { w } = mountUp(material)
    expect(verifyUp(w)).toBe(true)
    expect(dialogState.modals).toHaveLength(0)
  })

  it('verifyUp with the second slot missing names it', () => {
    const material = slots()
    material[0].fileList.push({ sendUrl: 'up-1.png' })
    const { w } = mountUp(material)
    expect(verifyUp(w)).toBe(false)
    expect(dialogState.modals.map((m) => m.content)).toEqual(['请上传户口本'])
  })
})
