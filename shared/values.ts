// Reading values of unknown shape: answers, bodies and failures.

/** A plain record: an object that is not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The text in a failure's `message`, trimmed; '' when it has none or only spaces. */
export function messageOf(e: unknown): string {
  const m = isRecord(e) ? e.message : undefined
  return typeof m === 'string' ? m.trim() : ''
}

/**
 * A value as the text a screen shows: a text as it is, a finite number in digits, anything else
 * (absent, null, NaN, a record) as '' — never "undefined" or "NaN".
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * True when `value` is a text that parses as JSON into a record or a list. Bare numbers, texts,
 * booleans and null are refused: every caller goes on to read fields or elements.
 */
export function isJsonStr(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null
  } catch {
    return false
  }
}
