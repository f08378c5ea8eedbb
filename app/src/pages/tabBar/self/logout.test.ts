/*
 * Drives runLogout over an in-memory storage with a request whose answer the test settles by hand.
 * Fake timers hold back the zero-delay step that ends the login until a test advances them. Every
 * test starts from the same stored login with token OLD.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@test/storage'
import { useStorageBackend } from '@/kit'
import { runLogout } from './logout'

const storage = memoryStorage()
const map = storage.map

/**
 * The promise executor runs at once, so settle already holds the real functions when they are
 * spread into the result.
 */
function deferred() {
  let settle: { resolve(): void; reject(): void } = { resolve() {}, reject() {} }
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve: () => resolve(), reject: () => reject({ message: '网络' }) }
  })
  return { promise, ...settle }
}

beforeEach(() => {
  vi.useFakeTimers()
  map.clear()
  useStorageBackend(storage)
  map.set('token', 'OLD')
  map.set('loginInfo', '{"idNum":"1"}')
  map.set('isLocalAccount', '1')
})

describe('runLogout', () => {
  it('sends first and ends the login without waiting for the answer', async () => {
    const order: string[] = []
    const answer = deferred()
    const done = runLogout({
      send: () => {
        order.push(`send with ${map.get('token')}`)
        return answer.promise
      },
      endLogin: () => order.push('end'),
    })
    // Fires the zero-delay timer while the answer is still pending, which shows that ending the
    // login does not depend on it.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['send with OLD', 'end'])
    answer.resolve()
    await done
  })

  it.each(['resolve', 'reject'] as const)(
    'clears token, record and account flag once the request ends (%s)',
    async (how) => {
      const answer = deferred()
      const done = runLogout({ send: () => answer.promise, endLogin: () => {} })
      await vi.advanceTimersByTimeAsync(0)
      answer[how]()
      // A rejected send still resolves here, because runLogout swallows the failure before it
      // clears the keys.
      await done
      expect(['token', 'loginInfo', 'isLocalAccount'].filter((k) => map.has(k))).toEqual([])
    },
  )

  it('leaves a login made again before the answer came', async () => {
    const answer = deferred()
    const done = runLogout({ send: () => answer.promise, endLogin: () => {} })
    await vi.advanceTimersByTimeAsync(0)
    // The token now differs from the OLD captured at the start, so the late clearing returns
    // before it removes any key.
    map.set('token', 'NEW')
    map.set('loginInfo', '{"idNum":"2"}')
    map.set('isLocalAccount', '0')
    answer.resolve()
    await done
    expect([map.get('token'), map.get('loginInfo'), map.get('isLocalAccount')]).toEqual([
      'NEW',
      '{"idNum":"2"}',
      '0',
    ])
  })
})
