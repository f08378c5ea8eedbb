// Reading the rows of a query answer and turning their values into the texts a card shows.
// Rows come as the centre sends them: fields may be missing, numbers may come as texts.
import { BIZ_STATUS_OK, isRecord as isRow, type Envelope, textOf } from '@gjj/shared'
import { moneyFilter } from '@/filters'
import { businessOf, errorTexts } from '@/request/wrappers'

export type Row = Record<string, unknown>

/** Money text of a value; a value that is not a number shows as sent, never as "NaN". */
export function money(v: unknown): string {
  return textOf(moneyFilter(v))
}

/** An amount is present when it is a non-empty text or a number other than zero. */
export function hasAmount(v: unknown): boolean {
  return (
    (typeof v === 'string' && v.trim() !== '') ||
    (typeof v === 'number' && v !== 0 && Number.isFinite(v))
  )
}

/** The value without its minus sign, as money text. */
export function absMoney(v: unknown): string {
  if (typeof v === 'number') return money(Math.abs(v))
  if (typeof v === 'string') return money(v.trim().replace(/^-/, ''))
  return ''
}

/** The records of a list; a single record counts as a list of one, anything else as none. */
export function rowsOf(v: unknown): Row[] {
  if (Array.isArray(v)) return v.filter(isRow)
  return isRow(v) ? [v] : []
}

/** A failed query answer, with the service's text when it gave one. */
export class QueryFailure extends Error {}

/**
 * The `result` rows of an envelope whose `body` holds a business result with `status` "0";
 * throws a QueryFailure otherwise.
 */
export function envelopeRows(env: Envelope | undefined): Row[] {
  const biz = businessOf(env?.body)
  if (!biz) throw new QueryFailure(textOf(env?.message))
  if (biz.status !== BIZ_STATUS_OK) {
    // the first of the centre's reasons, else its message
    throw new QueryFailure(errorTexts(biz)[0] ?? textOf(biz.message))
  }
  return rowsOf(biz.result)
}
