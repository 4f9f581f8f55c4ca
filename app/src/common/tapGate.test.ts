/*
 * Tests the timed tap gates and the gate that stays closed while work runs. The shared gate lives
 * in its module, so each test loads the modules afresh and starts with an open gate. A fake clock
 * steps to the exact moment of reopening, and promises that the test holds open stand for work in
 * progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../test/harness'

let fakes: ReturnType<typeof harness>
// The gate is app-wide state: each case gets fresh modules, with the fakes on their fresh registry.
async function freshGate() {
  // The reset must come before both imports: the platform loaded next is then the same instance
  // that the new tapGate uses, and its toasts reach these fakes.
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
    // The gate closed at 0 reopens at 2000, so a tap at 1999 is refused. That refused tap does not
    // push the reopening back.
    await vi.advanceTimersByTimeAsync(1999)
    expect($doBtn(2000)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect($doBtn(2000)).toBe(true)
  })

  it('shows the message only to a refused tap that brings one', async () => {
    const { $doBtn } = await freshGate()
    // The first tap passes, so its message is not shown; the second is refused without a message.
    // Only the third gives a toast.
    $doBtn(1000, '操作太快')
    $doBtn()
    $doBtn(1000, '操作太快')
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['操作太快'])
  })

  it('is one gate for the whole app, with a default interval of 1 s', async () => {
    const { $doBtn } = await freshGate()
    // Without another reset this import returns the module already loaded, and with it the same
    // gate.
    const { $doBtn: sameGate } = await import('./tapGate')
    expect($doBtn()).toBe(true)
    // The interval of 2000 has no effect here, because the first tap has already scheduled the
    // reopening for 1000.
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
    // The button's own gate is closed at this point, yet the shared one still lets a tap through.
    expect($doBtn()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(tap()).toBe(true)
  })
})

describe('createBusyGate', () => {
  it('ignores taps while the work runs, reopens once it settles, failed work included', async () => {
    const { createBusyGate } = await freshGate()
    const gate = createBusyGate()
    let finish!: (value: string) => void
    // The work starts within the call itself, so finish is assigned and busy is true by the next
    // line.
    const first = gate.run(() => new Promise<string>((resolve) => (finish = resolve)))
    expect(gate.busy.value).toBe(true)
    let ran = false
    // A refused run gives undefined and never calls its work.
    expect(await gate.run(async () => (ran = true))).toBeUndefined()
    expect(ran).toBe(false)
    finish('paid')
    expect(await first).toBe('paid')
    expect(gate.busy.value).toBe(false)

    // The caller still receives the rejection, but the gate opens again all the same.
    await expect(gate.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(gate.busy.value).toBe(false)
    expect(await gate.run(async () => 'again')).toBe('again')
  })

  it('is one gate per button, not the shared one', async () => {
    const { createBusyGate, $doBtn } = await freshGate()
    const a = createBusyGate()
    const b = createBusyGate()
    // This work never settles, so gate a stays closed while b and the shared gate are tried.
    void a.run(() => new Promise(() => undefined))
    expect(await b.run(async () => 'b')).toBe('b')
    expect($doBtn()).toBe(true)
  })
})
