// Tap gates keep a double tap from sending an order twice.
import { ref, type Ref } from 'vue'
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

/** A button whose work (an order and its payment, a form) takes a while. */
export interface BusyGate {
  /** True while the work runs; screens show it as the button's loading state. */
  readonly busy: Ref<boolean>
  /** Runs the work unless earlier work still runs; a tap that finds the gate busy is ignored. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
}

/**
 * Closed from the tap until its work has settled, however long the order, the payment or the reply
 * takes: a timed gate would open again while the first order is still in flight.
 */
export function createBusyGate(): BusyGate {
  const busy = ref(false)
  return {
    busy,
    async run(work) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await work()
      } finally {
        busy.value = false
      }
    },
  }
}
