import type { RegionEntry } from './types'

// The shipped region table is large (every province, city and district), so it is fetched when a
// picker first needs it, not with the page that holds the picker.

let loading: Promise<RegionEntry[]> | null = null

/** The shipped region table; null when it could not be fetched (offline), and the next ask tries again. */
export function loadRegionTable(): Promise<RegionEntry[] | null> {
  loading ??= import('@/static/regions').then((m) => m.regions)
  return loading.catch(() => {
    loading = null
    return null
  })
}
