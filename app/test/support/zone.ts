// Node reads TZ on each date computation, so a test can put the "phone" in another zone.

/** Runs `fn` as on a phone in the time zone `zone`, then gives the machine its own zone back. */
export function inZone<T>(zone: string, fn: () => T): T {
  const own = process.env.TZ
  process.env.TZ = zone
  try {
    return fn()
  } finally {
    if (own === undefined) delete process.env.TZ
    else process.env.TZ = own
  }
}
