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
