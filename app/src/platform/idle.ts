// Work that must not compete with what the screen is drawing: it waits for the next frame to be on
// screen, then for the browser to have nothing else to do (or at most `timeout` ms of waiting).

export function afterPaintIdle(run: () => void, timeout = 1500): () => void {
  let cancelled = false
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  const go = () => {
    if (!cancelled) run()
  }
  const whenIdle = () => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(go, { timeout })
    else timer = setTimeout(go, 0)
  }
  // a task after the frame: the frame itself has been painted by then
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (timer = setTimeout(whenIdle, 0)))
  else timer = setTimeout(whenIdle, 0)
  return () => {
    cancelled = true
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
    clearTimeout(timer)
  }
}
