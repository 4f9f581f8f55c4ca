import type { KeyValueStorage } from '../types'
import { createMemoryStorage } from '../storage'

/** Memory storage, optionally holding some values from the start. */
export function fakeStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const storage = createMemoryStorage()
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}
