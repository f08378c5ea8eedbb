// Synchronous key-value storage of texts. On the web it is localStorage; in the native shells
// an in-memory map loaded from Capacitor Preferences before mount and written through, because
// the OS may reclaim a WebView's localStorage.
import { isNativeShell, loadNativeCore } from './platform'

export interface SyncStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryStore(): SyncStore & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

let backend: SyncStore =
  typeof localStorage !== 'undefined' && localStorage ? localStorage : memoryStore()

/** Replaces the backend (tests use a store that throws). */
export function useStorageBackend(store: SyncStore): void {
  backend = store
}

/** Loads the durable native store into memory; resolves at once on the web. */
export async function initStorage(): Promise<void> {
  if (!isNativeShell()) return
  await loadNativeCore()
  const { Preferences } = await import('@capacitor/preferences')
  const mem = memoryStore()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) mem.map.set(key, value)
  }
  backend = {
    getItem: mem.getItem,
    setItem(k, v) {
      mem.setItem(k, v)
      void Preferences.set({ key: k, value: v })
    },
    removeItem(k) {
      mem.removeItem(k)
      void Preferences.remove({ key: k })
    },
  }
}

/** The stored text, or '' when nothing is stored. Throws when the storage cannot be read. */
export function getStorageSync(key: string): string {
  return backend.getItem(key) ?? ''
}

/** Stores a text; throws when the storage refuses the write, so the caller can report it. */
export function setStorageSync(key: string, value: string): void {
  backend.setItem(key, value)
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}
