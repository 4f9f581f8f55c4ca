// A step that runs once things have been quiet for a while: each new call starts the wait again.

export interface Debounced {
  /** Runs the step `ms` after the last call. */
  run(): void
  /** Drops a run that is still waiting. */
  cancel(): void
}

export function debounced(ms: number, step: () => void): Debounced {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    run() {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        step()
      }, ms)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
