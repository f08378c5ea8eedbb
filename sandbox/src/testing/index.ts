// Starts a fresh local centre service on a random port (of a loopback address unless asked), for tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ServiceOptions } from '../http/server'
import { memberByZjhm, type Ctx } from '../http/context'
import type { Fault } from '../http/faults'
import type { Limits } from '../http/security'

/** The service's clock in tests: runs with the system time, and can be moved ahead. */
export interface TestClock {
  now(): number
  advance(ms: number): void
}

function testClock(): TestClock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms
    },
  }
}

export interface TestService {
  url: string
  ctx: Ctx
  clock: TestClock
  /** opens a session for a demo member and returns its token */
  session(zjhm: string): string
  fault(f: Fault): void
  clearFaults(): void
  close(): Promise<void>
}

/** Test suites log in many times from one address; the security tests use the real limits. */
export const RELAXED_LIMITS: Partial<Limits> = {
  identityPerMinute: 100_000,
  floodPerMinute: 100_000,
  smsPerNumberPerHour: 100_000,
  smsNumberCeilingPerHour: 100_000,
  smsPerClientPerHour: 100_000,
}

export async function startTestService(
  opts: Partial<ServiceOptions> & { host?: string } = {},
): Promise<TestService> {
  const { host = '127.0.0.1', ...options } = opts
  const dir = mkdtempSync(join(tmpdir(), 'centre-'))
  const clock = testClock()
  const { app, ctx } = await createServer({
    clock: clock.now,
    dbFile: join(dir, 'centre.sqlite'),
    filesDir: join(dir, 'files'),
    testMode: true,
    faceStandIn: true,
    limits: RELAXED_LIMITS,
    ...options,
    // suites open many logins of one demo member
    sessions: { perMember: 1000, ...options.sessions },
  })
  await app.listen({ port: 0, host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  ctx.options.publicBase ??= url
  return {
    url,
    ctx,
    clock,
    session(zjhm) {
      const m = memberByZjhm(ctx, zjhm)
      if (!m) throw new Error(`no demo member ${zjhm}`)
      return ctx.sessions.issue(m.id)
    },
    fault: (f) => ctx.faults.set(f),
    clearFaults: () => ctx.faults.clear(),
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
