// A submission's key: made once per application in the app and sent again, unchanged, when the
// same application is sent again, so the centre answers a repeat with its first answer instead
// of taking the application twice.
import { paths } from './paths'

/** The request header that carries the key (the protocol's bodies stay as they are). */
export const SUBMISSION_KEY_HEADER = 'x-submission-key'

/** What a key looks like: letters, digits, "-" and "_", 16 to 64 of them. */
export const SUBMISSION_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/** How long the centre remembers a key's answer, and the app a key it got no answer for. */
export const SUBMISSION_KEY_TTL_MS = 24 * 60 * 60 * 1000

/** The calls that take an application or change a member's loan or account. */
export const SUBMISSION_PATHS: readonly string[] = [
  paths.limitDrawHandle,
  paths.prepaymentchange,
  paths.entrustDeductionApply,
  paths.contactEntrustDeductionApply,
  paths.repayAccountInfoChange,
  paths.anotherPlaceTransfer,
]
