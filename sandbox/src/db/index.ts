import Database from 'better-sqlite3'
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { dirname } from 'node:path'
import { schema } from './schema'
import { migrate } from './migrations'
import { seed } from './seed'
import { seedIdentity } from './identitySeed'
import { centreDayParts } from '@gjj/shared'
import {
  CORE_TABLES,
  DataFileError,
  checkFiles,
  everHeld,
  isDamage,
  markerOf,
  shmOf,
  walOf,
} from './dataFile'

export type DB = Database.Database
export { DataFileError } from './dataFile'

const journalFiles = (file: string) => [file, walOf(file), shmOf(file)]

/**
 * Opens the data file. A folder that has never held one gets the demo data (and `reset` starts
 * from it again); a file that is there but empty, damaged or not this service's is refused with
 * a `DataFileError` and left as it is.
 */
export function openDb(
  file: string,
  opts: { reset?: boolean; now?: number; centreUtcOffset?: number } = {},
): DB {
  if (file === ':memory:') {
    const db = new Database(file)
    prepare(db)
    seedDemo(db, opts.now ?? Date.now(), opts.centreUtcOffset)
    return db
  }
  // members' data: the folder and the files are the owner's alone
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  if (opts.reset)
    for (const f of [...journalFiles(file), markerOf(file)]) rmSync(f, { force: true })
  if (!everHeld(file)) createSeeded(file, opts.now ?? Date.now(), opts.centreUtcOffset)
  checkFiles(file)
  const existed = journalFiles(file).map((f) => existsSync(f))
  // SQLite gives its journal files the mode of the data file
  for (const f of journalFiles(file)) if (existsSync(f)) chmodSync(f, 0o600)
  // a read-only look first: it neither writes to the file nor removes its log
  guard(
    file,
    () => {
      const look = new Database(file, { readonly: true, fileMustExist: true })
      try {
        checkContent(look, file, existed[1])
      } finally {
        look.close()
      }
    },
    () => {
      // what that look made beside the file goes again: a refusal leaves the folder as it was
      journalFiles(file).forEach((f, i) => existed[i] || rmSync(f, { force: true }))
    },
  )
  const db = new Database(file, { fileMustExist: true })
  guard(
    file,
    () => {
      prepare(db)
      // from now until a clean close, the records after the last checkpoint live only in the log
      db.prepare('INSERT OR REPLACE INTO data_file_state (id, open) VALUES (1, 1)').run()
      db.pragma('wal_checkpoint(TRUNCATE)')
    },
    () => db.close(),
  )
  // however it is closed, the file is then whole and marked so: no log is needed after it
  const close = db.close.bind(db)
  db.close = () => {
    if (db.open) {
      db.prepare('UPDATE data_file_state SET open = 0').run()
      db.pragma('wal_checkpoint(TRUNCATE)')
    }
    return close()
  }
  if (!existsSync(markerOf(file))) {
    writeFileSync(
      markerOf(file),
      `此文件夹保存过数据文件 ${file}；数据文件不见时服务不会另建演示数据。\n`,
      { mode: 0o600 },
    )
  }
  return db
}

/** Moves what the log holds into the data file, without waiting for a reader. */
export function checkpoint(db: DB): void {
  if (db.open && !db.memory) db.pragma('wal_checkpoint(PASSIVE)')
}

/** Runs `work`; SQLite's damage reports become the refusal, after `undo`. */
function guard(file: string, work: () => void, undo: () => void): void {
  try {
    work()
  } catch (err) {
    undo()
    throw isDamage(err) ? new DataFileError(file, `文件已损坏（${err.message}）`) : err
  }
}

function prepare(db: DB, journal = 'WAL'): void {
  db.pragma(`journal_mode = ${journal}`)
  db.pragma('foreign_keys = ON')
  for (const stmt of schema) db.exec(stmt)
  migrate(db)
}

function seedDemo(db: DB, now: number, centreUtcOffset?: number): void {
  db.transaction(() => seed(db, centreDayParts(now, centreUtcOffset)))()
  db.transaction(() => seedIdentity(db, now))()
}

/**
 * The demo data is written beside the data file and moved into place whole: until then nothing
 * depends on it, so it is written straight into the file, without a journal, and made durable
 * once at the end.
 */
function createSeeded(file: string, now: number, centreUtcOffset?: number): void {
  const part = `${file}.part`
  for (const f of journalFiles(part)) rmSync(f, { force: true })
  writeFileSync(part, '', { mode: 0o600 })
  const db = new Database(part)
  try {
    db.pragma('synchronous = OFF')
    prepare(db, 'OFF')
    seedDemo(db, now, centreUtcOffset)
    db.prepare('INSERT INTO data_file_state (id, open) VALUES (1, 0)').run()
    db.pragma('journal_mode = WAL')
  } finally {
    db.close()
  }
  const fd = openSync(part, 'r+')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(part, file)
}

/** Checks of a data file that exists, before anything is written to it. */
function checkContent(db: DB, file: string, hadWal: boolean): void {
  const problems = db.pragma('integrity_check', { simple: false }) as Array<{
    integrity_check: string
  }>
  if (problems[0]?.integrity_check !== 'ok') {
    const first = problems.slice(0, 3).map((p) => p.integrity_check)
    throw new DataFileError(file, `文件已损坏（${first.join('；')}）`)
  }
  const tables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  )
  const lacking = CORE_TABLES.filter((t) => !tables.has(t))
  if (lacking.length) {
    throw new DataFileError(file, `文件中没有服务的数据表（缺少 ${lacking.join('、')}）`)
  }
  const open = tables.has('data_file_state')
    ? db.prepare('SELECT open FROM data_file_state').pluck().get()
    : 0
  if (open === 1 && !hadWal) {
    throw new DataFileError(
      file,
      `服务上次没有正常停止，而最近的记录所在的日志文件 ${walOf(file)} 不见了`,
    )
  }
}
