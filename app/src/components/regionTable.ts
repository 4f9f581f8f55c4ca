import { computed, shallowRef, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { REGIONS_FAILED_TEXT } from './regionColumns'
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

export interface RegionTable {
  /** The table the picker shows: empty until it is there. */
  table: ComputedRef<RegionEntry[]>
  /** Fetches the shipped table unless it is there; false when it could not be fetched. */
  fetchTable(): Promise<boolean>
  /** Opens the picker once the table is there (at once when it is); a failed fetch says so and opens nothing. */
  whenReady(open: () => void): void
}

/** A picker's region table: the one `given` returns (a caller's, a test's), else the shipped one. */
export function useRegionTable(given: () => RegionEntry[] | undefined = () => undefined): RegionTable {
  const shipped = shallowRef<RegionEntry[] | null>(null)
  const table = computed(() => given() ?? shipped.value ?? [])
  async function fetchTable(): Promise<boolean> {
    if (given() || shipped.value) return true
    shipped.value = await loadRegionTable()
    return shipped.value !== null
  }
  function whenReady(open: () => void): void {
    if (table.value.length) return open()
    void fetchTable().then((ready) => (ready ? open() : platform.prompts.toast({ title: REGIONS_FAILED_TEXT, icon: 'none' })))
  }
  return { table, fetchTable, whenReady }
}
