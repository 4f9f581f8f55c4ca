// The settings page's rules: its legal entries, how the storage size reads, whether a newer version
// exists, and what clearing the cache keeps.
import type { KeyValueStorage } from '@/platform'
import { isNewer } from '@/plugins/app-update/record'

export const AGREEMENT_ENTRIES = [
  { title: '隐私政策', type: 'privacy_policy' },
  { title: '服务条款', type: 'terms_of_service' },
  { title: '关于我们', type: 'about' },
] as const

const KB = 1024
/** The KB range ends at 1 000 KB, so a size just under a megabyte already reads in MB. */
const KB_LIMIT = 1_024_000
const MB = 1_048_576

export function storageSizeText(bytes: number): string {
  const size = Math.max(0, Number(bytes) || 0)
  if (size < KB) return `${size} B`
  if (size < KB_LIMIT) return `${(size / KB).toFixed(2)} KB`
  return `${(size / MB).toFixed(2)} MB`
}

/** A version as the version check stores it. */
export interface StoredVersion {
  version_name?: string
  version_code?: number | string
}

export function hasNewerVersion(installed: StoredVersion | undefined, newest: StoredVersion | undefined): boolean {
  return isNewer(installed?.version_code ?? Number.NaN, newest?.version_code)
}

/**
 * What survives clearing the cache: the sign-in, and the push registration the server binds to the
 * member (it is handed out once per launch, so it could not be asked for again).
 */
export const KEPT_KEYS = ['token', 'registerID'] as const

export function clearCache(storage: KeyValueStorage): void {
  const kept = KEPT_KEYS.map((key) => [key, storage.get(key)] as const)
  storage.clear()
  for (const [key, value] of kept) if (value !== undefined) storage.set(key, value)
}
