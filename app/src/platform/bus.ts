import type { BusHandler, EventBus } from './types'

export function createBus(): EventBus {
  const handlers = new Map<string, BusHandler[]>()
  const bus: EventBus = {
    $on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    $off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler))
    },
    $emit(name, ...args) {
      // a handler may remove itself or others while we go; work on a copy
      for (const h of [...(handlers.get(name) ?? [])]) h(...args)
    },
    $once(name, handler) {
      const wrapped: BusHandler = (...args) => {
        bus.$off(name, wrapped)
        handler(...args)
      }
      bus.$on(name, wrapped)
    },
  }
  return bus
}

/** The app-wide bus. */
export const bus = createBus()
