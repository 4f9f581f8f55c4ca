// The event module: listeners by event name, called in the order they were added.
import type { CallEvent, CallEventListener, CallEventName, CallKitEvents } from './types'

export interface CallEventHub extends CallKitEvents {
  emit(name: CallEventName, event?: CallEvent): void
  /** Listeners of a name (all names when omitted). */
  count(name?: CallEventName): number
}

export function createCallEvents(): CallEventHub {
  const listeners = new Map<CallEventName, CallEventListener[]>()
  return {
    addEventListener(name, cb) {
      listeners.set(name, [...(listeners.get(name) ?? []), cb])
    },
    removeEventListener(name, cb) {
      if (!cb) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== cb))
    },
    emit(name, event = {}) {
      // a listener may remove itself or the others while we go
      for (const cb of [...(listeners.get(name) ?? [])]) {
        try {
          cb({ ...event })
        } catch (err) {
          // one listener's fault must not keep the others (or the kit) from going on
          console.error(`[callKit] ${name} listener failed`, err)
        }
      }
    },
    count(name) {
      if (name) return listeners.get(name)?.length ?? 0
      let total = 0
      for (const list of listeners.values()) total += list.length
      return total
    },
  }
}
