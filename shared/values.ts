// Reading values of unknown shape: answers, bodies and failures.

/** A plain record: an object that is not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The text in a failure's `message`, or '' when it has none. */
export function messageOf(e: unknown): string {
  const m = isRecord(e) ? e.message : undefined
  return typeof m === 'string' ? m : ''
}
