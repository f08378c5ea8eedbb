// Checks of business fields and the refusal the rules raise: each refusal carries a text fit to
// show the member. The rules only throw; http/ turns a refusal into the answer.

/** A refused input or request; answered as a business failure with `message` as its `cwxx`. */
export class BadInput extends Error {}

/** The parameters of a call (`extParam`), as the rules read them. */
export type Params = Record<string, unknown>

interface TextRule {
  label: string
  pattern?: RegExp
  max?: number
}

const RULES = {
  grzh: { label: '个人账号', pattern: /^[0-9A-Za-z]{1,30}$/ },
  dwzh: { label: '单位账号', pattern: /^[0-9A-Za-z]{0,30}$/ },
  zjhm: { label: '证件号码', pattern: /^[0-9]{17}[0-9Xx]$/ },
  stateid: { label: '贷款编号', pattern: /^[0-9A-Za-z]{1,32}$/ },
  ywlsh: { label: '业务流水号', pattern: /^[0-9A-Za-z]{1,40}$/ },
} satisfies Record<string, TextRule>

type Field = keyof typeof RULES

function textOf(p: Params, name: string, label: string): string | undefined {
  const v = p[name]
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') throw new BadInput(`${label}格式不正确`)
  return v.trim()
}

/** A required field of one of the known kinds. */
export function need(p: Params, name: Field): string {
  const rule: TextRule = RULES[name]
  const v = textOf(p, name, rule.label)
  if (v === undefined) throw new BadInput(`请提供${rule.label}`)
  if (rule.pattern && !rule.pattern.test(v)) throw new BadInput(`${rule.label}格式不正确`)
  return name === 'zjhm' ? v.toUpperCase() : v
}

/** An optional field of one of the known kinds; undefined when absent. */
export function optional(p: Params, name: Field): string | undefined {
  return p[name] === undefined || p[name] === null || p[name] === '' ? undefined : need(p, name)
}

/** A free text of at most `max` characters ('' when absent). */
export function text(p: Params, name: string, label: string, max: number): string {
  const v = textOf(p, name, label) ?? ''
  if (v.length > max) throw new BadInput(`${label}不能超过${max}个字`)
  // control characters have no place in a name, a number or a search text
  // eslint-disable-next-line no-control-regex -- these are exactly the characters refused
  if (/[\u0000-\u001f\u007f]/.test(v)) throw new BadInput(`${label}含有无效字符`)
  return v
}

/** A whole number within [min, max]; `fallback` when absent. */
export function int(
  p: Params,
  name: string,
  label: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const v = p[name]
  if (v === undefined || v === null || v === '') return fallback
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())
        ? Number(v)
        : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw new BadInput(`${label}不正确`)
  return n
}

/** A calendar date "YYYY-MM-DD". */
export function date(p: Params, name: string, label: string): string {
  const v = textOf(p, name, label)
  if (v === undefined) throw new BadInput(`请提供${label}`)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) throw new BadInput(`${label}格式不正确，应为YYYY-MM-DD`)
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (
    d.getUTCFullYear() !== Number(m[1]) ||
    d.getUTCMonth() + 1 !== Number(m[2]) ||
    d.getUTCDate() !== Number(m[3])
  ) {
    throw new BadInput(`${label}不是有效日期`)
  }
  return v
}

/** The same day `years` later; 29 February goes to 1 March when that year has none. */
export function yearsAfter(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y + years, m - 1, d)).toISOString().slice(0, 10)
}

/**
 * A date range "YYYY-MM-DD" .. "YYYY-MM-DD" whose start is not after its end and, with
 * `maxYears`, that spans at most that many years (start plus the years, less one day).
 */
export function range(p: Params, from = 'ksrq', to = 'jsrq', maxYears?: number): [string, string] {
  const ks = date(p, from, '开始日期')
  const js = date(p, to, '结束日期')
  if (ks > js) throw new BadInput('开始日期不能晚于结束日期')
  if (maxYears && js >= yearsAfter(ks, maxYears)) {
    throw new BadInput(`查询时间跨度不能超过${maxYears}年`)
  }
  return [ks, js]
}
