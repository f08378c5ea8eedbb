// Attacks on the service as it ships, one table per area; each case succeeded before its fix.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CODE_LOGIN_EXPIRED, CODE_OK, paths, type Envelope } from '@gjj/shared'
import { startTestService, type TestService } from '../testing'
import { call } from '../testing/calls'
import { addCrowd } from '../testing/crowd'
import { demoMember } from '../db/seed'
import { CODE_TOO_MANY, DEFAULT_LIMITS, IDENTITY_PATHS, nestsDeeper } from './security'

/**
 * Spread into an array so that the case table further down can be built with flatMap.
 */
const IDENTITY_PATHS_LIST = [...IDENTITY_PATHS]
import { isLoopback, reachableAddress } from '../tools/addresses'
import { sweepDocuments } from '../documents/expiry'
import { protectedForm } from '../lib/passwordHash'
import { certSubjectIdOf, downloadCertificate, issueSource, signText } from '../auth/ca'
import { outbox } from '../auth/sms'
import { DEMO_PASSWORD, demoPasswordOf } from '../db/identitySeed'
import { memberByZjhm } from './context'
import { DEFAULT_SESSION_SETTINGS } from '../auth/sessions'

const single = demoMember('single')
/**
 * Three levels up from this folder (http, src, sandbox) is the repository root, from which the
 * start-up script, the tsx binary and the app fixture are found.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))

/**
 * The body goes out as the text it was given, so a test can send JSON that is nested too deeply or
 * too large. The answer is always parsed, so this helper suits only calls that are answered in
 * JSON.
 */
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
    // An IPv6 address needs brackets in a URL, because its colons would otherwise be read as the
    // start of the port.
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
      // A 404 alone would not show that nothing was stored, so the table of face codes is counted
      // as well.
      const rows = svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM face_codes').get() as { n: number }
      expect(rows.n).toBe(0)
    })
  })

  // the real start-up: the stand-in follows the listening address and says so
  it.each([
    ['127.0.0.1', [], 200, '人脸核验替身：已开启'],
    ['0.0.0.0', [], 404, '人脸核验替身：未开启'],
    ['0.0.0.0', ['--unsafe-face-stand-in-on-network'], 200, '人脸核验替身：已开启'],
    ['127.0.0.1', ['--no-face-stand-in'], 404, '人脸核验替身：未开启'],
  ])(
    'npm start on %s %j answers the stand-in with %i',
    async (host, extra, status, line) => {
      const parent = mkdtempSync(join(tmpdir(), 'centre-start-'))
      // a folder the service makes itself
      const data = join(parent, 'data')
      // Runs the start-up script in a process of its own with the current Node binary. Port 0 lets
      // the system choose a free port, so the cases do not collide with each other or with a
      // running service; the chosen port is read from the output later.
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
          // A process that ends early fails the case at once with its output instead of using up
          // the 30 s. After the promise has resolved, the exit caused by the kill below has no
          // effect on it.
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
          // The file name is compared along with the mode so that a failure shows which entry is
          // wrong. Folders need the execute bit to be entered, hence 0o700 for them and 0o600 for
          // files.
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

// one service with the real limits for the suites below that keep to members of their own
let realService: Promise<TestService> | undefined
/**
 * Keeps the promise rather than the service, so the first suite that asks starts it and later ones
 * get the same instance. Counts, locks and the clock carry over between those suites, which is why
 * they work with different members or addresses.
 */
const withRealDefaults = () => (realService ??= startTestService({ limits: DEFAULT_LIMITS }))
// Closes the shared service after the last suite; the suites that use it must not close it
// themselves. When no suite asked for it, there is nothing to close.
afterAll(async () => (await realService)?.close())

describe('per-client limits (real defaults)', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await withRealDefaults()
  })

  // Each n gives a different wrong password for the same number, so the calls share the number and
  // nothing else.
  const guess = (n: number) => ({
    idNum: single.zjhm,
    password: protectedForm(single.zjhm, `Guess#${n}`),
  })

  it('answers guesses beyond the limit in the envelope, without checking them', async () => {
    const answers: Envelope<unknown>[] = []
    // Runs five calls past the limit without moving the clock, so exactly the last five should be
    // refused. The earlier ones fail for their password, under another code.
    for (let i = 0; i < DEFAULT_LIMITS.identityPerMinute + 5; i++) {
      answers.push((await call(svc, paths.verifyTerUser, guess(i))).envelope)
    }
    const refused = answers.filter((a) => a.code === CODE_TOO_MANY)
    expect(refused).toHaveLength(5)
    expect(refused[0].message).toMatch(/^操作过于频繁，请\d+秒后再试$/)
    // the same client is held back on every identity call about that number
    for (const [path, body] of [
      [paths.login, { loginName: single.zjhm }],
      [paths.getBack, { idNum: single.zjhm }],
      [paths.localFaceCheck, { idcard: single.zjhm }],
      [paths.getCaCertAdd, { userCode: single.zjhm }],
    ] as const) {
      // The bodies name the number as loginName, idNum, idcard and userCode, and this test has not
      // called these paths before. A refusal on each shows that the count belongs to the client
      // and the number, not to one path or one field.
      expect([path, (await call(svc, path, body)).envelope.code]).toEqual([path, CODE_TOO_MANY])
    }
    // and free again a minute later, by the service's clock
    svc.clock.advance(61_000)
    // The password is still wrong, so success is not expected here, only that the limit is no
    // longer what answers.
    expect((await call(svc, paths.verifyTerUser, guess(99))).envelope.code).not.toBe(CODE_TOO_MANY)
  })

  it('leaves the member calls of other clients alone', async () => {
    const a = await call(svc, paths.selectAll, {})
    expect(a.envelope.code).toBe(CODE_OK)
  })

  it('holds a flood from one address to its ceiling, whatever numbers it names', async () => {
    const codes: string[] = []
    // sign-ups: identity calls that cost the service little
    for (let i = 0; i < DEFAULT_LIMITS.floodPerMinute + 2; i++) {
      // Every call names another number: i = 7 gives 10007, cut to 0007, after the same fourteen
      // digits. A limit per number is therefore not reached, and the count for the address alone
      // decides. The address is used by no other test, so its count starts at zero.
      const body = { idNum: `11010119900101${String(10000 + i).slice(-4)}`, userName: '某人' }
      codes.push((await postFrom(svc, '127.0.0.20', paths.register, body)).code)
    }
    expect(codes.slice(0, DEFAULT_LIMITS.floodPerMinute)).not.toContain(CODE_TOO_MANY)
    expect(codes.slice(DEFAULT_LIMITS.floodPerMinute)).toEqual([CODE_TOO_MANY, CODE_TOO_MANY])
  })
})

/** A call sent with the path exactly as written (fetch would tidy `#`, `/./` and the like). */
function rawPost(
  svc: TestService,
  path: string,
  body: string,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const url = new URL(svc.url)
  return new Promise((resolve, reject) => {
    // Content-Length is counted in bytes because text outside ASCII takes more bytes than
    // characters. The given headers are spread last, so a caller can add a token or replace a
    // default.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Percent-encodes one ASCII character: 'a' has code 97, which is 61 in hexadecimal, giving %61.
 * Codes below 16 would yield a single digit, but the paths hold none.
 */
const hex = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`
/**
 * Splits at the last slash and drops it: '/check/a' becomes '/check' and 'a'. The callers put a
 * slash, or a variation of it, back between the two.
 */
const cut = (p: string) => {
  const i = p.lastIndexOf('/')
  return [p.slice(0, i), p.slice(i + 1)]
}

/** Other spellings of a path; `reaches` tells whether the router takes it to the same route. */
const SPELLINGS: Array<[string, (p: string) => string, boolean]> = [
  ['its last letter encoded', (p) => p.slice(0, -1) + hex(p.at(-1)!), true],
  [
    'its last letter encoded in lower case',
    (p) => p.slice(0, -1) + hex(p.at(-1)!).toLowerCase(),
    true,
  ],
  [
    'the first letter of its last part encoded',
    (p) => {
      // '/check/code' becomes '/check/%63ode'.
      const [a, b] = cut(p)
      return `${a}/${hex(b[0])}${b.slice(1)}`
    },
    true,
  ],
  [
    'every letter of its last part encoded',
    (p) => {
      // Encodes the last part completely, so 'ab' becomes '%61%62'; the slashes before it stay as
      // they are, since an encoded slash would no longer separate parts.
      const [a, b] = cut(p)
      return `${a}/${[...b].map(hex).join('')}`
    },
    true,
  ],
  [
    'its dashes encoded (or its first letter)',
    (p) => (p.includes('-') ? p.replaceAll('-', '%2D') : `/${hex(p[1])}${p.slice(2)}`),
    true,
  ],
  ['a fragment', (p) => `${p}#x`, true],
  ['a query', (p) => `${p}?x`, true],
  [
    'a doubled slash',
    (p) => {
      const [a, b] = cut(p)
      return `${a}//${b}`
    },
    false,
  ],
  ['a trailing slash', (p) => `${p}/`, false],
  ['a parameter after a semicolon', (p) => `${p};x`, false],
  [
    'a dot segment',
    (p) => {
      const [a, b] = cut(p)
      return `${a}/./${b}`
    },
    false,
  ],
  ['upper case', (p) => p.toUpperCase(), false],
]

describe('every spelling of a guarded path', () => {
  let svc: TestService
  let off: TestService
  beforeAll(async () => {
    // With limits of one, the plain spelling uses up the allowance and the very next call has to
    // be refused if its spelling is counted on the same route.
    svc = await startTestService({
      limits: { ...DEFAULT_LIMITS, identityPerMinute: 1, smsPerNumberPerHour: 1 },
    })
    off = await startTestService({ faceStandIn: false })
  })
  afterAll(async () => {
    await svc.close()
    await off.close()
  })

  // An answer that is not JSON, or has no code, reads as an empty text. That lets one comparison
  // cover both outcomes: an envelope from the route, or a 404 from the router.
  const codeOf = (text: string) => {
    try {
      return (JSON.parse(text) as Envelope<unknown>).code ?? ''
    } catch {
      return ''
    }
  }
  // Crosses every identity path with every spelling and works out the spelt path here, so that
  // each combination is a case of its own with a readable title.
  const cases = IDENTITY_PATHS_LIST.flatMap((path) =>
    SPELLINGS.map(([how, spell, reaches]) => [path, how, spell(path), reaches] as const),
  )

  it.each(cases)(
    '%s with %s is limited like the plain spelling',
    async (path, _how, spelt, reaches) => {
      // a fresh window for the number, and for the codes sent to its mobile
      svc.clock.advance(3_601_000)
      // One body serves all the paths, with the number under two field names and the mobile beside
      // it. A handler may well refuse it; the test looks only at whether the refusal is the one
      // for too many calls.
      const body = JSON.stringify({
        idNum: single.zjhm,
        loginName: single.zjhm,
        mobile: single.sjhm,
      })
      // This call spends the single allowance. Without the check that it went through, a window
      // left over from an earlier case could make the next refusal look right.
      expect(codeOf((await rawPost(svc, path, body)).text)).not.toBe(CODE_TOO_MANY)
      const r = await rawPost(svc, spelt, body)
      // A limited call is answered with HTTP 200 and the refusal in the envelope, so the status
      // alone would not tell it from a success. Spellings the router does not know end in 404 and
      // never reach a handler.
      expect([r.status, codeOf(r.text)]).toEqual(reaches ? [200, CODE_TOO_MANY] : [404, ''])
    },
  )

  it.each(SPELLINGS)('the SMS quota of a number holds with %s', async (_how, spell, reaches) => {
    // One second more than an hour, so the hourly window opened by the case before has ended.
    svc.clock.advance(3_601_000)
    const body = JSON.stringify({ mobile: '13900000077' })
    expect(codeOf((await rawPost(svc, paths.sendSmsCode, body)).text)).toBe(CODE_OK)
    // A minute and a second passes the resend interval and any one-minute window but stays within
    // the hour, so the refusal that follows comes from the hourly quota.
    svc.clock.advance(61_000)
    const r = await rawPost(svc, spell(paths.sendSmsCode), body)
    expect([r.status, codeOf(r.text)]).toEqual(reaches ? [200, CODE_TOO_MANY] : [404, ''])
  })

  it.each(SPELLINGS)('a member answer with %s is not cached', async (_how, spell, reaches) => {
    const r = await rawPost(svc, spell(paths.perInfoList), '{}', {
      token: svc.session(single.zjhm),
    })
    // The header is compared only for answers from the route; for a 404 it is replaced by an empty
    // text, since the router's own answer is not under test here.
    expect([r.status, r.status === 200 ? r.headers['cache-control'] : '']).toEqual(
      reaches ? [200, 'no-store'] : [404, ''],
    )
  })

  it.each(SPELLINGS)('a 100 kB login with %s is refused', async (_how, spell, reaches) => {
    // This service allows one identity call a minute, so each case needs a new window; otherwise
    // the limit could answer before the size is judged.
    svc.clock.advance(61_000)
    const r = await rawPost(svc, spell(paths.login), `{"loginName":"${'1'.repeat(100 * 1024)}"}`)
    expect([r.status, r.status === 200 ? JSON.parse(r.text).message : '']).toEqual(
      reaches ? [200, '请求内容过大'] : [404, ''],
    )
  })

  it.each([['the plain spelling', (p: string) => p, true] as const, ...SPELLINGS])(
    'the face stand-in that is off answers nothing with %s',
    async (_how, spell) => {
      const body = JSON.stringify({ idcard: single.zjhm, name: single.xingming })
      // The route's absence must show for every spelling, so the `reaches` flag of the table is
      // not consulted: even those that lead to the same route get 404.
      expect((await rawPost(off, spell(paths.localFaceCheck), body)).status).toBe(404)
      expect(off.ctx.db.prepare('SELECT COUNT(*) FROM face_codes').pluck().get()).toBe(0)
    },
  )
})

describe('SMS pumping (real defaults)', () => {
  let svc: TestService
  beforeAll(async () => {
    // The identity limit is raised far above the number of calls made here, which leaves the SMS
    // limits as the ones that refuse.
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
    // Each round made the stored codes an hour older, yet the quota has to hold. It therefore must
    // not be worked out from created_at, or the ageing would refill it.
    expect(codes.filter((c) => c === CODE_OK)).toHaveLength(DEFAULT_LIMITS.smsPerNumberPerHour)
    expect(codes.at(-1)).toBe(CODE_TOO_MANY)
  })

  it('sends one client no more than its hourly number of codes, over many numbers', async () => {
    const answers: string[] = []
    for (let i = 0; i < DEFAULT_LIMITS.smsPerClientPerHour + 2; i++) {
      // Gives eleven digits and another number each time: i = 0 makes 13700000010, i = 1 makes
      // 13700000011. No single number comes near its own quota, so the refusal at the end is due
      // to the client's.
      answers.push(
        (await call(svc, paths.sendSmsCode, { mobile: `137000000${10 + i}` })).envelope.code,
      )
    }
    expect(answers.at(-1)).toBe(CODE_TOO_MANY)
  })
})

describe('the app document’s own script', () => {
  it('is allowed by its hash alone; other inline scripts stay refused', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'doc-'))
    // The hash in the policy covers exactly the characters between the script tags. The page and
    // the expected hash are both built from this constant, because one added space would change
    // the digest.
    const own = "(function(){var m={};if(!m[location.hash])return})()"
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><script>${own}</script><script type="module" src="./a.js"></script>`,
    )
    const svc = await startTestService({ appDir })
    try {
      const res = await fetch(`${svc.url}/`)
      await res.arrayBuffer()
      const src = /script-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')
      const hash = createHash('sha256').update(own).digest('base64')
      // The whole list is compared, so a general permission for inline scripts would fail the
      // test. The module script adds no hash of its own, as 'self' covers a script loaded from the
      // same origin.
      expect(src?.[1].split(' ')).toEqual(["'self'", `'sha256-${hash}'`])
    } finally {
      // The service is closed before its folder is removed, as it serves the page from there.
      await svc.close()
      rmSync(appDir, { recursive: true, force: true })
    }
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

  // Turns the policy into a record, for example "script-src 'self'; object-src 'none'" into two
  // keys with a list of values each. The filter drops the empty piece after a closing semicolon.
  // Without the header the record is empty, so a lookup gives undefined and the comparison fails.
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
    // Member calls are POST routes and need the token; the other rows are plain GETs. The unknown
    // path is in the table because error answers must carry the headers too.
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
    // Of the configured origins only the frame rule may take them up; the script rule above must
    // stay at 'self'.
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
    // The empty body means the login row tests an answer to incomplete input: a refusal must be
    // kept out of caches as much as a success.
    const res = await fetch(svc.url + path, { method: 'POST', headers: { token }, body: '' })
    await res.arrayBuffer()
    expect(res.headers.get('cache-control')).toBe(want)
  })
})

describe('the request log', () => {
  it('names the client and the route of each call, and nothing a call carried', async () => {
    const lines: string[] = []
    // The log is written into an array instead of standard output, so the test can read every line
    // after the calls.
    const svc = await startTestService({ logger: true, logStream: { write: (l) => lines.push(l) } })
    try {
      const token = svc.session(single.zjhm)
      const password = protectedForm(single.zjhm, DEMO_PASSWORD)
      await postFrom(svc, '127.0.0.3', paths.verifyTerUser, { idNum: single.zjhm, password })
      // The identity number is put into the query string on purpose. The log has to name the
      // route, not the requested address, or the number would end up in it.
      await call(svc, `${paths.perInfoList}?zjhm=${single.zjhm}`, { extParam: {} }, token)
      const requests = lines.map((l) => JSON.parse(l) as { req?: Record<string, string> })
      // Each log line is a JSON record, and those without a `req` field are passed over. The exact
      // comparison also shows that each call is logged once, in order, and with no further fields
      // about the request.
      expect(requests.flatMap((r) => (r.req ? [r.req] : []))).toEqual([
        { method: 'POST', route: paths.verifyTerUser, client: '127.0.0.3' },
        { method: 'POST', route: paths.perInfoList, client: '127.0.0.1' },
      ])
      // The search covers all lines, including those skipped above, since a value could also leak
      // through an answer or an error record.
      const all = lines.join('\n')
      for (const secret of [single.zjhm, password, token, DEMO_PASSWORD]) {
        expect(all).not.toContain(secret)
      }
    } finally {
      await svc.close()
    }
  })
})

describe('generated documents', () => {
  let svc: TestService
  // Has the service produce a real document and returns its name, which serves both as the name in
  // the documents folder and, encoded, as the last part of the /fs/ address.
  const print = async () => {
    const a = await call(
      svc,
      paths.perConvergePrint,
      { extParam: { grzh: '101000023102', qqly: 6 } },
      svc.session(demoMember('twoAccounts').zjhm),
    )
    return a.result!.file as string
  }
  // Sets the file's times back, in seconds as utimes expects. It starts from the system time
  // rather than the service's clock, because the file system stamps new files with the system
  // time.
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
    // Every case prints its own document, since an expired one is gone after the first request for
    // it.
    const file = await print()
    age(file, ms)
    expect((await fetchDoc(file)).status).toBe(status)
    // Asking for an expired document must also remove it, so the folder is checked along with the
    // status: a 404 with the file still on disk would fail.
    expect(readdirSync(svc.ctx.options.filesDir).includes(file)).toBe(status === 200)
  })

  it.each(SPELLINGS)('an expired document asked for with %s is not served', async (_how, spell) => {
    const file = await print()
    age(file, 11 * 60 * 1000)
    const r = await rawPost(svc, spell(`/fs/${encodeURIComponent(file)}`), '', {}, 'GET')
    // an escape of an escape is a malformed address (400) to the file server
    expect([400, 404]).toContain(r.status)
  })

  it('is swept from the folder when nobody asks for it', async () => {
    const [old, fresh] = [await print(), await print()]
    age(old, 11 * 60 * 1000)
    // The sweep is called directly, so the test waits for no timer and sends no request that could
    // remove the file by itself.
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

  // The outer record counts as one level, so depth 3 gives {"extParam":[[]]}, a record with two
  // lists inside.
  const nested = (depth: number) => `{"extParam":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`

  it.each([
    ['flat', '{"a":1}', 5, false],
    ['at the limit', '[[[[[]]]]]', 5, false],
    ['one deeper', '[[[[[[]]]]]]', 5, true],
    ['brackets inside a text', '{"a":"[[[[[[[[[[[["}', 5, false],
    ['an escaped quote inside a text', '{"a":"\\"[[[[[[[[[[["}', 5, false],
    ['records', '{"a":{"b":{"c":{"d":{"e":{"f":1}}}}}}', 5, true],
  ])('%s nesting counts as too deep: %s', (_what, text, max, deep) => {
    // Depth is the number of lists and records open at once: five brackets pass a limit of 5, six
    // do not. Brackets within a text must not count, and an escaped quote must not be taken for
    // the end of that text.
    expect(nestsDeeper(text, max)).toBe(deep)
  })

  it.each([
    ['nested 60 000 levels deep within the limit', nested(30000), '请求格式不正确'],
    ['of 12 MB', `{"extParam":{"a":"${'x'.repeat(12 * 1024 * 1024)}"}}`, '请求内容过大'],
    ['of 100 kB for a login', `{"loginName":"${'1'.repeat(100 * 1024)}"}`, '请求内容过大'],
  ])('a body %s is refused quickly', async (what, body, message) => {
    // The row's title chooses the path. Logins accept much smaller bodies than other calls, so 100
    // kB is refused there while the other rows need far more size or depth to be turned away.
    const path = what.includes('login') ? paths.login : paths.selectAll
    const t = performance.now()
    const { env } = await raw(svc, path, body)
    expect(env.message).toBe(message)
    expect(performance.now() - t).toBeLessThan(1000)
  })

  it('still takes the deepest call the app makes', async () => {
    // The innermost list sits at level eight: body, para, extParam, list, its entry, files, its
    // entry, a. A nesting limit below eight would refuse calls like this one.
    const body = { para: { jydm: 'x', extParam: { list: [{ files: [{ a: [1] }] }] } } }
    const { env } = await raw(svc, paths.selectAll, JSON.stringify(body))
    expect(env.code).toBe(CODE_OK)
  })
})

/** A JSON call from a chosen loopback address, as a second client on this machine. */
function postFrom(
  svc: TestService,
  localAddress: string,
  path: string,
  body: unknown,
): Promise<Envelope<unknown>> {
  // Only the path name is sent on, so a query in `path` would be lost. The chosen address must be
  // one this machine can bind; Linux accepts the whole loopback block, other systems may need the
  // address set up first.
  const url = new URL(svc.url + path)
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve(JSON.parse(text) as Envelope<unknown>))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

/** What the app gathers by signing a fresh login text with the member's certificate. */
function signed(svc: TestService, zjhm: string) {
  // The order matters: the source is issued first, then signed, and the same source travels in the
  // login beside its signature. A failure to sign throws here, so it is not mistaken for a refused
  // login later.
  const source = issueSource(svc.ctx)
  const certSubjectId = certSubjectIdOf(svc.ctx, zjhm)
  const s = signText(svc.ctx, certSubjectId, source, null)
  if (!s.ok) throw new Error(s.message)
  const cert = downloadCertificate(svc.ctx, certSubjectId)!.signCertBase64
  return { source, signData: s.signData, cert, certSubjectId }
}

/**
 * Sorts a copy, as sort works in place, and compares as numbers, since the default order is that
 * of text. For 50 values it takes index 25, the upper of the two middle ones; a median keeps
 * single slow calls from deciding.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

describe('logins (real defaults)', () => {
  let svc: TestService
  const weak = demoMember('weakPassword')
  const unknown = '110101199001011237'
  beforeAll(async () => {
    // Session rules are the real ones, while the identity limit is lifted so that repeated logins
    // of the same member are not held back.
    svc = await startTestService({
      limits: { ...DEFAULT_LIMITS, identityPerMinute: 10_000 },
      sessions: DEFAULT_SESSION_SETTINGS,
    })
  })
  afterAll(() => svc.close())
  beforeEach(() => {
    // Wrong passwords are remembered in the database. Without clearing them, the guesses of one
    // test could lock the member in the next one.
    svc.ctx.db.prepare('DELETE FROM login_failures').run()
  })

  // Does the complete signed login, with a newly issued source each time, so that every call can
  // open a session of its own.
  const login = (zjhm: string, password: string) =>
    call(svc, paths.login, {
      loginName: zjhm,
      password: protectedForm(zjhm, password),
      ...signed(svc, zjhm),
    })
  // Shows what a token is worth: the code of a member call made with it, which is success for a
  // usable session and login expired otherwise.
  const readsMemberData = async (token: string) =>
    (await call(svc, paths.perInfoList, { extParam: {} }, token)).envelope.code

  it.each([
    ['the weak initial password', weak, demoPasswordOf(weak), CODE_LOGIN_EXPIRED],
    ['a password that meets the rules', single, DEMO_PASSWORD, CODE_OK],
  ])('a login with %s reads member data: %s', async (_n, m, password, code) => {
    const a = await login(m.zjhm, password)
    expect(a.envelope.code).toBe(CODE_OK)
    const token = (a.envelope.body as { token: string }).token
    // Both logins succeed and hand out a token. The difference lies in the token: the one from the
    // weak password does not open member data.
    expect(await readsMemberData(token)).toBe(code)
  })

  it.each([
    [
      'user check',
      paths.verifyTerUser,
      (zjhm: string) => ({ idNum: zjhm, password: protectedForm(zjhm, 'Guess#1') }),
    ],
    [
      'login',
      paths.login,
      (zjhm: string) => ({ loginName: zjhm, password: protectedForm(zjhm, 'Guess#1') }),
    ],
    [
      'sign-up',
      paths.register,
      (zjhm: string) => ({ idNum: zjhm, userName: '林晓岚', mobile: single.sjhm }),
    ],
    [
      'certificate',
      paths.getCaCertAdd,
      (zjhm: string) => ({ certType: 1, userName: '林晓岚', userCode: zjhm }),
    ],
  ])('the %s answers a known and an unknown number alike', async (_n, path, body) => {
    const known = await call(svc, path, body(single.zjhm))
    const other = await call(svc, path, body(unknown))
    // The whole envelope is compared, since a different code, message or body would each tell a
    // caller whether the number is registered.
    expect(other.envelope).toEqual(known.envelope)
  })

  it('takes as long for an unknown number as for a known one (medians of 50, within 3 ms)', async () => {
    // The known number takes up to 155 wrong passwords here: 5 to warm up and 3 rounds of 50. The
    // lock thresholds are raised far above that, because a locked number would be answered on
    // another path and the timing would compare different work.
    const many = await startTestService({
      limits: { ...DEFAULT_LIMITS, identityPerMinute: 100_000 },
      locks: { lockAfter: 100_000, memberLockAfter: 100_000 },
    })
    try {
      const time = async (zjhm: string) => {
        const t = performance.now()
        await call(many, paths.verifyTerUser, {
          idNum: zjhm,
          password: protectedForm(zjhm, 'Guess#1'),
        })
        return performance.now() - t
      }
      for (let i = 0; i < 5; i++) await time(single.zjhm) // warm up
      // a leak shows in every round; other suites running beside this one only in some
      const gaps: number[] = []
      // Before the first round there is no last gap, and undefined < 3 is false, so the loop
      // starts. It stops at the first round with a gap under 3 ms, and after three rounds at the
      // latest.
      for (let round = 0; round < 3 && !(gaps.at(-1)! < 3); round++) {
        const known: number[] = []
        const other: number[] = []
        // interleaved, so a busy machine slows both alike
        for (let i = 0; i < 50; i++) {
          known.push(await time(single.zjhm))
          other.push(await time(unknown))
        }
        gaps.push(Math.abs(median(known) - median(other)))
      }
      expect(gaps.at(-1)).toBeLessThan(3)
    } finally {
      await many.close()
    }
  }, 60000)

  it('keeps the member able to log in while a stranger guesses from another address', async () => {
    const wrong = { idNum: single.zjhm, password: protectedForm(single.zjhm, 'Guess#1') }
    const right = { idNum: single.zjhm, password: protectedForm(single.zjhm, DEMO_PASSWORD) }
    let last: Envelope<unknown> | undefined
    // Only the last answer is kept, as the lock sets in during the series. The right password is
    // then refused from the same address but accepted from another, so the lock holds for the
    // address and the number together.
    for (let i = 0; i < 6; i++) last = await postFrom(svc, '127.0.0.2', paths.verifyTerUser, wrong)
    expect(last!.message).toContain('锁定')
    expect((await postFrom(svc, '127.0.0.2', paths.verifyTerUser, right)).code).not.toBe(CODE_OK)
    expect((await postFrom(svc, '127.0.0.1', paths.verifyTerUser, right)).code).toBe(CODE_OK)
  })

  it.each([
    ['created 365 days ago', 365 * 24 * 60 * 60 * 1000],
    ['created 13 hours ago', 13 * 60 * 60 * 1000],
  ])('ends a login %s, though used a minute ago', async (_n, age) => {
    const token = svc.session(single.zjhm)
    // Both times are taken from the service's clock, which is what sessions are measured by. With
    // last_seen only a minute back, too long a pause cannot be the reason; the age since
    // created_at must end the session. The update touches all sessions of the member.
    svc.ctx.db
      .prepare('UPDATE sessions SET created_at = ?, last_seen = ? WHERE member_id = ?')
      .run(svc.clock.now() - age, svc.clock.now() - 60_000, memberByZjhm(svc.ctx, single.zjhm)!.id)
    expect(await readsMemberData(token)).toBe(CODE_LOGIN_EXPIRED)
  })

  it('ends the oldest login once a member holds more than five', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 6; i++) {
      const a = await login(single.zjhm, DEMO_PASSWORD)
      tokens.push((a.envelope.body as { token: string }).token)
    }
    // The tokens are tried only after all six logins, so the result shows the state after the last
    // one: the sixth login pushed out the first and left the other five.
    const codes = []
    for (const t of tokens) codes.push(await readsMemberData(t))
    expect(codes).toEqual([CODE_LOGIN_EXPIRED, CODE_OK, CODE_OK, CODE_OK, CODE_OK, CODE_OK])
  })
})

describe('many members behind one address (real defaults)', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await withRealDefaults()
  })

  it('logs in 30 different members from one address within a minute', async () => {
    const crowd = await addCrowd(svc, 30)
    const codes: string[] = []
    // the app's password login: the user check, the rules check, the signed login
    for (const m of crowd) {
      // Each member makes three calls, ninety in all from one address, and the clock is not moved
      // between them. They pass only if the limits for a number and for an address are counted
      // apart, with room for a crowd in the latter.
      const password = protectedForm(m.zjhm, m.password)
      codes.push((await call(svc, paths.verifyTerUser, { idNum: m.zjhm, password })).envelope.code)
      codes.push(
        (await call(svc, paths.authPsw, { loginName: m.zjhm, password: m.password })).envelope.code,
      )
      const login = await call(svc, paths.login, {
        loginName: m.zjhm,
        password,
        ...signed(svc, m.zjhm),
      })
      codes.push(login.envelope.code)
    }
    expect(codes).toEqual(crowd.flatMap(() => [CODE_OK, CODE_OK, CODE_OK]))
  }, 60_000)
})

describe('a stranger who tries to lock a member out (real defaults)', () => {
  let svc: TestService
  // The recovery in this suite changes this member's password in the shared service, so a suite
  // added after it on that service cannot log her in with the demo password.
  const m = demoMember('noCert')
  const own = '127.0.0.1'
  // Several addresses are needed because each has its own limit and its own lock; together they
  // bring on the wider lock for the number as well.
  const strangers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']
  const wrong = { idNum: m.zjhm, password: protectedForm(m.zjhm, 'Guess#1') }
  const right = { idNum: m.zjhm, password: protectedForm(m.zjhm, DEMO_PASSWORD) }
  beforeAll(async () => {
    svc = await withRealDefaults()
  })

  it('locks only the strangers, and a recovery lifts the lock on her new phone', async () => {
    // her phone has logged in before
    expect((await postFrom(svc, own, paths.verifyTerUser, right)).code).toBe(CODE_OK)
    // wrong passwords from four addresses, each within its limit, until every lock is on
    for (let i = 0; i < 5; i++) {
      // Five rounds over four addresses make 20 wrong passwords, five from each address.
      for (const a of strangers) await postFrom(svc, a, paths.verifyTerUser, wrong)
    }
    for (const a of strangers) {
      expect((await postFrom(svc, a, paths.verifyTerUser, right)).message).toContain('锁定')
    }
    // Her address got through before the guessing began, and that keeps it outside the lock on the
    // number. Without the login at the start it would be treated like the new phone below.
    expect((await postFrom(svc, own, paths.verifyTerUser, right)).code).toBe(CODE_OK)
    // a new phone of hers is slowed down with everyone else, until she recovers the password
    const phone = '127.0.0.9'
    expect((await postFrom(svc, phone, paths.verifyTerUser, right)).message).toContain('锁定')
    // The recovery follows the app's order: send a code, check it, check the new password against
    // the rules, then reset with the same code. Every step comes from the new phone, since that is
    // the client to be let in again.
    await postFrom(svc, phone, paths.sendSmsCode, { mobile: m.sjhm })
    const smsCode = /(\d{6})/.exec(outbox(svc.ctx.db, m.sjhm)[0].content)![1]
    await postFrom(svc, phone, paths.authSmsCode, { mobile: m.sjhm, smsCode })
    const fresh = protectedForm(m.zjhm, 'Fresh#2027')
    await postFrom(svc, phone, paths.authPsw, { loginName: m.zjhm, password: 'Fresh#2027' })
    const reset = await postFrom(svc, phone, paths.getBack, {
      userName: m.xingming,
      idNum: m.zjhm,
      mobile: m.sjhm,
      password: fresh,
      revPassword: fresh,
      authType: 1,
      smsCode,
    })
    expect(reset.code).toBe(CODE_OK)
    // The same phone was refused a moment ago; that it gets in now shows the reset lifted the lock
    // and did not merely change the password.
    expect(
      (await postFrom(svc, phone, paths.verifyTerUser, { idNum: m.zjhm, password: fresh })).code,
    ).toBe(CODE_OK)
  })

  it('leaves her own client codes for her number when strangers spent its hourly quota', async () => {
    const her = demoMember('twoAccounts')
    const mobile = her.sjhm
    // A successful password check from her own address comes first, because that is what sets this
    // client apart from the strangers when the quota is spent.
    await postFrom(svc, own, paths.verifyTerUser, {
      idNum: her.zjhm,
      password: protectedForm(her.zjhm, DEMO_PASSWORD),
    })
    const sent = async (from: string) => {
      // the resend interval holds between any two codes to one number
      svc.clock.advance(60_000)
      // Each call moves the clock by a minute. The 22 sends of this test thus take 22 minutes and
      // stay within one hourly window, so no quota is renewed on the way.
      return (await postFrom(svc, from, paths.sendSmsCode, { mobile })).code
    }
    const byStrangers: string[] = []
    for (let round = 0; round < 5; round++) {
      for (const a of strangers) byStrangers.push(await sent(a))
    }
    // each stranger has his quota, and together they reach the number's ceiling
    expect(byStrangers.filter((c) => c === CODE_OK)).toHaveLength(
      DEFAULT_LIMITS.smsNumberCeilingPerHour,
    )
    // This address has sent nothing yet, so its refusal can only be due to the number's ceiling.
    // Her own client is asked last and still gets a code beyond it.
    expect(await sent('127.0.0.10')).toBe(CODE_TOO_MANY)
    expect(await sent(own)).toBe(CODE_OK)
  })
})

describe('SMS codes (real defaults)', () => {
  let svc: TestService
  const m = demoMember('noCert')
  beforeAll(async () => {
    svc = await startTestService({ limits: { ...DEFAULT_LIMITS, identityPerMinute: 10_000 } })
  })
  afterAll(() => svc.close())

  async function checkedCode(): Promise<string> {
    // Old codes go first, so the resend interval does not block the new one, and old proofs go
    // too, so each test starts with just the proof that its own check creates.
    svc.ctx.db.prepare('DELETE FROM sms_codes').run()
    svc.ctx.db.prepare('DELETE FROM identity_proofs').run()
    await call(svc, paths.sendSmsCode, { mobile: m.sjhm })
    const code = /(\d{6})/.exec(outbox(svc.ctx.db, m.sjhm)[0].content)![1]
    expect(
      (await call(svc, paths.authSmsCode, { mobile: m.sjhm, smsCode: code })).envelope.code,
    ).toBe(CODE_OK)
    return code
  }
  const newPassword = 'Fresh#2027'
  const reset = async (smsCode: string) => {
    // The new password goes through the rules check before the reset, as in the app. Both password
    // fields of the reset then carry the same protected form.
    await call(svc, paths.authPsw, { loginName: m.zjhm, password: newPassword })
    const form = protectedForm(m.zjhm, newPassword)
    return call(svc, paths.getBack, {
      userName: m.xingming,
      idNum: m.zjhm,
      mobile: m.sjhm,
      loginName: m.zjhm,
      password: form,
      revPassword: form,
      authType: 1,
      smsCode,
    })
  }
  const certificate = () =>
    call(svc, paths.getCaCertAdd, { certType: 1, userName: m.xingming, userCode: m.zjhm })
  // Counts the stored proofs; pluck gives the bare number instead of a row.
  const proofs = () => svc.ctx.db.prepare('SELECT COUNT(*) FROM identity_proofs').pluck().get()

  it('a code checked for the login and spent on a certificate resets no password', async () => {
    const code = await checkedCode()
    expect((await certificate()).envelope.code).toBe(CODE_OK)
    // The certificate has used up the proof that came from checking the code, so the reset finds
    // none left, even though the code itself was right and is still recent.
    expect((await reset(code)).envelope.message).toBe('短信验证码无效或已过期，请重新获取')
    // Removes the certificate just made, so that the member is without one again when the next
    // test applies for it.
    svc.ctx.db
      .prepare('DELETE FROM ca_certs WHERE member_id = ?')
      .run(memberByZjhm(svc.ctx, m.zjhm)!.id)
  })

  it('a code spent on a password reset makes no certificate', async () => {
    const code = await checkedCode()
    expect((await reset(code)).envelope.code).toBe(CODE_OK)
    // The other direction: the reset spends the proof, and the certificate request is then told to
    // verify the identity first.
    expect((await certificate()).envelope.message).toBe('请先完成身份核验，再申领证书')
  })

  it('a code checked three times proves the identity once', async () => {
    const code = await checkedCode()
    for (let i = 0; i < 2; i++) {
      expect(
        (await call(svc, paths.authSmsCode, { mobile: m.sjhm, smsCode: code })).envelope.code,
      ).toBe(CODE_OK)
    }
    // The helper checked the code once and the loop twice more. Each check succeeds, but only one
    // proof may exist, or one code could pay for several actions.
    expect(proofs()).toBe(1)
  })
})
