// The fault columns of the matrix: what the service does instead of answering properly.
import type { Fault } from '../../sandbox/src/http/faults'

export const COLUMNS = [
  'drop',
  'slow',
  'http500',
  'http201',
  'emptyBody',
  'malformed',
  'html',
  'scalar',
  'noCode',
  'code9999999',
  'expired',
  'fieldless',
  'left',
  /** the service handles the call (a submission is stored), then the answer is lost */
  'droppedAfterStored',
] as const
export type Column = (typeof COLUMNS)[number]

export const NETWORK = '网络连接出现问题，请稍后重试。'
/** the text of the "9999999" column */
export const BUSY_TEXT = '系统繁忙，请稍后再试'
/** the text of the "0101006" column */
export const EXPIRED_TEXT = '登录已失效，请重新登录'
export const SLOW_MS = 12_000
/** the `left` column's line drops this late: time for the member to leave first */
export const LEFT_MS = 3_000
/** what the result of a submission says when no answer came */
export const UNKNOWN_TEXT =
  '网络连接中断，未收到中心的答复，您的申请可能已被中心受理。请先在“个人历史业务”中查看办理结果，确认未受理后再重新办理。'
/** and once the centre's records show the application */
export const TAKEN_TEXT = '网络连接中断，未收到中心的答复，但中心的业务记录显示已收到您的申请。'

/**
 * The fault of a column; `fieldless` is the row's body without the fields its screen reads;
 * `left`: the member leaves the screen before the (late) answer arrives.
 */
export function faultOf(column: Column, fieldless: unknown): Omit<Fault, 'path'> {
  switch (column) {
    case 'drop':
      return { drop: true }
    case 'slow':
      return { delayMs: SLOW_MS, times: 1 }
    case 'http500':
      return { status: 500 }
    case 'http201':
      return { status: 201 }
    case 'emptyBody':
      return { body: 'empty' }
    case 'malformed':
      return { body: 'malformed' }
    case 'html':
      return { body: 'html' }
    case 'scalar':
      return { body: 'scalar' }
    case 'noCode':
      return { body: 'no-code' }
    case 'code9999999':
      return { code: '9999999', message: BUSY_TEXT }
    case 'expired':
      return { code: '0101006', message: EXPIRED_TEXT }
    case 'fieldless':
      return { replyBody: fieldless }
    case 'left':
      // a late failure: what would open a dialog over whatever the member went to
      return { delayMs: LEFT_MS, status: 500 }
    case 'droppedAfterStored':
      return { dropAnswer: true }
  }
}
