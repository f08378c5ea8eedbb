// What a submission ended with, as the result step shows it. "Unknown" is its own outcome: the
// application was sent and no answer came, so the centre may have taken it.
export interface Outcome {
  success: boolean
  message: string
  /** no answer came: neither success nor failure is known */
  unknown?: boolean
}

export const HISTORY_PLACE = '个人历史业务'

const unknownText = (place = HISTORY_PLACE) =>
  `网络连接中断，未收到中心的答复，您的申请可能已被中心受理。请先在“${place}”中查看办理结果，确认未受理后再重新办理。`

/** An unknown outcome once the centre's records show the application. */
export const TAKEN_TEXT = '网络连接中断，未收到中心的答复，但中心的业务记录显示已收到您的申请。'

export const unknownOutcome = (place?: string): Outcome => ({
  success: false,
  unknown: true,
  message: unknownText(place),
})

/** Business types under which the centre records a withdrawal and a transfer. */
export const WITHDRAWAL_TYPES = ['106', '107']
export const TRANSFER_TYPES = ['461']
