// Load test of the local centre service (not a test): a fresh service in a child process on a
// loopback port, driven from this process with keep-alive connections. Every phase is bounded in
// requests and in time. Prints req/s and latency percentiles for the version check
// (selectByVersion), a member call, a print, and the member call while clients print.
//   npx tsx scripts/load.ts [--scale 0.5]
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { paths } from '@gjj/shared'

interface Ready {
  url: string
  token: string
  zjhm: string
  grzh: string
  /** a member with a loan in repayment: the trial, the plan and a year of flow */
  loan: {
    token: string
    zjhm: string
    grzh: string
    stateid: string
    day: string
    yearAgo: string
    yearsAgo: string
    yearsAhead: string
  }
}

const args = process.argv.slice(2)
const scale = Number(args[args.indexOf('--scale') + 1] ?? 1) || 1
const PHASE_LIMIT_MS = 30_000

function startService(): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, LOAD_SERVICE_CHILD: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ready: m as Ready }))
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)))
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 })

function post(base: string, path: string, body: unknown, token?: string): Promise<number> {
  const data = JSON.stringify(body)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...(token ? { token } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => {
          const env = JSON.parse(Buffer.concat(parts).toString()) as { code: string; body: unknown }
          if (env.code !== '0000000') reject(new Error(`${path}: ${env.code}`))
          else resolve(performance.now() - started)
        })
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

interface Figures {
  /** p99 of the service's event-loop delay during the phase */
  loopP99?: number
  count: number
  failed: number
  seconds: number
  p50: number
  p99: number
  max: number
}

/** `clients` loops each sending one request after the other, until `count` are done or time is up. */
async function phase(
  clients: number,
  count: number,
  send: () => Promise<number>,
  until?: () => boolean,
): Promise<Figures> {
  const times: number[] = []
  let started = 0
  let failed = 0
  const t0 = performance.now()
  const more = () => (until ? !until() : started < count) && performance.now() - t0 < PHASE_LIMIT_MS
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (more()) {
        started++
        try {
          times.push(await send())
        } catch {
          failed++
        }
      }
    }),
  )
  const seconds = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { count: times.length, failed, seconds, p50: at(0.5), p99: at(0.99), max: at(1) }
}

/** Requests sent at a steady rate whatever the answers do, as many members would: latency. */
async function paced(perSecond: number, count: number, send: () => Promise<number>) {
  const times: number[] = []
  let failed = 0
  const pending: Promise<void>[] = []
  const t0 = performance.now()
  for (let i = 0; i < count && performance.now() - t0 < PHASE_LIMIT_MS; i++) {
    const due = t0 + (i * 1000) / perSecond
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    pending.push(
      send().then(
        (t) => void times.push(t),
        () => void failed++,
      ),
    )
  }
  await Promise.all(pending)
  const seconds = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { count: times.length, failed, seconds, p50: at(0.5), p99: at(0.99), max: at(1) }
}

let service: ChildProcess | null = null

/** Runs a phase and reads the service's event-loop delay over it. */
async function measured(run: () => Promise<Figures>): Promise<Figures> {
  const child = service
  if (!child) return run()
  child.send('reset')
  const f = await run()
  const loop = new Promise<number>((resolve) =>
    child.once('message', (m) => resolve((m as { loopP99: number }).loopP99)),
  )
  child.send('read')
  return { ...f, loopP99: await loop }
}

function row(name: string, f: Figures): string {
  return `${name.padEnd(34)} ${(f.loopP99 === undefined ? '—' : f.loopP99.toFixed(1)).padStart(8)} ${String(f.count).padStart(6)} ${String(f.failed).padStart(6)} ${(
    f.count / f.seconds
  )
    .toFixed(0)
    .padStart(8)} ${f.p50.toFixed(1).padStart(8)} ${f.p99.toFixed(1).padStart(8)} ${f.max
    .toFixed(1)
    .padStart(8)}`
}

async function drive(): Promise<void> {
  const { child, ready } = await startService()
  service = child
  const { url, token, zjhm, grzh } = ready
  const n = (x: number) => Math.max(1, Math.round(x * scale))
  const version = () =>
    post(url, paths.selectByVersion, { majorVersion: 2, minorVersion: 9, revision: 6 })
  const member = () => post(url, paths.perAccountList, { extParam: { zjhm, qqly: 6 } }, token)
  const print = () => post(url, paths.perConvergePrint, { extParam: { grzh, qqly: 6 } }, token)
  const { loan } = ready
  const loanCall = (path: string, p: Record<string, unknown>) => () =>
    post(url, path, { extParam: { qqly: 6, ...p } }, loan.token)
  const trial = loanCall(paths.prepaymenttrial, {
    stateid: loan.stateid,
    hklx: '804',
    tqhkje: 10000,
    tqhkrq: loan.day,
  })
  const plan = loanCall(paths.perLoanPlanDetail, {
    stateid: loan.stateid,
    ksrq: loan.yearsAgo,
    jsrq: loan.yearsAhead,
    pageSize: 100,
    currentPage: 1,
  })
  const flow = loanCall(paths.perAccountDetailNoPaging, {
    grzh: loan.grzh,
    ksrq: loan.yearAgo,
    jsrq: loan.day,
    type: '00',
  })
  try {
    // warm up: connections, prepared statements and every PDF thread
    await phase(4, n(200), version)
    await phase(4, n(200), member)
    await phase(4, 12, print)
    for (const warm of [trial, plan, flow]) await phase(4, n(50), warm)

    const results: Array<[string, Figures]> = []
    // throughput: clients that send the next request as soon as the answer is there
    results.push(['selectByVersion, 8 clients', await measured(() => phase(8, n(4000), version))])
    results.push(['member call, 8 clients', await measured(() => phase(8, n(4000), member))])
    results.push(['print, 4 clients', await measured(() => phase(4, n(120), print))])
    results.push(['prepayment trial, 8 clients', await measured(() => phase(8, n(2000), trial))])
    results.push(['repayment plan, 8 clients', await measured(() => phase(8, n(2000), plan))])
    results.push(['a year of flow, 8 clients', await measured(() => phase(8, n(2000), flow))])
    // latency: a steady 200 requests a second
    results.push(['selectByVersion, 200/s', await measured(() => paced(200, n(1000), version))])
    results.push(['member call, 200/s', await measured(() => paced(200, n(1000), member))])
    // the same member calls while four clients print without pause
    let printing = true
    const printers = phase(4, n(400), print, () => !printing)
    const during = await measured(() => paced(200, n(1000), member))
    printing = false
    results.push(['member call, 200/s, 4 clients print', during])
    results.push(['  the prints meanwhile', await printers])

    console.log(
      `\nservice load, loopback, service in its own process (${new Date().toISOString()}); ms`,
    )
    console.log(
      `${''.padEnd(34)} ${'loop p99'.padStart(8)} ${'done'.padStart(6)} ${'failed'.padStart(6)} ${'req/s'.padStart(8)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'max'.padStart(8)}`,
    )
    for (const [name, f] of results) console.log(row(name, f))
    const [version8, , , tr, pl, , v, m, w] = results.map(([, f]) => f)
    const rate = (f: Figures) => f.count / f.seconds
    console.log('\ntargets')
    for (const [name, f] of [
      ['prepayment trial', tr],
      ['repayment plan', pl],
    ] as const) {
      console.log(
        `  ${rate(f) >= rate(version8) / 3 ? 'holds ' : 'MISSED'}  ${name} ${rate(f).toFixed(0)} req/s ≥ ⅓ × selectByVersion ${rate(version8).toFixed(0)} req/s`,
      )
    }
    console.log(
      `  ${m.p99 <= 3 * v.p99 ? 'holds ' : 'MISSED'}  member call p99 ${m.p99.toFixed(1)} ms ≤ 3 × selectByVersion p99 ${v.p99.toFixed(1)} ms`,
    )
    console.log(
      `  ${w.p99 <= 5 ? 'holds ' : 'MISSED'}  member call p99 while printing ${w.p99.toFixed(1)} ms ≤ 5 ms`,
    )
  } finally {
    agent.destroy()
    child.disconnect()
  }
}

// the service side: a test service (fresh data in a temporary folder) and one member's login
if (process.env.LOAD_SERVICE_CHILD) {
  const { startTestService } = await import('../sandbox/src/testing')
  const { demoMember } = await import('../sandbox/src/db/seed')
  const { today } = await import('../sandbox/src/domain/owner')
  // the trial is refused on the loan's repayment day: the service's day is then the next one
  const LOAN = '2021030017'
  const DAY_MS = 86_400_000
  const s = await startTestService()
  const l = s.ctx.db
    .prepare(
      'SELECT l.ydhkr, a.grzh FROM loans l JOIN fund_accounts a ON a.id = l.account_id WHERE l.stateid = ?',
    )
    .get(LOAN) as { ydhkr: number; grzh: string }
  if (Number(today(s.ctx).slice(8, 10)) === l.ydhkr) s.clock.advance(DAY_MS)
  const day = today(s.ctx)
  const shifted = (years: number, days = 0) => {
    const d = new Date(`${day}T00:00:00Z`)
    d.setUTCFullYear(d.getUTCFullYear() + years)
    return new Date(d.getTime() + days * DAY_MS).toISOString().slice(0, 10)
  }
  const borrower = demoMember('twoAccounts')
  const m = demoMember('single')
  const row = s.ctx.db
    .prepare(
      'SELECT a.grzh FROM fund_accounts a JOIN members m ON m.id = a.member_id WHERE m.zjhm = ? LIMIT 1',
    )
    .get(m.zjhm) as { grzh: string }
  // how long the service's event loop was held up, whatever the clients' own machine does
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  process.on('message', (msg) => {
    if (msg === 'reset') delay.reset()
    else if (msg === 'read') process.send?.({ loopP99: delay.percentile(99) / 1e6 })
  })
  process.send?.({
    url: s.url,
    token: s.session(m.zjhm),
    zjhm: m.zjhm,
    grzh: row.grzh,
    loan: {
      token: s.session(borrower.zjhm),
      zjhm: borrower.zjhm,
      grzh: l.grzh,
      stateid: LOAN,
      day,
      yearAgo: shifted(-1, 1),
      // a full page of the plan (100 instalments), repaid and due
      yearsAgo: shifted(-4),
      yearsAhead: shifted(5),
    },
  } satisfies Ready)
  process.on('disconnect', () => void s.close().then(() => process.exit(0)))
} else {
  await drive()
}
