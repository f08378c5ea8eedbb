// Writes a consistent copy of the service's data file, also while the service runs:
// `npm run backup -- FILE`. SQLite's online backup reads the file as one snapshot, so the copy
// holds every record stored before it began and none half-written.
import Database from 'better-sqlite3'
import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { isDamage, shmOf, walOf } from '../db/dataFile'
import { dataFile } from './dataFolder'

/** The copy came out damaged: the data file itself cannot be read whole. */
class Unreadable extends Error {}

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

const [target] = process.argv.slice(2)
if (!target) stop('用法：npm run backup -- 备份文件路径')
// npm runs scripts in the project folder; a relative path means the caller's folder
const dest = resolve(process.env.INIT_CWD ?? process.cwd(), target)
if (dest === resolve(dataFile)) stop('备份文件不能是数据文件本身。')
if (existsSync(dest)) stop(`${dest} 已存在；请换一个文件名，或先移走它。`)
if (!existsSync(dataFile)) stop(`没有可备份的数据文件：${dataFile} 不存在。`)

const part = `${dest}.part`
const partFiles = [part, walOf(part), shmOf(part)]
for (const f of partFiles) rmSync(f, { force: true })
try {
  // read-only: a stopped service's log stays where it is, for the service's own next start
  const source = new Database(dataFile, { readonly: true, fileMustExist: true })
  try {
    // all pages in one step, so the service's writes meanwhile cannot make it start over
    await source.backup(part, { progress: () => 0x7fffffff })
  } finally {
    source.close()
  }
  const copy = new Database(part)
  try {
    const check = copy.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new Unreadable(String(check))
    // a copy has no log of its own: it is a file the service closed cleanly
    const state = copy
      .prepare(
        "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'data_file_state'",
      )
      .pluck()
      .get()
    if (state) copy.prepare('UPDATE data_file_state SET open = 0').run()
    const members = copy.prepare('SELECT count(*) FROM members').pluck().get() as number
    copy.pragma('wal_checkpoint(TRUNCATE)')
    copy.close()
    chmodSync(part, 0o600)
    renameSync(part, dest)
    console.log(`已备份到 ${dest}（${members} 位缴存人的记录）。`)
    console.log(
      `恢复：停止服务，把这个文件复制为 ${dataFile}，删除同一文件夹中的 centre.sqlite-wal 和 centre.sqlite-shm（如有），再启动服务。`,
    )
  } finally {
    if (copy.open) copy.close()
  }
} catch (err) {
  for (const f of partFiles) rmSync(f, { force: true })
  if (isDamage(err) || err instanceof Unreadable) {
    stop(`无法备份：数据文件 ${dataFile} 不能完整读取（${err.message}）。`)
  }
  throw err
}
