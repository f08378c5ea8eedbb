/*
 * Checks fixed-window counting twice: on a bare counter, and through a Fastify route that carries
 * its own limit. Both tests pass in a clock moved by hand, so a minute goes by without waiting and
 * the seconds can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { Counter } from './counters'
import { CODE_TOO_MANY, secureEdges } from './security'
import type { Ctx } from './context'

function clock() {
  let t = 1_000_000
  return { now: () => t, advance: (ms: number) => (t += ms) }
}

describe('counters', () => {
  it("refuses the call past the window's count with the seconds left, and starts afresh", () => {
    const c = clock()
    const counter = new Counter(2, 60_000, c.now)
    expect([counter.take('a'), counter.take('a'), counter.take('b')]).toEqual([null, null, null])
    c.advance(15_000)
    // The window opened at the first call, so 15 s into 60 s leaves 45. At exactly 60 s it has
    // ended, and take opens a new one.
    expect(counter.take('a')).toBe(45)
    expect(counter.spent('a')).toBe(45)
    c.advance(45_000)
    expect([counter.spent('a'), counter.take('a')]).toEqual([null, null])
  })
})

describe("a route's own limit", () => {
  it('holds for the route whatever spelling reaches it', async () => {
    const c = clock()
    const app = Fastify()
    await secureEdges(app, { options: {}, now: c.now } as unknown as Ctx)
    app.post('/check/:code', { config: { limit: { max: 2, windowMs: 60_000 } } }, async () => ({
      code: '0000000',
    }))
    app.post('/other', async () => ({ code: '0000000' }))
    const codes: string[] = []
    for (const url of ['/check/a', '/check/%61', '/check/b?x', '/other']) {
      codes.push((await app.inject({ method: 'POST', url })).json().code)
    }
    // The first three calls share one count because they reach one route.
    expect(codes).toEqual(['0000000', '0000000', CODE_TOO_MANY, '0000000'])
    c.advance(60_000)
    expect((await app.inject({ method: 'POST', url: '/check/c' })).json().code).toBe('0000000')
    await app.close()
  })
})
