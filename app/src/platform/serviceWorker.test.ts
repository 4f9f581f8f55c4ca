/*
 * Plays the life of a service worker registration against a fake page and worker, without a
 * browser. `setUp` starts the code with a `WorkerHost` that only records the callbacks it is
 * handed; the test then fires them in the order it wants: settle the page, bring it to the front,
 * report a waiting or a controlling worker, run a timer. Effects are read from one shared `log`,
 * so their order can be checked as well as their number. Time is a plain number that moves only
 * when a test calls `front`.
 */
import { describe, expect, it } from 'vitest'
import { startServiceWorker, TAKE_OVER_WAIT, UPDATE_CHECK_INTERVAL, UPDATE_CHECK_SPACING, type WorkerHost, type WorkerLine } from './serviceWorker'

/** A page and a worker under the test's hand: it decides when the page settles, comes to the front, and what the worker reports. */
function setUp(options: { supported?: boolean; registerFails?: boolean } = {}) {
  const log: string[] = []
  // Stays null if the code does not ask to be told, and `settle` then does nothing.
  let settle: (() => void) | null = null
  const foreground: Array<() => void> = []
  const timers: Array<{ ms: number; run: () => void }> = []
  const delays: Array<{ ms: number; run: () => void }> = []
  let clock = 0
  const listeners = { waiting: [] as Array<() => void>, controlling: [] as Array<() => void> }
  const line: WorkerLine = {
    onWaiting: (l) => void listeners.waiting.push(l),
    onControlling: (l) => void listeners.controlling.push(l),
    register: async () => {
      // Notes at the moment of registering whether a waiting listener was already there, which the
      // final state could not tell. A worker reported during registration would be missed without
      // one.
      log.push(`register (waiting listener ${listeners.waiting.length > 0})`)
      if (options.registerFails) throw new Error('insecure')
    },
    update: async () => void log.push('update'),
    skipWaiting: () => void log.push('skipWaiting'),
  }
  const host: WorkerHost = {
    supported: options.supported ?? true,
    whenSettled: (run) => void (settle = run),
    onForeground: (run) => void foreground.push(run),
    // Timers and delays are kept with their length and do not run by themselves; a test calls
    // `run` when the time is meant to have passed.
    every: (ms, run) => void timers.push({ ms, run }),
    after: (ms, run) => void delays.push({ ms, run }),
    now: () => clock,
    load: async () => {
      log.push('load')
      return line
    },
    reload: () => void log.push('reload'),
  }
  // Holds the clock at each offer of a new version, so both the number and the moment of the
  // offers can be compared.
  const announced: number[] = []
  const control = startServiceWorker(host, () => announced.push(clock))
  // A real zero timeout, which lets the chain of load and register promises finish before anything
  // is asserted.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    log, announced, control, timers, delays,
    async settle() {
      settle?.()
      await flush()
    },
    async front(at: number) {
      // The clock moves first, because the callbacks read `now` to decide whether enough time has
      // passed.
      clock = at
      foreground.forEach((run) => run())
      await flush()
    },
    waiting: () => listeners.waiting.forEach((l) => l()),
    controlling: () => listeners.controlling.forEach((l) => l()),
  }
}

describe('registering the service worker', () => {
  it('waits for the page to settle, and listens before it registers', async () => {
    const sw = setUp()
    expect(sw.log).toEqual([])
    await sw.settle()
    expect(sw.log).toEqual(['load', 'register (waiting listener true)'])
  })

  it('does nothing where there is no service worker', async () => {
    const sw = setUp({ supported: false })
    await sw.settle()
    expect(sw.log).toEqual([])
    expect(sw.control.apply()).toBe(false)
  })

  // Ten spacings would be more than enough for a check, so the absence of `update` comes from the
  // failed registration and not from the time.
  it('a refused registration stays quiet and offers nothing', async () => {
    const sw = setUp({ registerFails: true })
    await sw.settle()
    await sw.front(10 * UPDATE_CHECK_SPACING)
    expect(sw.log).toEqual(['load', 'register (waiting listener true)'])
    expect(sw.control.apply()).toBe(false)
  })
})

describe('checking for a new version', () => {
  // The spacing is counted from the start at 0: one millisecond short of it asks nothing, reaching
  // it asks once, and 5 ms later is too soon again. The interval timer is not held to the spacing,
  // so running it at that same moment brings the count to two.
  it('asks when the app comes to the front, at most once a spacing, and every interval', async () => {
    const sw = setUp()
    await sw.settle()
    await sw.front(UPDATE_CHECK_SPACING - 1)
    expect(sw.log.filter((e) => e === 'update')).toHaveLength(0)
    await sw.front(UPDATE_CHECK_SPACING)
    await sw.front(UPDATE_CHECK_SPACING + 5)
    expect(sw.log.filter((e) => e === 'update')).toHaveLength(1)
    expect(sw.timers.map((t) => t.ms)).toEqual([UPDATE_CHECK_INTERVAL])
    sw.timers[0].run()
    expect(sw.log.filter((e) => e === 'update')).toHaveLength(2)
  })

  // The timer's run neither asks nor offers: the two entries come from the report at 0 and the
  // return to the front.
  it('stops asking once a version waits, and offers it again at every return to the front', async () => {
    const sw = setUp()
    await sw.settle()
    sw.waiting()
    expect(sw.announced).toEqual([0])
    await sw.front(5 * UPDATE_CHECK_SPACING)
    sw.timers[0].run()
    expect(sw.log).not.toContain('update')
    expect(sw.announced).toEqual([0, 5 * UPDATE_CHECK_SPACING])
  })
})

describe('taking the new version', () => {
  // Accepting only tells the worker to activate; the reload waits until that worker controls the
  // page. A second report and the fallback delay, run afterwards, must not reload again.
  it('activates the waiting worker and reloads once, when it takes the page', async () => {
    const sw = setUp()
    await sw.settle()
    sw.waiting()
    expect(sw.control.apply()).toBe(true)
    expect(sw.log).toContain('skipWaiting')
    expect(sw.log).not.toContain('reload')
    sw.controlling()
    sw.controlling()
    sw.delays.forEach((d) => d.run())
    expect(sw.log.filter((e) => e === 'reload')).toHaveLength(1)
  })

  // The opposite order to the test above: the delay fires first and does the reload, and the late
  // report of control adds none.
  it('reloads anyway when the accepted worker has not taken the page in time, so it takes over on the reload', async () => {
    const sw = setUp()
    await sw.settle()
    sw.waiting()
    sw.control.apply()
    expect(sw.delays.map((d) => d.ms)).toEqual([TAKE_OVER_WAIT])
    sw.delays[0].run()
    sw.controlling()
    expect(sw.log.filter((e) => e === 'reload')).toHaveLength(1)
  })

  // Once the waiting worker has taken control there is none left waiting, so `apply` returns false
  // and sends no `skipWaiting`.
  it('never reloads a page whose member did not accept, and has nothing to apply afterwards', async () => {
    const sw = setUp()
    await sw.settle()
    // the first worker claiming the page, or another tab accepting the version
    sw.waiting()
    sw.controlling()
    expect(sw.log).not.toContain('reload')
    expect(sw.control.apply()).toBe(false)
    expect(sw.log).not.toContain('skipWaiting')
  })

  it('has nothing to apply before a version waits', async () => {
    const sw = setUp()
    await sw.settle()
    expect(sw.control.apply()).toBe(false)
    expect(sw.log).not.toContain('skipWaiting')
  })
})
