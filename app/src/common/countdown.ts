// The count-down of an SMS code button: whether a new code may be asked for, and the text the
// button shows (the seconds left while it runs).
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'

export const SMS_WAIT_SECONDS = 60
export const START_TEXT = '获取验证码'
export const AGAIN_TEXT = '重新获取'
export const waitingText = (seconds: number): string => `${seconds}s后重新获取`

export interface Countdown {
  /** A code was sent less than the wait ago: no new request yet. */
  readonly running: ComputedRef<boolean>
  readonly text: ComputedRef<string>
  /** Starts the wait; a running one starts over. */
  start(): void
  stop(): void
}

export function useCountdown(seconds = SMS_WAIT_SECONDS): Countdown {
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function tick(): void {
    left.value -= 1
    timer = left.value > 0 ? setTimeout(tick, 1000) : null
  }

  function start(): void {
    clear()
    started.value = true
    left.value = seconds
    timer = setTimeout(tick, 1000)
  }

  function stop(): void {
    clear()
    left.value = 0
  }

  // a screen that closes takes its timer with it
  if (getCurrentScope()) onScopeDispose(clear)

  return {
    running: computed(() => left.value > 0),
    text: computed(() => (left.value > 0 ? waitingText(left.value) : started.value ? AGAIN_TEXT : START_TEXT)),
    start,
    stop,
  }
}
