// Synchronous lookup of the centre's code lists. The lists themselves are large and live in
// their own module, outside the start-up bundle: that module fills this lookup when it loads.
// Until then every lookup finds nothing, so a module that names a list imports that module (its
// page's file comes with the lists) or awaits `loadDictionary()` before it looks a code up.

export interface MjEntry {
  code: string | number
  name: string
  /** The centre's own identifier of the entry; only `ywlx` is looked up by it. */
  enumid?: number | string
}

export type Dictionary = Readonly<Record<string, MjEntry[]>>

let lists: Dictionary = {}
let loading: Promise<void> | undefined

/** Called by the dictionary module when it loads. */
export function provideDictionary(d: Dictionary): void {
  lists = d
}

/** Loads the code lists once; later calls share the first load. */
export function loadDictionary(): Promise<void> {
  loading ??= import('@/static/js/meiju').then(
    () => undefined,
    (e: unknown) => {
      // a failed chunk load may succeed on the next page
      loading = undefined
      throw e
    },
  )
  return loading
}

/** Keys whose entries are found by `enumid` instead of `code`. */
const BY_ENUMID = new Set(['ywlx'])

/** Text and number compare by value ("5" equals 5); two texts or two numbers compare exactly. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** The entries of a key, or an empty list for a key the dictionary does not hold. */
export function mjList(key: string | undefined): MjEntry[] {
  if (!key || !Object.prototype.hasOwnProperty.call(lists, key)) return []
  return lists[key]
}

/** The first entry of the list whose code (for `ywlx` its enumid) equals the given code. */
export function mjEntry(code: unknown, key: string | undefined): MjEntry | undefined {
  if (code === undefined || code === null || code === '') return undefined
  const byId = BY_ENUMID.has(key ?? '')
  return mjList(key).find((e) => sameCode(byId ? e.enumid : e.code, code))
}
