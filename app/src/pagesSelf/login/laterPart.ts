// A part of a page that loads once the page has drawn, and the page's wait for it: a press that
// needs the part before it is there waits instead of doing nothing, and a failed load fails that
// wait (the press ends with a message) and is tried again on the next press.

export interface LaterPart<T> {
  /** the part, once it has reported itself ready */
  now(): T | null
  /** the part, loaded first if it is not there yet */
  get(): Promise<T>
  /** the part has drawn and reports itself */
  ready(part: T): void
}

export function laterPart<T>(load: () => Promise<unknown>): LaterPart<T> {
  let part: T | null = null
  let wait: { promise: Promise<T>; resolve: (p: T) => void; reject: (e: unknown) => void } | null =
    null
  return {
    now: () => part,
    get() {
      if (part) return Promise.resolve(part)
      if (!wait) {
        let resolve!: (p: T) => void
        let reject!: (e: unknown) => void
        const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
        const mine = { promise, resolve, reject }
        wait = mine
        load().catch((e: unknown) => {
          if (wait === mine) wait = null
          mine.reject(e)
        })
      }
      return wait.promise
    },
    ready(p) {
      part = p
      wait?.resolve(p)
      wait = null
    },
  }
}
