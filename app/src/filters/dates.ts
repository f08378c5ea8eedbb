// Reading service dates (ISO 8601 calendar dates, extended or basic) and writing them in
// Chinese form. Anything that does not read as a date gives undefined, never an exception.

interface DateParts {
  y: number
  m?: number
  d?: number
}

function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

function valid(p: DateParts): DateParts | undefined {
  if (p.m !== undefined && (p.m < 1 || p.m > 12)) return undefined
  if (p.d !== undefined && (p.m === undefined || p.d < 1 || p.d > daysIn(p.y, p.m)))
    return undefined
  return p
}

/**
 * Parts of a date text: "2023-01-05", "20230105", either with a time after it, "2023-01",
 * "2023"; with `sixIsMonth` also "202301". Day precision is required unless asked otherwise.
 */
function readDate(value: unknown, sixIsMonth = false): DateParts | undefined {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value
  if (typeof text !== 'string') return undefined
  const s = text.trim()
  let m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(s)
  if (!m) m = /^(\d{4})(\d{2})(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(s)
  if (m) return valid({ y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) })
  m = /^(\d{4})-(\d{2})$/.exec(s) ?? (sixIsMonth ? /^(\d{4})(\d{2})$/.exec(s) : null)
  if (m) return valid({ y: Number(m[1]), m: Number(m[2]) })
  m = /^(\d{4})$/.exec(s)
  if (m) return { y: Number(m[1]) }
  return undefined
}

/** "YYYY年M月D日", or "YYYY年M月" / "YYYY年" for `dateType` "month" / "year". */
export function formatDate(value: unknown, dateType?: string): string | undefined {
  const p = readDate(value, dateType === 'month')
  if (!p) return undefined
  if (dateType === 'year') return `${p.y}年`
  if (p.m === undefined) return undefined
  if (dateType === 'month') return `${p.y}年${p.m}月`
  if (p.d === undefined) return undefined
  return `${p.y}年${p.m}月${p.d}日`
}
