// Display filters and formatters: pure functions from raw service values to what the member
// reads. Templates reach them as `$filters.name(value)`; modules import them directly.
import type { App } from 'vue'
import { mjEntry, sameCode } from './dictionary'
import type { Descriptor, DescriptorSet } from './descriptor'
import { formatDate } from './dates'

export type { Descriptor, DescriptorSet, SelectEntry, FieldType } from './descriptor'
export { verifySInput, type VerifyResult } from './verify'

/** True unless absent, null or the empty text; zero and false are values. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Name of the code in the dictionary list `key`, or '' when there is none. */
export function mjFilter(code: unknown, key: string | undefined): string {
  return mjEntry(code, key)?.name ?? ''
}

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/

/**
 * Money text with thousands separators and two decimals. A value that does not read as a
 * number (already grouped, carrying a unit, empty) comes back unchanged.
 */
export function moneyFilter(v: number | string): string
export function moneyFilter<T>(v: T): T | string
export function moneyFilter(v: unknown): unknown {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) >= 1e21) return v
    text = String(v)
    // the shortest decimal form, except for magnitudes that print with an exponent
    if (/e/i.test(text)) text = '0'
  } else if (typeof v === 'string' && NUMERIC_TEXT.test(v)) {
    text = v.replace(/[^\d.-]/g, '')
  } else {
    return v
  }
  const negative = text.startsWith('-')
  const [intPart = '', fracPart = ''] = text.replace(/-/g, '').split('.')
  // decimal rounding, half away from zero, on the digits themselves (1.005 gives 1.01)
  const frac = (fracPart + '000').slice(0, 3)
  let cents = BigInt((intPart || '0') + frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1n
  const digits = cents.toString().padStart(3, '0')
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const sign = negative && cents !== 0n ? '-' : ''
  return `${sign}${whole}.${digits.slice(-2)}`
}

/** Name of the chosen entry of a `select` descriptor; the value itself when none matches. */
export function selectFilter(item: Descriptor | null | undefined): string {
  if (!item || !hasValue(item.value) || !Array.isArray(item.select)) return ''
  const hit = item.select.find((e) => e && sameCode(e.code, item.value))
  return hit?.name ? String(hit.name) : toText(item.value)
}

/** A text, or a finite number written out; '' for anything else. */
function maskable(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

// a number that reaches a mask is masked like its text: an empty mask would hide that it is there
function mask(v: unknown, head: number, stars: string, tail: number): string {
  const s = maskable(v)
  if (s === '') return ''
  const chars = Array.from(s)
  return chars.slice(0, head).join('') + stars + chars.slice(-tail).join('')
}

export function sjhmFilter(v: unknown): string {
  return mask(v, 3, '*****', 3)
}

export function yhkhFilter(v: unknown): string {
  return mask(v, 4, ' **** **** ', 4)
}

export function zjhmFilter(v: unknown): string {
  return mask(v, 3, '************', 3)
}

/** One "*" for every character but the last. */
export function userNameFormat(v: unknown): string {
  const s = maskable(v)
  if (s === '') return ''
  const chars = Array.from(s)
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

/** Sets an own field, whatever its name ("__proto__" included). */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  // a plain assignment for every other name: defining each field turns the copies of a set
  // into slow objects, and pages copy their sets while they open
  if (key !== '__proto__') target[key] = value
  else
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    })
}

/** Request fields: each descriptor's value under its name, hidden ones included. */
export function sInputDataFilter(set: DescriptorSet | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!set) return out
  for (const [name, item] of Object.entries(set)) put(out, name, item?.value)
  return out
}

/**
 * Puts each field of the record into the descriptor of the same name: a text or a finite
 * number. A field the record lacks, or holds as anything else, gets `missing`, or keeps its
 * value when no `missing` is given.
 */
export function putValues(
  set: DescriptorSet,
  record: Record<string, unknown>,
  missing?: string,
): DescriptorSet {
  for (const [name, d] of Object.entries(set)) {
    const v = Object.hasOwn(record, name) ? record[name] : undefined
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) d.value = v
    else if (missing !== undefined) d.value = missing
  }
  return set
}

const MASKS: Record<string, (v: unknown) => string> = {
  zjhm: zjhmFilter,
  sjhm: sjhmFilter,
  yhkh: yhkhFilter,
}

function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

function displayText(item: Descriptor): string | undefined {
  const value = item.value ?? ''
  const type = item.type ?? 'input'
  if (!hasValue(value)) return ''
  switch (type) {
    case 'input':
      if (item.append) {
        if (item.append === '元') return `${toText(moneyFilter(value))}元`
        return `${toText(value)}${item.append}`
      }
      if (item.filter) {
        const m = MASKS[item.filter]
        // numbers are masked like their text, never shown in full
        return m ? m(typeof value === 'number' ? String(value) : value) : toText(value)
      }
      return toText(value)
    case 'date':
      return formatDate(value, item.dateType) ?? toText(value)
    case 'mj':
      return item.mj ? mjFilter(value, item.mj) : toText(value)
    case 'select':
      return Array.isArray(item.select) ? selectFilter(item) : toText(value)
    default:
      return undefined
  }
}

function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T
  if (v instanceof Date) return new Date(v.getTime()) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) put(out, k, deepCopy(x))
    return out as T
  }
  return v
}

/** Display copy of a set: deep copies, each with its `formatValue`. The input is not changed. */
export function sInputFilter(set: DescriptorSet): DescriptorSet
export function sInputFilter(
  set: DescriptorSet | null | undefined,
): DescriptorSet | null | undefined
export function sInputFilter(
  set: DescriptorSet | null | undefined,
): DescriptorSet | null | undefined {
  if (!set || Object.keys(set).length === 0) return set
  const out: DescriptorSet = {}
  for (const [name, item] of Object.entries(set)) {
    if (!item || typeof item !== 'object') {
      put(out, name, item)
      continue
    }
    const copy = deepCopy(item)
    const text = displayText(copy)
    if (text === undefined) delete copy.formatValue
    else copy.formatValue = text
    put(out, name, copy)
  }
  return out
}

/** The display copy of a set filled from a record; a missing or odd field shows empty. */
export function fillSet(set: DescriptorSet, record: Record<string, unknown>): DescriptorSet {
  return sInputFilter(putValues(set, record, ''))
}

export const filters = {
  hasValue,
  mjFilter,
  moneyFilter,
  selectFilter,
  sjhmFilter,
  yhkhFilter,
  zjhmFilter,
  userNameFormat,
  sInputDataFilter,
  sInputFilter,
}

export type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The display filters, for templates: `{{ $filters.moneyFilter(x) }}`. */
    $filters: Filters
  }
}

/** Makes the filters available in every template as `$filters`. */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}

export default filters
