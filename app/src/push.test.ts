import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messageRecord, registerClientId } from './push'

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
