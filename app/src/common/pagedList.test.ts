/*
 * Drives the paged list against a fake server whose replies the tests release by hand, so a
 * request can be held open, answered out of order or failed at a chosen moment. `makeList` joins
 * the two: the list calls `fetchPage`, which queues an entry in `pending`, and `answer` or `fail`
 * takes an entry out and lets the list's handlers run before the test reads its state. Calls that
 * wait for a queued reply are started with `void`, because awaiting them before answering would
 * hang. The clock is faked, which makes the 500 ms refresh delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../test/harness'
import type { ApiReply } from './request'
import { usePagedList, type PagedListOptions } from './pagedList'

// Vitest hoists this call above the imports, so `pagedList` already gets the stub when it loads.
vi.mock('@/platform/page', () => ({ stopPullDownRefresh: vi.fn() }))

/** A server of `count` numbered rows; every request waits until the test answers it. */
function server(count: number, pageSize = 10) {
  const pending: Array<{ page: number; answer: (reply?: Partial<ApiReply>) => void; fail: () => void }> = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<ApiReply>((resolve, reject) => {
        // With 25 rows, page 3 is `slice(20, 30)`, which gives ids 21 to 25; a count of 0 gives an
        // empty page.
        const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 })).slice((page - 1) * pageSize, page * pageSize)
        pending.push({
          page,
          // The spread comes last so that a test can replace `code` or the whole `data`; spreading
          // an absent reply adds nothing.
          answer: (reply) => resolve({ code: 1, msg: '', data: { total: count, data: rows }, ...reply }),
          fail: () => reject(undefined),
        })
      }),
  )
  /** Answers an open request, the oldest by default. */
  const answer = async (reply?: Partial<ApiReply>, index = 0) => {
    // Taking the entry out means `index` counts only the requests still open. With none open,
    // `[0]` is undefined and the test throws.
    pending.splice(index, 1)[0].answer(reply)
    // Advancing by 0 ms moves no time but lets queued promise callbacks run, so the list has
    // handled the reply when this returns.
    await vi.advanceTimersByTimeAsync(0)
  }
  const fail = async (index = 0) => {
    pending.splice(index, 1)[0].fail()
    await vi.advanceTimersByTimeAsync(0)
  }
  return { fetchPage, pending, answer, fail }
}

function makeList(count: number, options: PagedListOptions<{ id: number }, { id: number }> = {}) {
  const srv = server(count)
  const list = usePagedList(srv.fetchPage, { stopPullDown: vi.fn(), ...options })
  const ids = () => list.items.map((r) => r.id)
  return { srv, list, ids }
}

beforeEach(() => {
  vi.useFakeTimers()
  harness()
})
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('starts empty, page 1, total 1, "loadmore"', () => {
    const { list } = makeList(3)
    expect([list.items, list.page, list.total, list.status]).toEqual([[], 1, 1, 'loadmore'])
  })

  it('reload replaces, next appends, and the last page says "nomore" without asking again', async () => {
    const { srv, list, ids } = makeList(25)
    void list.reload()
    expect(list.status).toBe('loading')
    await srv.answer()
    expect([ids().length, list.total, list.status]).toEqual([10, 25, 'loadmore'])

    void list.next()
    // The page moves on when it is asked for, before the reply comes.
    expect(list.page).toBe(2)
    await srv.answer()
    void list.next()
    await srv.answer()
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.status).toBe('nomore')

    // All 25 of 25 rows are shown, so `next` returns without a request and can be awaited
    // directly.
    await list.next()
    expect(srv.fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(list.status).toBe('nomore')

    void list.reload()
    await srv.answer()
    expect([ids().length, list.page]).toEqual([10, 1])
  })

  it('a total of 0 shows no rows and "nomore"', async () => {
    const { srv, list } = makeList(0)
    void list.reload()
    await srv.answer()
    expect([list.items.length, list.status]).toEqual([0, 'nomore'])
  })

  it('other codes leave the list, its page and status as they were', async () => {
    const { srv, list, ids } = makeList(25)
    void list.reload()
    await srv.answer()
    void list.next()
    // `load` had already set page 2 and "loading"; the code 0 reply makes `restore` put back the
    // state settled after page 1, which is why the following `next` asks for page 2 again.
    await srv.answer({ code: 0, data: null })
    expect([ids().length, list.page, list.total, list.status]).toEqual([10, 1, 25, 'loadmore'])
    void list.next()
    expect(srv.fetchPage).toHaveBeenLastCalledWith(2)
  })

  it('a failed request is never left on "loading"', async () => {
    const { srv, list } = makeList(25)
    void list.reload()
    await srv.answer()
    void list.next()
    expect(list.status).toBe('loading')
    await srv.fail()
    expect([list.items.length, list.page, list.status, list.busy]).toEqual([10, 1, 'loadmore', false])
  })
})

describe('the two races', () => {
  it('a reload while a page is on its way wins; the late page is dropped', async () => {
    const { srv, list, ids } = makeList(25)
    void list.reload()
    await srv.answer()
    void list.next()
    void list.reload()
    expect(srv.pending.map((p) => p.page)).toEqual([2, 1])
    // The reload is answered first. Page 2 then arrives with request id 2 while the latest is 3,
    // so it is ignored; applied, it would append rows 11 to 20 to the fresh page.
    await srv.answer(undefined, 1)
    await srv.answer()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect([list.page, list.status]).toEqual([1, 'loadmore'])
  })

  it('an older request failing late leaves the newer one in charge', async () => {
    const { srv, list, ids } = makeList(25)
    void list.reload()
    await srv.answer()
    void list.next()
    void list.reload()
    // The outdated failure must return before it touches `busy` or the status, since both now
    // belong to the reload.
    await srv.fail(0)
    expect([list.status, list.busy, list.page]).toEqual(['loading', true, 1])
    void list.next()
    // Three calls are the reload, the page and the second reload; the last `next` found the list
    // busy and added none.
    expect(srv.fetchPage).toHaveBeenCalledTimes(3)
    await srv.answer()
    expect([ids().length, list.status, list.busy]).toEqual([10, 'loadmore', false])
  })

  it('a bottom event while a page is on its way asks for nothing more', async () => {
    const { srv, list } = makeList(45)
    void list.reload()
    await srv.answer()
    // `load` sets `busy` synchronously, so the two calls after this one return at once even though
    // no reply has come.
    void list.next()
    void list.next()
    void list.next()
    expect(srv.fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2])
    await srv.answer()
    void list.next()
    expect(srv.fetchPage).toHaveBeenLastCalledWith(3)
  })
})

describe('pull-down refresh', () => {
  it('empties the rows, asks page 1 and stops the indicator 500 ms later whether or not the reply came', async () => {
    const stopPullDown = vi.fn()
    const { srv, list, ids } = makeList(25, { stopPullDown })
    void list.reload()
    await srv.answer()
    void list.next()
    await srv.answer()

    void list.refresh()
    expect([list.items.length, list.page]).toEqual([0, 1])
    // Stepping 499 ms and then 1 ms pins the delay from both sides, and page 1 is still unanswered
    // when the indicator stops.
    await vi.advanceTimersByTimeAsync(499)
    expect(stopPullDown).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    await srv.answer()
    expect(ids().length).toBe(10)
  })

  it('a failed refresh puts back the rows shown before it', async () => {
    const { srv, list } = makeList(25)
    void list.reload()
    await srv.answer()
    // `refresh` gives the list a new empty array and leaves the settled one alone. Emptying the
    // old array in place would lose the rows that the failure has to bring back.
    void list.refresh()
    await srv.fail()
    expect([list.items.length, list.status]).toEqual([10, 'loadmore'])
  })
})

describe('screen variants', () => {
  // With 15 rows at ten a page, 10 < 15 after page 1 gives the `moreStatus` value, and 15 of 15
  // after page 2 gives "nomore" whatever the option says.
  it.each([
    [{}, ['loading', 'loadmore', 'nomore']],
    [{ moreStatus: 'loading' as const }, ['loading', 'loading', 'nomore']],
  ])('status with %o', async (options, expected) => {
    const { srv, list } = makeList(15, options)
    const seen: string[] = []
    void list.reload()
    seen.push(list.status)
    await srv.answer()
    seen.push(list.status)
    void list.next()
    await srv.answer()
    seen.push(list.status)
    expect(seen).toEqual(expected)
  })

  it('can skip "loading" at the start of a fetch', async () => {
    const { srv, list } = makeList(15, { skipLoadingStatus: true })
    void list.reload()
    expect(list.status).toBe('loadmore')
    await srv.answer()
  })

  it('maps rows and reads rows and total from elsewhere in data', async () => {
    // This fetch resolves by itself, so the reload can be awaited without the queue.
    const fetchPage = vi.fn(async () => ({ code: 1, msg: '', data: { count: 3, list: [{ n: 1 }, { n: 2 }] } }))
    const list = usePagedList<{ n: number }, string>(fetchPage, {
      rows: (data) => data.list,
      total: (data) => data.count,
      map: (row, i) => `${i}:${row.n}`,
    })
    await list.reload()
    // Two rows of a total of 3 leave one to come, hence "loadmore"; the mapped items carry the
    // row's index within its page.
    expect([list.items, list.total, list.status]).toEqual([['0:1', '1:2'], 3, 'loadmore'])
  })

  it('sets the status a screen gives for other codes and hands it every applied reply', async () => {
    const onReply = vi.fn()
    const { srv, list } = makeList(15, { otherCodeStatus: 'nomore', onReply })
    void list.reload()
    await srv.answer({ code: 0, msg: '请先填写' })
    expect(list.status).toBe('nomore')
    expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ code: 0 }), 1)
  })

  it('tells the screen when the bottom is reached with nothing left', async () => {
    const onNoMore = vi.fn()
    const { srv, list } = makeList(5, { onNoMore })
    void list.reload()
    await srv.answer()
    // Page 1 already brings all 5 rows and sets "nomore", but the callback waits for a `next` that
    // finds nothing left.
    expect(onNoMore).not.toHaveBeenCalled()
    await list.next()
    expect(onNoMore).toHaveBeenCalledTimes(1)
  })
})
