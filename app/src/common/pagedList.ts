// The paged list every list screen keeps: rows, page, total and the footer's load status, with
// reload (page 1), next (bottom reached or footer tapped) and the pull-down refresh.
import { reactive } from 'vue'
import { stopPullDownRefresh } from '@/platform/page'
import { isOk, type ApiReply } from './request'
import type { LoadStatus } from './loadStatus'

export { LOAD_MORE_TEXT, type LoadStatus } from './loadStatus'

/** The pull-down indicator stops this long after a refresh starts, reply or not. */
export const REFRESH_STOP_DELAY = 500

export interface PagedListOptions<Row, Item> {
  /** Leave the status as it is when a fetch starts (a few screens never show "loading" first). */
  skipLoadingStatus?: boolean
  /** The status while more rows remain after a page: "loadmore" (default) or "loading". */
  moreStatus?: 'loadmore' | 'loading'
  /** The status after a reply other than code 1; by default the list's status stays as it was. */
  otherCodeStatus?: LoadStatus
  /** Turns each row of a page into the item the screen shows. */
  map?: (row: Row, index: number) => Item
  /** Where the rows are in `data` (default `data.data`). */
  rows?: (data: any) => unknown
  /** Where the total is in `data` (default `data.total`). */
  total?: (data: any) => unknown
  /** Every reply that is applied (the latest request's), after the list has taken it. */
  onReply?: (reply: ApiReply, page: number) => void
  /** The bottom was reached with every row shown. */
  onNoMore?: () => void
  /** Stops the pull-down indicator; the page lifecycle's by default. */
  stopPullDown?: () => void
}

export interface PagedList<Item> {
  items: Item[]
  /** The page last asked for, from 1. */
  page: number
  /** `data.total` of the last successful page. */
  total: number
  status: LoadStatus
  /** A page of this list is on its way. */
  busy: boolean
  /** Page 1, replacing the rows. */
  reload(): Promise<void>
  /** The next page appended while rows remain; otherwise "nomore" and nothing is asked. */
  next(): Promise<void>
  /** Pull-down: empties the rows, fetches page 1, stops the indicator 500 ms later. */
  refresh(): Promise<void>
}

interface Settled<Item> {
  items: Item[]
  page: number
  total: number
  status: LoadStatus
}

/**
 * One list's paging. `fetchPage(page)` returns the `$post` promise for that page with the
 * screen's own filters read at call time.
 *
 * Only the reply of the latest request is applied: a reload while a page is on its way wins, and
 * the late page is dropped. A bottom event while a page is on its way asks for nothing more. A
 * request that fails, or answers with another code, puts the list back as it last stood.
 */
export function usePagedList<Row = any, Item = Row>(
  fetchPage: (page: number) => Promise<ApiReply>,
  options: PagedListOptions<Row, Item> = {},
): PagedList<Item> {
  const stopPullDown = options.stopPullDown ?? stopPullDownRefresh
  let latest = 0
  let settled: Settled<Item> = { items: [], page: 1, total: 1, status: 'loadmore' }

  const list = reactive({
    items: [],
    page: 1,
    total: 1,
    status: 'loadmore',
    busy: false,
    reload: () => load(1),
    next,
    refresh,
  }) as PagedList<Item>

  function rowsOf(data: any): Item[] {
    const rows = options.rows ? options.rows(data) : data?.data
    if (!Array.isArray(rows)) return []
    return options.map ? rows.map((row, i) => options.map!(row as Row, i)) : (rows as Item[])
  }

  function totalOf(data: any): number {
    const total = Number(options.total ? options.total(data) : data?.total)
    return Number.isFinite(total) ? total : 0
  }

  function restore(status: LoadStatus = settled.status): void {
    list.items = settled.items
    list.page = settled.page
    list.total = settled.total
    list.status = status
  }

  function apply(reply: ApiReply, page: number): void {
    const data = reply.data
    const rows = rowsOf(data)
    list.total = totalOf(data)
    list.items = page === 1 ? rows : [...list.items, ...rows]
    list.status = list.items.length < list.total ? (options.moreStatus ?? 'loadmore') : 'nomore'
    settled = { items: list.items, page, total: list.total, status: list.status }
  }

  function load(page: number): Promise<void> {
    const id = ++latest
    list.page = page
    list.busy = true
    if (!options.skipLoadingStatus) list.status = 'loading'
    let request: Promise<ApiReply>
    try {
      request = Promise.resolve(fetchPage(page))
    } catch (error) {
      request = Promise.reject(error)
    }
    return request.then(
      (reply) => {
        if (id !== latest) return
        list.busy = false
        if (isOk(reply)) apply(reply, page)
        else restore(options.otherCodeStatus)
        options.onReply?.(reply, page)
      },
      () => {
        if (id !== latest) return
        list.busy = false
        restore()
      },
    )
  }

  function next(): Promise<void> {
    if (list.busy) return Promise.resolve()
    if (list.items.length < list.total) return load(list.page + 1)
    list.status = 'nomore'
    options.onNoMore?.()
    return Promise.resolve()
  }

  function refresh(): Promise<void> {
    setTimeout(() => stopPullDown(), REFRESH_STOP_DELAY)
    list.items = []
    return load(1)
  }

  return list
}
