import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Plugin } from 'vue'
import Vant from 'vant'
import { requireNativePlugin } from '@/kit'
import BottomSheet from '@/components/BottomSheet.vue'
import { registerFaceStandIn } from './faceStandIn'
import { FACE_PLUGIN } from './face'

// the stand-in mounts an app of its own; the build gives it Vant's components, here they are
// handed to every app mounted once the page's app is up
const vant = vi.hoisted(() => ({ plugin: null as Plugin | null }))
vi.mock('vue', async (importOriginal) => {
  const vue = await importOriginal<typeof import('vue')>()
  return {
    ...vue,
    createApp: (...args: Parameters<typeof vue.createApp>) => {
      const app = vue.createApp(...args)
      const mount = app.mount.bind(app)
      app.mount = (el) => (vant.plugin ? app.use(vant.plugin) : app, mount(el))
      return app
    },
  }
})

const settled = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the face-check stand-in', () => {
  it('is named 人脸核验 over a page whose own sheet is open', async () => {
    // the page's app has a sheet of its own, with the first id its app hands out
    const page = createApp({
      render: () =>
        h(
          BottomSheet,
          { show: true },
          { default: ({ titleId }: { titleId: string }) => h('h2', { id: titleId }, '温馨提示') },
        ),
    })
    page.use(Vant).mount(document.body.appendChild(document.createElement('div')))
    vant.plugin = Vant
    registerFaceStandIn()
    const plugin = requireNativePlugin(FACE_PLUGIN, ['onlyFaceVerify'] as const)!
    const answer = plugin.onlyFaceVerify({ name: '陈志远', idcard: '360102198411021238' })
    await settled()
    const names = [...document.querySelectorAll('.van-popup')].map(
      (p) => document.getElementById(p.getAttribute('aria-labelledby') ?? '')?.textContent,
    )
    expect(names).toEqual(['温馨提示', '人脸核验'])
    ;(document.querySelector('.face-sheet .van-button--danger') as HTMLElement).click()
    expect(await answer).toMatchObject({ returnCode: '1001' })
    page.unmount()
  })
})
