// Which shell the app runs in, without loading Capacitor: its native shells put their bridge in
// place before any script runs, and this reads it the way Capacitor itself does. The browser
// build then never loads Capacitor at all.
type Shell = 'android' | 'ios' | 'web'

interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function shellPlatform(): Shell {
  if (typeof window === 'undefined') return 'web'
  const w = window as unknown as BridgeWindow
  const custom = w.CapacitorCustomPlatform?.name
  if (custom) return custom === 'android' || custom === 'ios' ? custom : 'web'
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNativeShell = (): boolean => shellPlatform() !== 'web'

type Core = typeof import('@capacitor/core')
let core: Core | null = null

/** Loads Capacitor in a native shell; call before anything needs it synchronously. */
export async function loadNativeCore(): Promise<Core | null> {
  if (!core && isNativeShell()) core = await import('@capacitor/core')
  return core
}

/** Capacitor once loaded; always null in the browser. */
export const nativeCore = (): Core | null => core
