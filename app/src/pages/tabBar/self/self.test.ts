import { answerByPath, bizReply, sent } from '@test/fakeHttp'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@test/mount'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { paths } from '@gjj/shared'
import { firePageHide, firePageShow, setStorageSync } from '@/kit'
import { useStore } from '@/store'

vi.mock('vue-router', async (orig) => ({
  ...(await orig<typeof import('vue-router')>()),
  useRouter: () => ({ push: () => Promise.resolve() }),
}))

const { default: Self } = await import('./self.vue')

const login = { idNum: '360102198503141232', grzh: 'G1', dwzh: 'D1', xingming: '林晓岚' }
const rows = (...r: object[]) => bizReply({ status: '0', result: r })

function openSelf() {
  const { w, ctx } = mountPage(Self)
  return {
    figures: () => w.findAll('.self__value').map((v) => v.text()),
    spokenBalance: () => w.find('[data-key=grzhye]').attributes('aria-label'),
    async showAgain() {
      firePageHide(ctx)
      firePageShow(ctx)
      await vi.waitFor(() => expect(useStore().loan.loading).toBe(false))
      await flushPromises()
    },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setStorageSync('token', 'T')
  setStorageSync('loginInfo', JSON.stringify(login))
  setStorageSync('isLocalAccount', '1')
  useStore().setLogin(true)
})

describe('personal tab figures', () => {
  it.each([
    ['a dropped connection', 'drop' as const],
    ['an HTTP 500', { status: 500, data: '' }],
  ])('come back when the tab is shown again after %s at login', async (_n, bad) => {
    const store = useStore()
    answerByPath({ [paths.perInfoList]: bad, [paths.perLoanList]: bad })
    await Promise.all([store.upDataUserInfo(), store.upLoanList()])
    const page = openSelf()
    await flushPromises()
    expect(page.figures()).toEqual([])

    answerByPath({
      [paths.perInfoList]: rows({ xingming: '林晓岚' }),
      [paths.perAccountInfoList]: rows({ grzhye: '12345.6', grjzny: '202611' }),
      [paths.perLoanList]: rows({ stateid: 'L1' }, { stateid: 'L2' }),
    })
    await page.showAgain()
    expect(page.figures()).toEqual(['12,345.60', '202611', '2'])
    // the balance reads as an amount
    expect(page.spokenBalance()).toBe('余额：12,345.60元')
    expect(sent.map((r) => r.url).sort()).toEqual(
      [paths.perAccountInfoList, paths.perInfoList, paths.perLoanList].sort(),
    )
  })
})
