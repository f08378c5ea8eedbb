// What the service checks of its data file before it trusts it, and what it says when it cannot.
// A refusal changes nothing on disk: the member's records stay where they are for a restore.
import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs'
import { basename } from 'node:path'

/** The data file cannot be used as it is; `message` says which file, why, and what to do. */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(refusal(file, reason))
    this.name = 'DataFileError'
  }
}

function refusal(file: string, reason: string): string {
  const name = basename(file)
  return [
    `无法读取数据文件 ${file}：${reason}。`,
    '服务没有启动，数据文件夹中的文件没有被改动。可以：',
    `  1. 用备份恢复：把备份文件复制为 ${file}，删除同一文件夹中的 ${name}-wal 和 ${name}-shm（如有），再启动服务；`,
    '  2. 或者以 --reset 启动（npm run serve -- --reset）：从演示数据重新开始，已记录的数据将全部丢失。',
  ].join('\n')
}

export const walOf = (file: string) => `${file}-wal`
export const shmOf = (file: string) => `${file}-shm`
/** Written beside the data file once it exists: a folder that has it never gets demo data again. */
export const markerOf = (file: string) => `${file}.created`

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : -1)

/** Whether this folder has ever held the data file (a fresh one gets the demo data). */
export function everHeld(file: string): boolean {
  return [file, walOf(file), markerOf(file)].some((f) => existsSync(f))
}

/** The file checks that need no database connection, before SQLite is let near the file. */
export function checkFiles(file: string): void {
  if (!existsSync(file)) {
    const left = [walOf(file), markerOf(file)].filter((f) => existsSync(f)).map((f) => basename(f))
    throw new DataFileError(file, `文件不存在，但这个文件夹曾经保存过它（还有 ${left.join('、')}）`)
  }
  if (sizeOf(file) === 0) throw new DataFileError(file, '文件是空的（0 字节）')
  const wal = checkWal(walOf(file))
  if (wal) throw new DataFileError(file, `它的日志文件 ${basename(walOf(file))} ${wal}`)
}

const WAL_MAGIC = [0x377f0682, 0x377f0683]
const WAL_HEADER = 32
const FRAME_HEADER = 24

/**
 * Damage of the write-ahead log that SQLite would pass over in silence, dropping the records
 * after it: a header that is not one, or a file cut inside a frame. An empty or absent log is
 * fine here (whether it may be absent is known only from the data file).
 */
function checkWal(wal: string): string | undefined {
  const size = sizeOf(wal)
  if (size <= 0) return undefined
  if (size < WAL_HEADER) return `不完整（只有 ${size} 字节）`
  const head = Buffer.alloc(WAL_HEADER)
  const fd = openSync(wal, 'r')
  try {
    readSync(fd, head, 0, WAL_HEADER, 0)
  } finally {
    closeSync(fd)
  }
  const pageSize = head.readUInt32BE(8)
  const validPage = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0
  if (!WAL_MAGIC.includes(head.readUInt32BE(0)) || !validPage || !headerSumHolds(head)) {
    return '已损坏（文件头不是 SQLite 日志）'
  }
  if ((size - WAL_HEADER) % (FRAME_HEADER + pageSize) !== 0) {
    return `不完整（${size} 字节，最后一条记录被截断）`
  }
  return undefined
}

/** The header's checksum over its first 24 bytes, in the byte order its magic names. */
function headerSumHolds(head: Buffer): boolean {
  const bigEndian = (head.readUInt32BE(0) & 1) === 1
  const word = (i: number) => (bigEndian ? head.readUInt32BE(i) : head.readUInt32LE(i))
  let s0 = 0
  let s1 = 0
  for (let i = 0; i < 24; i += 8) {
    s0 = (s0 + word(i) + s1) >>> 0
    s1 = (s1 + word(i + 4) + s0) >>> 0
  }
  return s0 === head.readUInt32BE(24) && s1 === head.readUInt32BE(28)
}

/** Tables every data file of this service has held since its first version. */
export const CORE_TABLES = ['members', 'sessions', 'app_versions', 'menu_nodes']

/** SQLite's own words for a file it cannot read as a database. */
export function isDamage(err: unknown): err is Error {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code)
}
