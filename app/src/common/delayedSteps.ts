// Steps the app takes a while after what caused them: a toast after a reply, the move to sign-in,
// a call's notice. They are kept until they run, so whoever ends the app's life early (a test
// closing its world) can drop them before they act on a world that is gone.

const waiting = new Map<unknown, () => void>()

/** Runs the step `ms` from now; a promise it returns may fail unheard. */
export function later(ms: number, step: () => unknown): void {
  // the clear of the clock that set the timer: a test may have swapped clocks since
  const clear = clearTimeout
  const timer = setTimeout(() => {
    waiting.delete(timer)
    void Promise.resolve(step()).catch(() => undefined)
  }, ms)
  waiting.set(timer, () => clear(timer))
}

/** Drops every step that has not run yet; returns how many there were. */
export function cancelDelayedSteps(): number {
  const count = waiting.size
  for (const cancel of waiting.values()) cancel()
  waiting.clear()
  return count
}
