import { CODE_OK, type BizError, type BizResult, type Envelope } from '@gjj/shared'

export function ok<B>(body: B, message = '成功'): Envelope<B> {
  return { code: CODE_OK, message, body }
}

export function fail(code: string, message: string): Envelope<string> {
  return { code, message, body: '' }
}

/** A business result as the JSON text the back-office calls carry in `body`. */
export function biz<R>(result: BizResult<R>): Envelope<string> {
  return ok(JSON.stringify(result))
}

export function cwxx(...texts: string[]): BizError[] {
  return texts.map((t) => ({ cwxx: t }))
}

/** A business failure with its error entries, in the protocol's own failure form. */
export function bizFail(text: string, extra: Partial<BizResult> = {}): Envelope<string> {
  return biz({ status: '1', success: '00', msg: cwxx(text), message: '', ...extra })
}

export const CODE_BAD_REQUEST = '0100400'
export const CODE_SERVER_ERROR = '9000000'
