// Choices of a `select` or `mj` row and the name it shows.
import { textOf } from '@gjj/shared'
import { mjList } from '@/filters/dictionary'
import type { Descriptor } from '@/filters/descriptor'

interface Choice {
  code: string | number
  name: string
}

/** The entries a picker row offers, in list order. */
export function choicesOf(item: Descriptor): Choice[] {
  if (item.type === 'select') {
    return Array.isArray(item.select) ? item.select.filter((e) => e && typeof e === 'object') : []
  }
  if (item.type === 'mj') return mjList(item.mj)
  return []
}

/**
 * Index of the entry whose code equals the value exactly (text only matches text, number only
 * number); -1 when none does.
 */
export function chosenIndex(item: Descriptor): number {
  const v = item.value
  if (v === undefined || v === null || v === '') return -1
  return choicesOf(item).findIndex((e) => e.code === v)
}

/**
 * What the row shows: the chosen entry's name; a value that matches no entry is shown as it
 * is, so the member can see something is set; '' when the value is empty.
 */
export function shownName(item: Descriptor): string {
  const v = item.value
  if (v === undefined || v === null || v === '') return ''
  const i = chosenIndex(item)
  if (i >= 0) return String(choicesOf(item)[i].name ?? '')
  return textOf(v)
}

export function isPickerRow(item: Descriptor): boolean {
  return item.type === 'select' || item.type === 'mj'
}

/** Rows that are not rendered as form rows at all. */
export function isHiddenRow(item: Descriptor): boolean {
  return !!item.hide || item.type === 'kssj' || item.type === 'jssj'
}
