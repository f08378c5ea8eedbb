/** Outcome codes of the service envelope. */
export const CODE_OK = '0000000'
export const CODE_LOGIN_EXPIRED = '0101006'
/** Refresh actions treat this one as "no data for this member" rather than a failure. */
export const CODE_NO_DATA = '9999999'

/** The record the service answers every request with. */
export interface Envelope<B = unknown> {
  code: string
  message: string
  body: B
}

/** One error entry of a business result. */
export interface BizError {
  cwxx: string
}

/** The business result carried as JSON text in the envelope's `body` of back-office calls. */
export interface BizResult<R = unknown> {
  status?: string
  success?: string
  result?: R
  msg?: BizError[]
  message?: string
  file?: string
  list?: unknown[]
  resultCode?: number
  resultMsg?: string
}

export const BIZ_STATUS_OK = '0'
export const BIZ_SUCCESS_OK = '01'
