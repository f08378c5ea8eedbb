import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPageContext, firePageHide, firePageShow, PAGE_CONTEXT } from '@/kit'

const titles = vi.hoisted(() => [] as string[])
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  setNavigationBarTitle: ({ title }: { title: string }) => void titles.push(title),
}))

const { default: Viewer } = await import('./wz.vue')

function openViewer() {
  const ctx = createPageContext({})
  const w = mount(Viewer, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  const frame = () => w.find('iframe')
  return {
    src: () => (frame().exists() ? frame().attributes('src') : null),
    async showAgain() {
      firePageHide(ctx)
      firePageShow(ctx)
      await nextTick()
    },
  }
}

beforeEach(() => {
  localStorage.clear()
  titles.length = 0
})

describe('web page viewer', () => {
  it.each([
    ['a web page', 'https://site.example/a.html', '利率查询', 'https://site.example/a.html'],
    ['nothing ever stored', null, null, null],
    ['a script address', 'javascript:alert(1)', '外部', null],
    ['a file address', 'file:///etc/passwd', '外部', null],
  ])('shows %s', (_what, srcPage, srcName, shown) => {
    if (srcPage !== null) localStorage.setItem('srcPage', srcPage)
    if (srcName !== null) localStorage.setItem('srcName', srcName)
    const v = openViewer()
    expect(v.src()).toBe(shown)
    expect(titles.at(-1)).toBe(srcName ?? '')
  })

  it('reads the keys again when it is shown again', async () => {
    localStorage.setItem('srcPage', 'https://site.example/a.html')
    localStorage.setItem('srcName', '第一')
    const v = openViewer()
    localStorage.setItem('srcPage', 'https://site.example/b.html')
    localStorage.setItem('srcName', '第二')
    await v.showAgain()
    expect(v.src()).toBe('https://site.example/b.html')
    expect(titles.at(-1)).toBe('第二')
  })

  it('never writes the keys', () => {
    localStorage.setItem('srcPage', 'https://site.example/a.html')
    openViewer()
    expect(localStorage.getItem('srcPage')).toBe('https://site.example/a.html')
    expect(localStorage.getItem('srcName')).toBeNull()
  })
})
