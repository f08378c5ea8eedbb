// Native plug-ins loaded by name. A web stand-in can be registered for browser builds.
import { nativeCore } from './platform'

type Method = (...args: never[]) => unknown
export type PluginObject = Record<string, Method>

const standIns = new Map<string, () => PluginObject>()

export function registerStandIn(name: string, make: () => PluginObject): void {
  standIns.set(name, make)
}

/**
 * The plug-in of that name, or null when this build has none. The Capacitor proxy answers
 * every property (`then` included), so it is wrapped in a plain object of the named methods
 * and never handed to a promise or to reactive state.
 */
export function requireNativePlugin<T extends string>(
  name: string,
  methods: readonly T[],
): Record<T, (arg?: unknown) => Promise<unknown>> | null {
  const core = nativeCore()
  if (core && core.Capacitor.isPluginAvailable(name)) {
    const proxy = core.registerPlugin<Record<T, (arg?: unknown) => Promise<unknown>>>(name)
    const out = {} as Record<T, (arg?: unknown) => Promise<unknown>>
    for (const m of methods) out[m] = (arg) => proxy[m](arg)
    return out
  }
  const make = standIns.get(name)
  if (!make) return null
  const impl = make()
  const out = {} as Record<T, (arg?: unknown) => Promise<unknown>>
  for (const m of methods) {
    const fn = impl[m] as unknown as ((arg?: unknown) => unknown) | undefined
    out[m] = async (arg) => {
      if (!fn) throw new Error(`${name}.${m} is not available`)
      return fn(arg)
    }
  }
  return out
}
