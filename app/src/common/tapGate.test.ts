import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../test/harness'

let fakes: ReturnType<typeof harness>
// The gate is app-wide state: each case gets fresh modules, with the fakes on their fresh registry.
async function freshGate() {
  vi.resetModules()
  fakes = harness({ registry: await import('@/platform') })
  return import('./tapGate')
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('$doBtn', () => {
  it('lets one tap through per interval and reopens one interval after the closing call', async () => {
    const { $doBtn } = await freshGate()
    expect($doBtn(2000)).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect($doBtn(2000)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect($doBtn(2000)).toBe(true)
  })

  it('shows the message only to a refused tap that brings one', async () => {
    const { $doBtn } = await freshGate()
    $doBtn(1000, '操作太快')
    $doBtn()
    $doBtn(1000, '操作太快')
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['操作太快'])
  })

  it('is one gate for the whole app, with a default interval of 1 s', async () => {
    const { $doBtn } = await freshGate()
    const { $doBtn: sameGate } = await import('./tapGate')
    expect($doBtn()).toBe(true)
    expect(sameGate(2000)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sameGate()).toBe(true)
  })
})

describe('$createPaymentButton', () => {
  it('makes a gate of its own that answers true again after its delay', async () => {
    const { $createPaymentButton, $doBtn } = await freshGate()
    const tap = $createPaymentButton(500)
    expect(tap()).toBe(true)
    expect(tap()).toBe(false)
    expect($doBtn()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(tap()).toBe(true)
  })
})

describe('createInFlightGate', () => {
  function deferred() {
    let settle!: (ok: boolean) => void
    const promise = new Promise<string>((resolve, reject) => {
      settle = (ok) => (ok ? resolve('done') : reject(new Error('failed')))
    })
    return { promise, settle }
  }

  it('refuses a second start under a key until the first task ends, however it ends', async () => {
    const { createInFlightGate } = await freshGate()
    const gate = createInFlightGate()
    for (const ok of [true, false]) {
      const first = deferred()
      const task = vi.fn(() => first.promise)
      const running = gate.run(task, 'a')
      expect(gate.busy('a')).toBe(true)
      expect(await gate.run(task, 'a')).toBeUndefined()
      expect(task).toHaveBeenCalledTimes(1)
      first.settle(ok)
      await running.catch(() => undefined)
      expect(gate.busy('a')).toBe(false)
    }
  })

  it('keys are independent, and a task that throws at once still releases its key', async () => {
    const { createInFlightGate } = await freshGate()
    const gate = createInFlightGate()
    const slow = deferred()
    void gate.run(() => slow.promise, 1)
    expect(await gate.run(() => 'other row', 2)).toBe('other row')
    await expect(gate.run(() => { throw new Error('boom') })).rejects.toThrow('boom')
    expect(gate.busy()).toBe(false)
    expect(gate.busy(1)).toBe(true)
    slow.settle(true)
  })
})
