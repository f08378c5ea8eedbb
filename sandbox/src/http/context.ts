import { isRecord } from '@gjj/shared'
import type { DB } from '../db'
import type { SessionSettings, Sessions } from '../auth/sessions'
import type { Faults } from './faults'
import type { Limits } from './security'
import type { LockSettings } from '../auth/passwords'
import type { UploadQuota } from '../documents/uploads'

/** Milliseconds since the epoch; every rule that depends on time reads this one clock. */
export type Clock = () => number

export interface ServiceOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string
  reset?: boolean
  /** how often the log's records are moved into the data file (ms, default 10 s; 0: only at
   * start and stop) */
  checkpointMs?: number
  /** enables the /__test__ routes and fault injection */
  testMode?: boolean
  /** directory of the built app, served at / */
  appDir?: string
  /** directory for generated documents and uploads, served at /fs/ */
  filesDir: string
  sessions?: Partial<SessionSettings>
  /** time the centre takes to decide a withdrawal application (ms, default 30 s) */
  drawProcessMs?: number
  /** the service's clock; the system time when absent */
  clock?: Clock
  /** the centre's offset from UTC in minutes (UTC+8 when absent): the day every rule counts in */
  centreUtcOffset?: number
  /** publish a newer forced version (for trying the update dialog) */
  forcedUpdate?: boolean
  logger?: boolean
  /** where the request log goes (standard output when absent) */
  logStream?: { write(line: string): void }
  /** secret under which cloud-certificate private keys are kept; defaults to CA_KEY_SECRET or a
   * random secret stored once beside the data file */
  caSecret?: string
  /** time the old centre takes to send a transferred balance (ms, default 30 s) */
  transferProcessMs?: number
  /** registers the browser stand-in of the face check (local demo and tests only) */
  faceStandIn?: boolean
  /** scheme, host and port under which devices reach this service, for the addresses it hands
   * out; never taken from a request's Host header */
  publicBase?: string
  /** origins besides this service's own that the app's web page viewer may frame */
  frameOrigins?: string[]
  /** origins of a centre the served app was built to call instead of this service */
  serviceOrigins?: string[]
  /** how long the first answer to a submission key is kept (ms, default a day) */
  submissionKeyTtlMs?: number
  /** how long a generated document stays on the file server */
  documentTtlMs?: number
  /** how long an upload no submitted application took stays on the file server */
  uploadTtlMs?: number
  /** what one member may upload per day */
  uploadQuota?: Partial<UploadQuota>
  limits?: Partial<Limits>
  /** how wrong passwords lock a number out */
  locks?: Partial<LockSettings>
}

export interface Ctx {
  db: DB
  sessions: Sessions
  faults: Faults
  options: ServiceOptions
  now: Clock
}

export interface Member {
  id: number
  zjhm: string
  xingming: string
  sjhm: string
}

/** The member with exactly this identity number. */
export function memberByZjhm(ctx: Ctx, zjhm: string): Member | undefined {
  return ctx.db.prepare('SELECT id, zjhm, xingming, sjhm FROM members WHERE zjhm = ?').get(zjhm) as
    Member | undefined
}

/** A value as a record of fields: itself when it is one, an empty record otherwise. */
export function fieldsOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** `extParam` of a parameter-shape body, or an empty record. */
export function extParam(body: unknown): Record<string, unknown> {
  return fieldsOf(fieldsOf(body).extParam)
}

/** The address under which devices reach this service (a setting, not the request's Host). */
export function origin(ctx: Ctx): string {
  return (ctx.options.publicBase ?? '').replace(/\/+$/, '')
}
