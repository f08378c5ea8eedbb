// How business calls turn a service envelope into a value or an error with a text fit to show.
//
// | call rule       | succeeds with                        | fails with                                |
// | --------------- | ------------------------------------ | ----------------------------------------- |
// | patternA        | the envelope, any code               | what the client fails with                |
// | patternB        | a value of a result whose flag is ok | a new error: comma-joined texts           |
// | patternC        | what `judge` makes of the result     | what `judge` throws, or the body's error  |
// | patternD        | the name of the printed file         | a new error: line-break-joined texts      |
// | ownRule         | what `judge` makes of the result     | the envelope itself when it has no result |
// | contentEnvelope | a content envelope with code ok      | a new error with the envelope's message   |
//
// A `judge` reads a business result (flags, texts, result) and returns the value or throws.
import {
  BIZ_STATUS_OK,
  BIZ_SUCCESS_OK,
  CODE_OK,
  isJsonStr,
  isRecord,
  type BizResult,
  type Envelope,
  textOf,
} from '@gjj/shared'

/** A caller's business fields, under the service's own names. */
export type Params = Record<string, unknown>

/** A record of the service. */
export type Row = Record<string, unknown>

/** What a call that passes failures on as they are may reject with. */
interface CallFailure {
  message?: string
  [field: string]: unknown
}

type Send<B = unknown> = () => Promise<Envelope<B>>

/** The envelope of a back-office call: `body` is its business result as JSON text. */
export type BizEnvelope = Envelope<string>

export const NO_CENTRE = '根据您录入的中心名称没有查询到相应的公积金中心'

/** Fixed fields overlaid by the caller's; a field the caller leaves undefined keeps its fixed value. */
export function overlay(fixed: Params, caller?: Params): Params {
  const kept = Object.entries(caller ?? {}).filter(
    ([k, v]) => v !== undefined || !Object.hasOwn(fixed, k),
  )
  return { ...fixed, ...Object.fromEntries(kept) }
}

/** The parameter shape; the caller's fields win over the fixed ones. */
export function paramShape(caller?: Params, fixed: Params = {}): { extParam: Params } {
  return { extParam: overlay(fixed, caller) }
}

/** The transaction-coded shape. */
export function tranShape(
  head: { jydm: string; qqly: number; yhlx?: number },
  caller?: Params,
): { para: Params } {
  return { para: { ...head, extParam: { ...(caller ?? {}) } } }
}

/** The `cwxx` texts of `msg`; a `msg` that is not a list, and entries without a text, count as none. */
export function errorTexts(biz: BizResult): string[] {
  const msg: unknown = biz.msg
  if (!Array.isArray(msg)) return []
  return msg.map((e: unknown) => (isRecord(e) ? textOf(e.cwxx) : '')).filter((t) => t !== '')
}

function commaJoin(biz: BizResult): string {
  return errorTexts(biz).join(',') + textOf(biz.message)
}

function breakJoin(biz: BizResult): string {
  return errorTexts(biz).join('<br>') + textOf(biz.message)
}

/**
 * The business result a `body` holds as JSON text, or null when it holds none. Each caller says
 * its own text for a failure.
 */
export function businessOf(body: unknown): BizResult | null {
  if (!isJsonStr(body)) return null
  const parsed: unknown = JSON.parse(body)
  // a list in place of the record carries none of the flags, so it fails every flag test
  return isRecord(parsed) ? (parsed as BizResult) : {}
}

/** The business result of an envelope, or null unless the code is a success and `body` holds JSON. */
export function businessResult(env: unknown): BizResult | null {
  return isRecord(env) && env.code === CODE_OK ? businessOf(env.body) : null
}

/**
 * The text a failure carries. A success envelope that fails for what its body lacks says
 * "成功": that is no text for a failure, so it carries none and the screen says its own.
 */
function failureText(failure: unknown): string {
  if (!isRecord(failure) || failure.code === CODE_OK) return ''
  return textOf(failure.message)
}

/** A new error carrying the failure's text (empty when it had none) and its `noAnswer`. */
export function toError(failure: unknown): Error {
  const e = new Error(failureText(failure))
  return isRecord(failure) && failure.noAnswer === true ? Object.assign(e, { noAnswer: true }) : e
}

/**
 * The one checked reader of what a screen needs from an answer: a record with these fields
 * present. Anything less is a failure without a text of its own, so the screen says its own.
 */
function fieldsOf<T extends Row = Row>(value: unknown, needed: readonly string[] = []): T {
  if (!isRecord(value)) throw new Error('')
  for (const f of needed) {
    const v = value[f]
    if (v === undefined || v === null || v === '') throw new Error('')
  }
  return value as T
}

/** A value rule: the business result's `result`, checked by `fieldsOf`. */
export const recordResult =
  <T extends Row = Row>(...needed: string[]) =>
  (biz: BizResult): T =>
    fieldsOf<T>(biz.result, needed)

type ResultRule = 'any' | 'present' | 'nonEmptyList'

function resultHolds(result: unknown, rule: ResultRule): boolean {
  if (rule === 'present') return result !== undefined && result !== null && result !== ''
  if (rule === 'nonEmptyList') return Array.isArray(result) && result.length > 0
  return true
}

interface PatternBOptions<V> {
  /** The flag this call's operation sets: `status` "0" (default) or `success` "01". */
  flag?: 'status' | 'success'
  result?: ResultRule
  value: (biz: BizResult) => V
  message?: (biz: BizResult) => string
}

/** Sends; a failure of the HTTP client becomes a new error with its message. */
async function sendConverted(send: Send): Promise<Envelope> {
  try {
    return await send()
  } catch (e) {
    throw toError(e)
  }
}

/**
 * Sends and parses the business result; a failure of the client, a failed envelope or a body
 * without JSON becomes a new error with the failure's message (patterns B and D).
 */
async function convertedResult(send: Send): Promise<BizResult> {
  const env = await sendConverted(send)
  const biz = businessResult(env)
  if (!biz) throw toError(env)
  return biz
}

/** Pattern A: the envelope as the HTTP client gives it. */
export async function patternA<B = unknown>(send: Send<B>): Promise<Envelope<B>> {
  return send()
}

/** Pattern B: status test, comma join, every failure converted to a new error. */
export async function patternB<V>(send: Send, opts: PatternBOptions<V>): Promise<V> {
  const biz = await convertedResult(send)
  const flagOk =
    opts.flag === 'success' ? biz.success === BIZ_SUCCESS_OK : biz.status === BIZ_STATUS_OK
  if (!flagOk || !resultHolds(biz.result, opts.result ?? 'any')) {
    throw new Error((opts.message ?? commaJoin)(biz))
  }
  return opts.value(biz)
}

/** A business refusal in pattern C: a record whose `message` is the joined text. */
function refusal(message: string): CallFailure {
  return { message }
}

/**
 * Pattern C: the body must hold JSON, then `judge` decides; failures are passed on as they are.
 * The default judge tests `success` "01" and gives the whole business result.
 */
export async function patternC<V = BizResult>(
  send: Send,
  judge: (biz: BizResult) => V = successJudge as (biz: BizResult) => V,
): Promise<V> {
  const env = await send()
  const biz = businessResult(env)
  if (!biz) throw toError(env)
  return judge(biz)
}

function successJudge(biz: BizResult): BizResult {
  if (biz.success !== BIZ_SUCCESS_OK) throw refusal(breakJoin(biz))
  return biz
}

export function statusJudge(biz: BizResult): unknown {
  if (biz.status !== BIZ_STATUS_OK) throw refusal(breakJoin(biz))
  return biz.result
}

export function centresJudge(biz: BizResult): unknown[] {
  if (biz.resultCode !== 0) throw new Error(textOf(biz.resultMsg))
  if (!Array.isArray(biz.list) || biz.list.length === 0) throw new Error(NO_CENTRE)
  return biz.list
}

/** Pattern D (prints): both flags, then the generated file's name. */
export async function patternD(send: Send): Promise<string | undefined> {
  const biz = await convertedResult(send)
  if (biz.status !== BIZ_STATUS_OK || biz.success !== BIZ_SUCCESS_OK) {
    throw new Error(errorTexts(biz).join('<br>') || textOf(biz.message))
  }
  return typeof biz.file === 'string' && biz.file !== '' ? biz.file : undefined
}

/** Step 1 of pattern B with the envelope passed on as it is; then `judge` decides. */
export async function ownRule<V>(send: Send, judge: (biz: BizResult) => V): Promise<V> {
  const env = await send()
  const biz = businessResult(env)
  if (!biz) throw isRecord(env) && env.code === CODE_OK ? { ...env, message: '' } : env
  return judge(biz)
}

export function cancelDeductionJudge(biz: BizResult): void {
  if (biz.status !== BIZ_STATUS_OK) throw new Error(commaJoin(biz))
}

export function prepaymentJudge(biz: BizResult): BizResult {
  if (biz.success !== BIZ_SUCCESS_OK) throw new Error(textOf(biz.message))
  return biz
}

/** The envelope of a content call, or a new error when its code is not a success. */
async function contentEnvelope(send: Send): Promise<Envelope> {
  const env = await sendConverted(send)
  if (!isRecord(env) || env.code !== CODE_OK) throw toError(env)
  return env
}

/** The home banners: `body.banner`, where `body` is a record. */
export async function bannerRule(send: Send): Promise<unknown> {
  const env = await contentEnvelope(send)
  return isRecord(env.body) ? env.body.banner : undefined
}

/** The newest notice: the first entry of the list held as JSON text in `body.newest`. */
export async function newestRule(send: Send): Promise<unknown> {
  const env = await contentEnvelope(send)
  const newest = isRecord(env.body) ? env.body.newest : undefined
  if (!isJsonStr(newest)) throw toError(env)
  const list: unknown = JSON.parse(newest)
  return Array.isArray(list) ? list[0] : undefined
}
