// Counts calls per key in fixed windows of the service's own clock, so that tests move time
// with it and nothing waits on the wall clock.
import type { Clock } from './context'

interface Window {
  start: number
  n: number
}

// past this many keys, spent windows are dropped before a new key is added
const PRUNE_AT = 10_000

export class Counter {
  private windows = new Map<string, Window>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  private current(key: string, now: number): Window | undefined {
    const w = this.windows.get(key)
    return w && now - w.start < this.windowMs ? w : undefined
  }

  /** Counts one call; the seconds to wait when it is one too many, else null. */
  take(key: string): number | null {
    const now = this.now()
    let w = this.current(key, now)
    if (!w) {
      if (this.windows.size >= PRUNE_AT) this.prune(now)
      w = { start: now, n: 0 }
      this.windows.set(key, w)
    }
    w.n += 1
    return w.n > this.max ? Math.ceil((w.start + this.windowMs - now) / 1000) : null
  }

  /** The seconds to wait when the key has used up its window, without counting a call. */
  spent(key: string): number | null {
    const now = this.now()
    const w = this.current(key, now)
    return w && w.n >= this.max ? Math.ceil((w.start + this.windowMs - now) / 1000) : null
  }

  private prune(now: number) {
    for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k)
  }
}
