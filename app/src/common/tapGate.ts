// Tap gates keep a double tap from sending an order twice.
import { reactive } from 'vue'
import { $show } from './prompts'

export interface TapGate {
  /** True when the gate was open (and is now closed); false while it is closed. */
  (interval?: number, message?: string): boolean
}

/**
 * A gate that closes on a passing tap and reopens one interval after the call that closed it.
 * Every call that finds no reopening pending schedules one.
 */
export function createTapGate(defaultInterval = 1000): TapGate {
  let open = true
  let reopening: ReturnType<typeof setTimeout> | null = null
  return (interval = defaultInterval, message = '') => {
    const passed = open
    if (open) open = false
    else if (message) $show(message)
    if (!reopening) {
      reopening = setTimeout(() => {
        open = true
        reopening = null
      }, interval)
    }
    return passed
  }
}

/** The app's one shared gate: a tap that passes closes it for every other caller too. */
export const $doBtn: TapGate = createTapGate(1000)

/** A gate of its own for one button, answering true again `delay` ms after a passing tap. */
export function $createPaymentButton(delay = 2000): () => boolean {
  const gate = createTapGate(delay)
  return () => gate(delay)
}

export interface InFlightGate {
  /**
   * Starts the task unless the one started under the same key is still on its way; a refused call
   * starts nothing and resolves undefined. The key is released however the task ends.
   */
  run<T>(task: () => T | Promise<T>, key?: unknown): Promise<T | undefined>
  /** A task under this key is on its way (reactive, for a button's busy look). */
  busy(key?: unknown): boolean
}

const ONE_KEY = Symbol('one')

/**
 * Keeps a button from sending again while its own request or payment is on its way, however long
 * that takes. Keys let one gate serve a list of buttons (one like mark per row).
 */
export function createInFlightGate(): InFlightGate {
  const running = reactive(new Set<unknown>())
  return {
    run(task, key = ONE_KEY) {
      if (running.has(key)) return Promise.resolve(undefined)
      running.add(key)
      let result: Promise<any>
      try {
        result = Promise.resolve(task())
      } catch (error) {
        result = Promise.reject(error)
      }
      return result.finally(() => running.delete(key))
    },
    busy: (key = ONE_KEY) => running.has(key),
  }
}
