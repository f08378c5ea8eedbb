import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const kit = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), ...kit }))

const { messageRecord, onMessageReceive, onNotificationClick, registerClientId } =
  await import('./push')
const { useStore } = await import('@/store')

describe('registerClientId', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
  })
  afterEach(() => vi.useRealTimers())

  it.each([[null], [undefined], [''], ['null']])(
    'tries again after 4 s while the id is %j, then stores it',
    async (missing) => {
      const read = vi.fn().mockReturnValueOnce(missing).mockReturnValueOnce('cid-42')
      registerClientId(read)
      await vi.advanceTimersByTimeAsync(0)
      expect(localStorage.getItem('clientid')).toBeNull()
      await vi.advanceTimersByTimeAsync(3999)
      expect(read).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(read).toHaveBeenCalledTimes(2)
      expect(localStorage.getItem('clientid')).toBe('cid-42')
    },
  )

  it('keeps trying after a failing read and stops when told', async () => {
    const read = vi.fn().mockRejectedValue(new Error('no push service'))
    const stop = registerClientId(read)
    await vi.advanceTimersByTimeAsync(8000)
    expect(read).toHaveBeenCalledTimes(3)
    stop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(read).toHaveBeenCalledTimes(3)
    expect(localStorage.getItem('clientid')).toBeNull()
  })
})

describe('messageRecord', () => {
  it.each([
    ['ios', { payload: { daId: '7' } }, { daId: '7' }],
    ['ios', { payload: 'text', content: '{"daId":"7"}' }, null],
    ['android', { content: '{"daId":"7","title":"t"}' }, { daId: '7', title: 't' }],
    ['android', { content: '[1,2]' }, null],
    ['android', { content: 'not json' }, null],
    ['android', { content: { daId: '7' } }, null],
    ['android', { payload: { daId: '7' } }, null],
  ] as const)('on %s reads %j as %j', (os, msg, expected) => {
    expect(messageRecord(msg, os)).toEqual(expected)
  })
})

describe('push message handlers', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    kit.navigateTo.mockClear()
  })

  it('a tapped notification hands its title and content to the message page', async () => {
    await onNotificationClick({ title: '缴存提醒', content: '本月已缴存' })
    expect(useStore().form).toMatchObject({ title: '缴存提醒', content: '本月已缴存' })
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/home/push/pushList')
  })

  it('a received message naming daId opens the message page with its record', async () => {
    await onMessageReceive({ content: '{"daId":"9","title":"授权"}' })
    expect(useStore().form).toEqual({ daId: '9', title: '授权' })
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/home/push/pushList')
  })

  it.each([
    ['without daId', '{"title":"授权"}'],
    ['with an empty daId', '{"daId":""}'],
    ['that is not JSON', 'daId=9'],
  ])('a received message %s is left alone', async (_what, content) => {
    await onMessageReceive({ content })
    expect(useStore().form).toEqual({})
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })
})
