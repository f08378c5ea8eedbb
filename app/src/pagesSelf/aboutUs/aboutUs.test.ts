import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorageSync } from '@/kit/storage'
import { settings } from '@/settings'

const pushed = vi.hoisted(() => [] as string[])
vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({ push: (to: string) => (pushed.push(to), Promise.resolve()) }),
}))

const { default: AboutUs } = await import('./aboutUs.vue')

afterEach(() => {
  pushed.length = 0
})

describe('about the centre', () => {
  it.each([
    ['用户服务协议', 'agreement.html'],
    ['隐私政策', 'privacy.html'],
  ])(
    'opens %s in the web page viewer, as a row that can be focused and pressed',
    async (name, page) => {
      const w = mount(AboutUs)
      const row = w.findAll('.about__links [role="button"]').find((r) => r.text() === name)!
      expect(row.attributes('tabindex')).toBe('0')
      await row.trigger('click')
      expect(pushed).toEqual(['/pagesZhfwpt/wz/wz'])
      expect([getStorageSync('srcPage'), getStorageSync('srcName')]).toEqual([
        settings.siteBase + page,
        name,
      ])
    },
  )
})
