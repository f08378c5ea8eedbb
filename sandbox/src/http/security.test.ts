// Attacks on the service as it ships, one table per area; each case succeeded before its fix.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CODE_OK, paths, type Envelope } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { call } from '../testing/calls'
import { demoMember } from '../db/seed'
import { CODE_TOO_MANY, DEFAULT_LIMITS, nestsDeeper } from './security'
import { isLoopback, reachableAddress } from '../tools/addresses'
import { sweepDocuments } from '../documents/expiry'
import { protectedForm } from '../auth/passwords'

const single = demoMember('single')
const root = fileURLToPath(new URL('../../..', import.meta.url))

async function raw(svc: TestService, path: string, body: string, headers = {}) {
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  })
  return { res, env: (await res.json()) as Envelope<unknown> }
}

describe('face-check stand-in', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.0.2.2', false],
    ['10.0.0.7', false],
  ])('listening on %s counts as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::1', '[::1]'],
  ])('hands out %s as %s', (host, shown) => {
    expect(reachableAddress(host)).toBe(shown)
  })

  describe('in a service that did not ask for it', () => {
    let svc: TestService
    beforeAll(async () => {
      svc = await startTestService({ faceStandIn: false })
    })
    afterAll(() => svc.close())

    it('gives no face code for a name and number, so no face login follows', async () => {
      const res = await fetch(svc.url + paths.localFaceCheck, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idcard: single.zjhm, name: single.xingming }),
      })
      await res.arrayBuffer()
      expect(res.status).toBe(404)
      const rows = svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM face_codes').get() as { n: number }
      expect(rows.n).toBe(0)
    })
  })

  // the real start-up: the stand-in follows the listening address and says so
  it.each([
    ['127.0.0.1', [], 200, '人脸核验替身：已开启'],
    ['0.0.0.0', [], 404, '人脸核验替身：未开启'],
    ['0.0.0.0', ['--unsafe-face-stand-in-on-network'], 200, '人脸核验替身：已开启'],
  ])(
    'npm start on %s %j answers the stand-in with %i',
    async (host, extra, status, line) => {
      const parent = mkdtempSync(join(tmpdir(), 'centre-start-'))
      // a folder the service makes itself
      const data = join(parent, 'data')
      const child = spawn(
        process.execPath,
        [
          join(root, 'node_modules/tsx/dist/cli.mjs'),
          join(root, 'sandbox/src/tools/main.ts'),
          '--host',
          host,
          '--port',
          '0',
          ...extra,
        ],
        { env: { ...process.env, SANDBOX_DATA: data }, stdio: ['ignore', 'pipe', 'pipe'] },
      )
      try {
        let out = ''
        let err = ''
        child.stderr.on('data', (d: Buffer) => (err += d.toString()))
        await new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (d: Buffer) => {
            out += d.toString()
            if (out.includes('人脸核验替身')) resolve()
          })
          child.on('exit', () => reject(new Error(`service ended early: ${out} ${err}`)))
        })
        expect(out).toContain(line)
        const port = /:(\d+)\/\n/.exec(out)?.[1]
        const res = await fetch(`http://127.0.0.1:${port}${paths.localFaceCheck}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idcard: single.zjhm, name: single.xingming }),
        })
        expect(res.status).toBe(status)
        // the data folder and its secrets are the owner's alone
        expect(statSync(data).mode & 0o777).toBe(0o700)
        for (const f of readdirSync(data)) {
          const mode = statSync(join(data, f)).mode & 0o777
          expect([f, mode]).toEqual([f, statSync(join(data, f)).isDirectory() ? 0o700 : 0o600])
        }
      } finally {
        child.kill()
        rmSync(parent, { recursive: true, force: true })
      }
    },
    30000,
  )
})

describe('per-client limits (real defaults)', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService({ limits: DEFAULT_LIMITS })
  })
  afterAll(() => svc.close())

  const guess = (n: number) => ({
    idNum: single.zjhm,
    password: protectedForm(single.zjhm, `Guess#${n}`),
  })

  it('answers guesses beyond the limit in the envelope, without checking them', async () => {
    const answers: Envelope<unknown>[] = []
    for (let i = 0; i < DEFAULT_LIMITS.identityPerMinute + 5; i++) {
      answers.push((await call(svc, paths.verifyTerUser, guess(i))).envelope)
    }
    const refused = answers.filter((a) => a.code === CODE_TOO_MANY)
    expect(refused).toHaveLength(5)
    expect(refused[0].message).toMatch(/^操作过于频繁，请\d+秒后再试$/)
    // the same client is held back on every identity call, not only on the one it hammered
    for (const path of [paths.login, paths.getBack, paths.sendSmsCode, paths.localFaceCheck]) {
      expect([path, (await call(svc, path, {})).envelope.code]).toEqual([path, CODE_TOO_MANY])
    }
  })

  it('leaves the member calls of other clients alone', async () => {
    const a = await call(svc, paths.selectAll, {})
    expect(a.envelope.code).toBe(CODE_OK)
  })
})

describe('SMS pumping (real defaults)', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService({
      limits: { ...DEFAULT_LIMITS, identityPerMinute: 1000 },
    })
  })
  afterAll(() => svc.close())

  it('sends one number no more than the hourly number of codes', async () => {
    const mobile = '13900000001'
    const codes: string[] = []
    for (let i = 0; i < DEFAULT_LIMITS.smsPerNumberPerHour + 2; i++) {
      // the resend interval would stop a real client; here it is set aside each time
      svc.ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 3600000').run()
      codes.push((await call(svc, paths.sendSmsCode, { mobile })).envelope.code)
    }
    expect(codes.filter((c) => c === CODE_OK)).toHaveLength(DEFAULT_LIMITS.smsPerNumberPerHour)
    expect(codes.at(-1)).toBe(CODE_TOO_MANY)
  })

  it('sends one client no more than its hourly number of codes, over many numbers', async () => {
    const answers: string[] = []
    for (let i = 0; i < DEFAULT_LIMITS.smsPerClientPerHour + 2; i++) {
      answers.push(
        (await call(svc, paths.sendSmsCode, { mobile: `137000000${10 + i}` })).envelope.code,
      )
    }
    expect(answers.at(-1)).toBe(CODE_TOO_MANY)
  })
})

describe('headers', () => {
  let svc: TestService
  let token: string
  beforeAll(async () => {
    svc = await startTestService({
      appDir: join(root, 'app', 'test', 'kit-fixture'),
      frameOrigins: ['https://www.example.cn'],
    })
    token = svc.session(single.zjhm)
  })
  afterAll(() => svc.close())

  const policyOf = (h: Headers) =>
    Object.fromEntries(
      (h.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    )

  it.each([
    ['the app', '/'],
    ['a site page', '/site/rates.html'],
    ['a member answer', paths.perInfoList],
    ['an unknown path', '/nothing-here'],
  ])('%s carries the security headers', async (_what, path) => {
    const res = path.startsWith('/kv-isp-api')
      ? await fetch(svc.url + path, { method: 'POST', headers: { token }, body: '' })
      : await fetch(svc.url + path)
    await res.arrayBuffer()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    const csp = policyOf(res.headers)
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(["'self'", 'https://www.example.cn'])
    expect(csp['object-src']).toEqual(["'none'"])
    // plain http must keep working when the app is opened by a network address
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
  })

  it.each([
    ['a member answer', paths.perInfoList, 'no-store'],
    ['a login', paths.login, 'no-store'],
    ['a logout', paths.logout, 'no-store'],
  ])('%s may not be cached', async (_what, path, want) => {
    const res = await fetch(svc.url + path, { method: 'POST', headers: { token }, body: '' })
    await res.arrayBuffer()
    expect(res.headers.get('cache-control')).toBe(want)
  })
})

describe('generated documents', () => {
  let svc: TestService
  const print = async () => {
    const a = await call(
      svc,
      paths.perConvergePrint,
      { extParam: { grzh: '101000023102', qqly: 6 } },
      svc.session(demoMember('twoAccounts').zjhm),
    )
    return a.result!.file as string
  }
  const age = (file: string, ms: number) => {
    const t = (Date.now() - ms) / 1000
    utimesSync(join(svc.ctx.options.filesDir, file), t, t)
  }
  const fetchDoc = async (file: string) => {
    const res = await fetch(`${svc.url}/fs/${encodeURIComponent(file)}`)
    // read to the end, so the connection is free when the service closes
    await res.arrayBuffer()
    return res
  }

  beforeAll(async () => {
    svc = await startTestService({ documentTtlMs: 10 * 60 * 1000 })
  })
  afterAll(() => svc.close())

  it('serves a fresh document as a named, unsniffed, uncached file', async () => {
    const file = await print()
    const res = await fetchDoc(file)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(res.headers.get('content-disposition')).toBe(
      `inline; filename*=UTF-8''${encodeURIComponent(file)}`,
    )
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  it.each([
    ['just before its end', 200, 9 * 60 * 1000],
    ['after ten minutes', 404, 11 * 60 * 1000],
    ['after a day', 404, 24 * 60 * 60 * 1000],
  ])('a document %s answers %i', async (_when, status, ms) => {
    const file = await print()
    age(file, ms)
    expect((await fetchDoc(file)).status).toBe(status)
    expect(readdirSync(svc.ctx.options.filesDir).includes(file)).toBe(status === 200)
  })

  it('is swept from the folder when nobody asks for it', async () => {
    const [old, fresh] = [await print(), await print()]
    age(old, 11 * 60 * 1000)
    sweepDocuments(svc.ctx)
    const left = readdirSync(svc.ctx.options.filesDir)
    expect(left).not.toContain(old)
    expect(left).toContain(fresh)
  })
})

describe('bodies', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService()
  })
  afterAll(() => svc.close())

  const nested = (depth: number) => `{"extParam":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`

  it.each([
    ['flat', '{"a":1}', 5, false],
    ['at the limit', '[[[[[]]]]]', 5, false],
    ['one deeper', '[[[[[[]]]]]]', 5, true],
    ['brackets inside a text', '{"a":"[[[[[[[[[[[["}', 5, false],
    ['an escaped quote inside a text', '{"a":"\\"[[[[[[[[[[["}', 5, false],
    ['records', '{"a":{"b":{"c":{"d":{"e":{"f":1}}}}}}', 5, true],
  ])('%s nesting counts as too deep: %s', (_what, text, max, deep) => {
    expect(nestsDeeper(text, max)).toBe(deep)
  })

  it.each([
    ['nested 60 000 levels deep within the limit', nested(30000), '请求格式不正确'],
    ['of 12 MB', `{"extParam":{"a":"${'x'.repeat(12 * 1024 * 1024)}"}}`, '请求内容过大'],
    ['of 100 kB for a login', `{"loginName":"${'1'.repeat(100 * 1024)}"}`, '请求内容过大'],
  ])('a body %s is refused quickly', async (what, body, message) => {
    const path = what.includes('login') ? paths.login : paths.selectAll
    const t = performance.now()
    const { env } = await raw(svc, path, body)
    expect(env.message).toBe(message)
    expect(performance.now() - t).toBeLessThan(1000)
  })

  it('still takes the deepest call the app makes', async () => {
    const body = { para: { jydm: 'x', extParam: { list: [{ files: [{ a: [1] }] }] } } }
    const { env } = await raw(svc, paths.selectAll, JSON.stringify(body))
    expect(env.code).toBe(CODE_OK)
  })
})
