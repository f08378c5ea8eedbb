// The service as it ships, started on data folders in every state a disk or a person leaves them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { demoMembers } from './seed'

/**
 * Three levels up from sandbox/src/db is the repository root; main.ts is found from here, and both
 * the service and npm run with it as working directory.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'centre-datafile-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

const FILE = 'centre.sqlite'

interface Run {
  child: ChildProcess
  /** resolves with the service's address, or rejects when it ends before listening */
  url: Promise<string>
  /** resolves with the exit code and everything written to stderr */
  ended: Promise<{ code: number | null; stderr: string }>
}

/** The real entry point, one process (so a kill is the service's own death). */
function start(data: string, ...args: string[]): Run {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'sandbox/src/tools/main.ts'), '--port', '0', ...args],
    {
      cwd: root,
      // the log's records stay in the log until the service stops, unless a test says otherwise
      env: { ...process.env, SANDBOX_DATA: data, SANDBOX_CHECKPOINT_SECONDS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let out = ''
  let err = ''
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()))
  const ended = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr: err })),
  )
  const url = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      // The closing slash is required: a chunk that breaks off inside the port number does not
      // match, so a half-received port is not taken for the whole.
      const m = /(http:\/\/[\d.:]+)\//.exec(out)
      if (m) resolve(m[1])
    })
    // A promise settles once, so this rejection counts only when the process ended before the
    // address appeared; after that a stop leaves `url` as it is.
    void ended.then(({ code }) => reject(new Error(`service ended (${code}): ${out}${err}`)))
  })
  // Runs that are meant to refuse are awaited through `ended` alone. Without this handler their
  // rejected `url` would be an unhandled rejection and fail the test run; callers that do await
  // `url` still get the error.
  url.catch(() => {})
  return { child, url, ended }
}

/**
 * Node reports a null code for a process ended by a signal, so a SIGTERM that yields 0 shows the
 * service caught it and shut down itself, while SIGKILL yields null.
 */
async function stop(run: Run, signal: NodeJS.Signals): Promise<number | null> {
  run.child.kill(signal)
  return (await run.ended).code
}

/** One recorded write: the n-th login, of the demo members in turn (a row in `sessions`). */
async function login(url: string, n: number): Promise<string> {
  const res = await fetch(`${url}/__test__/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ zjhm: demoMembers[n % demoMembers.length].zjhm }),
  })
  return ((await res.json()) as { token: string }).token
}

const rows = (file: string, sql: string) => {
  const db = new Database(file, { readonly: true })
  try {
    return db.prepare(sql).pluck().get() as number
  } finally {
    db.close()
  }
}
const sessionsOf = (data: string) => rows(join(data, FILE), 'SELECT count(*) FROM sessions')
const membersOf = (data: string) => rows(join(data, FILE), 'SELECT count(*) FROM members')
/**
 * A missing file gets a word of its own, so comparing digests also notices a file that was created
 * or deleted.
 */
const digest = (f: string) =>
  existsSync(f) ? createHash('sha256').update(readFileSync(f)).digest('hex') : 'absent'

/**
 * With `from` the whole folder is copied, log and marker included; without it only the path is
 * worked out and nothing is created. Names must differ between tests, since a copy onto an
 * existing folder would mix the two.
 */
const folder = (name: string, from?: string) => {
  const dir = join(work, name)
  if (from) cpSync(from, dir, { recursive: true })
  return dir
}

// A folder the service has used and stopped cleanly, and one it died in right after writes.
let stopped: string
let crashed: string
/**
 * Logins per run: `stopped` ends up with 5 sessions and `crashed` with 10. These sums hold because
 * the logins go round the members, so nobody reaches a sixth login, which would end an older
 * session.
 */
const WRITES = 5
beforeAll(async () => {
  stopped = folder('stopped')
  const first = start(stopped, '--test-mode')
  for (let i = 0; i < WRITES; i++) await login(await first.url, i)
  expect(await stop(first, 'SIGTERM')).toBe(0)

  // Copied only after the clean stop, so the first five sessions sit in the data file and the next
  // five in the log. SIGKILL leaves the service no chance to fold the log in.
  crashed = folder('crashed', stopped)
  const second = start(crashed, '--test-mode')
  for (let i = WRITES; i < 2 * WRITES; i++) await login(await second.url, i)
  await stop(second, 'SIGKILL')
}, 60_000)

describe('a data folder the service can trust', () => {
  it('a clean stop leaves every record in the data file itself, with no log beside it', () => {
    expect(existsSync(join(stopped, `${FILE}-wal`))).toBe(false)
    expect(sessionsOf(stopped)).toBe(WRITES)
    expect(membersOf(stopped)).toBe(demoMembers.length)
  })

  it('a service that died keeps its records in the log, and starts again with all of them', async () => {
    // If the log were empty, the restart below would prove nothing.
    expect(statSync(join(crashed, `${FILE}-wal`)).size).toBeGreaterThan(0)
    const dir = folder('crash-restart', crashed)
    const run = start(dir)
    await run.url
    expect(await stop(run, 'SIGTERM')).toBe(0)
    expect(sessionsOf(dir)).toBe(2 * WRITES)
  }, 30_000)

  it('records reach the data file while the service runs, not only at the stop', async () => {
    const dir = folder('regular', stopped)
    // The flag has to win over the 0 that `start` puts in the environment, or the new session
    // would stay in the log.
    const run = start(dir, '--test-mode', '--checkpoint-seconds', '0.2')
    try {
      await login(await run.url, WRITES)
      // read from the data file alone: a copy without the log
      const copy = folder('regular-copy')
      await expect
        .poll(() => {
          rmSync(copy, { recursive: true, force: true })
          mkdirSync(copy)
          cpSync(join(dir, FILE), join(copy, FILE))
          return sessionsOf(copy)
        })
        .toBe(WRITES + 1)
    } finally {
      await stop(run, 'SIGKILL')
    }
  }, 30_000)

  it('a folder that never held a data file gets the demo data', async () => {
    const dir = folder('fresh')
    // The folder exists but holds no data file, log or marker, which is what `everHeld` looks for;
    // an empty folder counts as fresh.
    mkdirSync(dir)
    const run = start(dir)
    await run.url
    expect(await stop(run, 'SIGTERM')).toBe(0)
    expect(membersOf(dir)).toBe(demoMembers.length)
  }, 30_000)
})

// how each damage is made from a folder the service used
const damages: Array<[string, () => string, RegExp]> = [
  [
    'a 0-byte data file',
    () => {
      const dir = folder('empty')
      cpSync(stopped, dir, { recursive: true })
      writeFileSync(join(dir, FILE), '')
      return dir
    },
    /文件是空的/,
  ],
  [
    'a 0-byte data file in a folder that held nothing else',
    () => {
      const dir = folder('empty-alone')
      mkdirSync(dir)
      // There is no marker or log here. The empty file alone makes `everHeld` true, so the folder
      // is refused and not filled with demo data.
      writeFileSync(join(dir, FILE), '', { flag: 'wx' })
      return dir
    },
    /文件是空的/,
  ],
  [
    'the log missing after writes',
    () => {
      const dir = folder('no-wal', crashed)
      // What remains is a readable database that lacks the last five logins. `checkWal` accepts an
      // absent log, so the refusal has to come from the data file's own state.
      rmSync(join(dir, `${FILE}-wal`))
      return dir
    },
    /没有正常停止.*centre\.sqlite-wal 不见了/,
  ],
  [
    'the log cut in half',
    () => {
      const dir = folder('half-wal', crashed)
      const wal = join(dir, `${FILE}-wal`)
      // Half a log never ends on a frame boundary. With 4096-byte pages a frame takes 4120 bytes:
      // ten frames make 41232 bytes, half is 20616, and after the 32-byte header 4104 bytes are
      // left over beyond four frames.
      truncateSync(wal, Math.floor(statSync(wal).size / 2))
      return dir
    },
    /日志文件 centre\.sqlite-wal 不完整/,
  ],
  [
    'a log whose header is not one',
    () => {
      const dir = folder('bad-wal', crashed)
      const wal = join(dir, `${FILE}-wal`)
      const bytes = readFileSync(wal)
      bytes.fill(0, 0, 32)
      writeFileSync(wal, bytes)
      return dir
    },
    /日志文件 centre\.sqlite-wal 已损坏/,
  ],
  [
    'the data file cut in half',
    () => {
      const dir = folder('half-file', stopped)
      truncateSync(join(dir, FILE), Math.floor(statSync(join(dir, FILE)).size / 2))
      return dir
    },
    /文件已损坏/,
  ],
  [
    'pages of the data file overwritten',
    () => {
      const dir = folder('scribbled', stopped)
      const bytes = readFileSync(join(dir, FILE))
      // Starts at byte 4096 to keep the file header intact: the file still looks like a database
      // and the damage lies in the 77824 bytes behind it.
      bytes.fill(0x5a, 4096, 4096 * 20)
      writeFileSync(join(dir, FILE), bytes)
      return dir
    },
    /文件已损坏/,
  ],
  [
    'a file that is not a database',
    () => {
      const dir = folder('text', stopped)
      writeFileSync(join(dir, FILE), '这不是数据库'.repeat(1000))
      return dir
    },
    /文件已损坏/,
  ],
  [
    'a database without the service’s tables',
    () => {
      const dir = folder('foreign', stopped)
      rmSync(join(dir, FILE))
      // better-sqlite3 creates the missing file. The result is a sound database, so only the
      // comparison with CORE_TABLES can reject it, and the message lists all four names.
      const other = new Database(join(dir, FILE))
      other.exec('CREATE TABLE notes (text TEXT)')
      other.close()
      return dir
    },
    /没有服务的数据表（缺少 members、sessions、app_versions、menu_nodes）/,
  ],
  [
    'the data file gone from a folder that held one',
    () => {
      const dir = folder('gone', stopped)
      // The clean stop left no log, so the marker file copied along is the one sign that data was
      // held here.
      rmSync(join(dir, FILE))
      return dir
    },
    /文件不存在，但这个文件夹曾经保存过它/,
  ],
]

describe('a data file the service cannot trust', () => {
  it.each(damages)(
    '%s: the service refuses to start, says what to do and changes nothing',
    async (_name, make, reason) => {
      // The damage is made inside the test because the table of cases is built before `beforeAll`
      // has filled `stopped` and `crashed`.
      const dir = make()
      const before = [FILE, `${FILE}-wal`].map((f) => digest(join(dir, f)))
      const { code, stderr } = await start(dir).ended
      expect(code).not.toBe(0)
      const file = join(dir, FILE)
      expect(stderr).toContain(`无法读取数据文件 ${file}：`)
      expect(stderr).toMatch(reason)
      expect(stderr).toContain(`把备份文件复制为 ${file}`)
      expect(stderr).toContain('--reset')
      expect(stderr).toContain('已记录的数据将全部丢失')
      // one message, no stack trace
      expect(stderr).not.toMatch(/SqliteError|\n\s+at /)
      expect([FILE, `${FILE}-wal`].map((f) => digest(join(dir, f)))).toEqual(before)
    },
    30_000,
  )

  it('--reset starts from the demo data on a damaged file', async () => {
    const dir = folder('reset', stopped)
    truncateSync(join(dir, FILE), 1000)
    const run = start(dir, '--reset')
    await run.url
    expect(await stop(run, 'SIGTERM')).toBe(0)
    expect(membersOf(dir)).toBe(demoMembers.length)
    expect(sessionsOf(dir)).toBe(0)
  }, 30_000)
})

describe('npm run backup', () => {
  // The same SHA-256 hex digest the service keeps in `token_hash`; without it the issued tokens
  // could not be matched with the copied rows.
  const hash = (token: string) => createHash('sha256').update(token).digest('hex')

  it('copies the data file while the service writes, with every row stored before it began', async () => {
    const dir = folder('busy', stopped)
    const run = start(dir, '--test-mode')
    const url = await run.url
    try {
      let writing = true
      // each login in order; a member keeps only the newest five
      const issued: Array<{ token: string; member: number }> = []
      const writer = (async () => {
        for (let n = WRITES; writing; n++) {
          issued.push({ token: await login(url, n), member: n % demoMembers.length })
        }
      })()
      await expect.poll(() => issued.length).toBeGreaterThan(20)
      const before = issued.length
      const copy = join(work, 'backup.sqlite')
      const backup = spawn('npm', ['run', '--silent', 'backup', '--', copy], {
        cwd: root,
        env: { ...process.env, SANDBOX_DATA: dir },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      backup.stdout.on('data', (d: Buffer) => (out += d.toString()))
      backup.stderr.on('data', (d: Buffer) => (out += d.toString()))
      const code = await new Promise((resolve) => backup.on('exit', resolve))
      const after = issued.length
      writing = false
      await writer
      expect([code, out]).toEqual([0, expect.stringContaining(`已备份到 ${copy}`)])

      const db = new Database(copy, { readonly: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        expect(db.prepare('SELECT count(*) FROM members').pluck().get()).toBe(demoMembers.length)
        const copied = new Set(db.prepare('SELECT token_hash FROM sessions').pluck().all())
        // the logins alive after the first n (each member keeps its newest five)
        const live = (n: number) =>
          issued
            .slice(0, n)
            .filter((s, i, all) => all.slice(i + 1).filter((t) => t.member === s.member).length < 5)
            .map((s) => hash(s.token))
            .sort()
        const ours = issued.map((s) => hash(s.token))
        // Sessions copied from `stopped` are in the backup too, but their tokens are unknown here,
        // so only the issued ones are compared. Both sides are sorted to make the joined text
        // comparable.
        const held = ours.filter((h) => copied.has(h)).sort()
        // the copy is the service's state at one moment while it ran: every login alive then
        // is in it, and none ended or made later
        const moments = Array.from({ length: after - before + 1 }, (_, i) => before + i)
        // With 21 logins before and 30 after, the counts 21 to 30 are tried. One must match, and
        // two cannot, since every further login adds a hash of its own.
        expect(moments.filter((n) => live(n).join() === held.join())).toHaveLength(1)
        expect(held.length).toBeGreaterThan(0)
      } finally {
        db.close()
      }
      expect(statSync(copy).mode & 0o777).toBe(0o600)

      // the copy restores: the service starts on it as on its own file
      const restored = folder('restored')
      mkdirSync(restored)
      cpSync(copy, join(restored, FILE))
      const again = start(restored)
      await again.url
      expect(await stop(again, 'SIGTERM')).toBe(0)
    } finally {
      await stop(run, 'SIGKILL')
    }
  }, 60_000)
})
