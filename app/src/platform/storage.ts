// Key-value storage over localStorage. Values are kept as JSON so they come back with their type, and
// every key carries our prefix: clearing removes the app's keys and leaves the rest of the origin alone.
import type { KeyValueStorage } from './types'

export const STORAGE_PREFIX = 'corvella:'

/** The part of the Web Storage API we rely on; lets tests and private modes swap the backing. */
export type StorageBacking = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export function createPrefixedStorage(backing: () => StorageBacking, prefix = STORAGE_PREFIX): KeyValueStorage {
  const ownKeys = (): string[] => {
    const store = backing()
    const found: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && key.startsWith(prefix)) found.push(key.slice(prefix.length))
    }
    return found
  }
  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = backing().getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by hand or by an older build: unreadable is the same as absent
        return undefined
      }
    },
    set(key, value) {
      // JSON has no undefined; storing it would read back as a corrupt value
      if (value === undefined) backing().removeItem(prefix + key)
      else backing().setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      backing().removeItem(prefix + key)
    },
    clear() {
      const store = backing()
      for (const key of ownKeys()) store.removeItem(prefix + key)
    },
    size: () => ownKeys().length,
    keys: ownKeys,
  }
}

/** An in-memory backing with the Web Storage shape. */
export function createMemoryBacking(): StorageBacking {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size
    },
  }
}

/** Storage that lives as long as the page; the fake for tests, and the fallback when localStorage is barred. */
export function createMemoryStorage(): KeyValueStorage {
  const backing = createMemoryBacking()
  return createPrefixedStorage(() => backing)
}

let fallback: StorageBacking | null = null

function localBacking(): StorageBacking {
  try {
    // throws in some private modes and sandboxed frames
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch {
    // fall through to memory
  }
  return (fallback ??= createMemoryBacking())
}

export const webStorage: KeyValueStorage = createPrefixedStorage(localBacking)

/** Bytes the app's keys and values take (UTF-8 of each key and of its value as stored). */
export function storedBytes(storage: Pick<KeyValueStorage, 'keys' | 'get'>): number {
  const encoder = new TextEncoder()
  let bytes = 0
  for (const key of storage.keys()) {
    const value = storage.get(key)
    bytes += encoder.encode(key).length + (value === undefined ? 0 : encoder.encode(JSON.stringify(value)).length)
  }
  return bytes
}
