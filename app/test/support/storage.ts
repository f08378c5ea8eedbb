// Tests only: storage held in a map, which can be told to refuse writes.
import type { SyncStore } from '@/kit'

export interface MemoryStorage extends SyncStore {
  map: Map<string, string>
  /** the next writes throw, as a full or locked storage does */
  failWrites: boolean
}

export function memoryStorage(entries: Record<string, string> = {}): MemoryStorage {
  const map = new Map(Object.entries(entries))
  const store: MemoryStorage = {
    map,
    failWrites: false,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (store.failWrites) throw new Error('storage full')
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
  }
  return store
}
