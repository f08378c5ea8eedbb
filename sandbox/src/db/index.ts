import Database from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { schema } from './schema'
import { migrate } from './migrations'
import { seed } from './seed'
import { seedIdentity } from './identitySeed'
import { centreDayParts } from '@gjj/shared'

export type DB = Database.Database

/** Opens the data file, creating and seeding it on first use (or when `reset`). */
export function openDb(
  file: string,
  opts: { reset?: boolean; now?: number; centreUtcOffset?: number } = {},
): DB {
  if (file !== ':memory:') {
    // members' data: the folder and the files are the owner's alone
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    if (opts.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  }
  const fresh = file === ':memory:' || !existsSync(file)
  if (file !== ':memory:') {
    // SQLite gives its journal files the mode of the data file
    if (fresh) writeFileSync(file, '', { mode: 0o600, flag: 'wx' })
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const stmt of schema) db.exec(stmt)
  migrate(db)
  if (fresh) {
    const now = opts.now ?? Date.now()
    db.transaction(() => seed(db, centreDayParts(now, opts.centreUtcOffset)))()
    db.transaction(() => seedIdentity(db, now))()
  }
  return db
}
