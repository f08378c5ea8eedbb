// The record that drives one form row or read-only line, and the ordered set of them.

/** One choice of a `select` field; hosts may hang further fields of their own on it. */
export interface SelectEntry {
  code: string | number
  name: string
  [extra: string]: unknown
}

export type FieldType =
  'input' | 'password' | 'textarea' | 'select' | 'mj' | 'date' | 'kssj' | 'jssj'

export interface Descriptor {
  label: string
  /** Text or number; for `select` and `mj` fields the chosen entry's code. */
  value?: string | number | null
  /** Absent means `input`. Unknown types are tolerated and render as text entries. */
  type?: FieldType | (string & {})
  must?: boolean
  hide?: boolean
  disabled?: boolean
  placeholder?: string
  /** Unit after the field: "元", "%", "月", "期", "日"… */
  append?: string
  /** Name of a pattern of the pattern table. */
  regular?: string
  /** Dictionary key for `mj` fields. */
  mj?: string
  select?: SelectEntry[]
  dateType?: 'month' | 'year' | (string & {})
  /** Display mask of an `input` value. */
  filter?: 'zjhm' | 'sjhm' | 'yhkh' | (string & {})
  changeType?: string
  blurType?: string
  /** Display text, written by the display formatter into its copies. */
  formatValue?: string
  [extra: string]: unknown
}

/** Ordered map from the service's field name to its descriptor; order is display order. */
export type DescriptorSet = Record<string, Descriptor>
