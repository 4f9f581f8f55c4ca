// Foreground / background of the app, in its web form: the page's visibility.
type Listener = () => void

export function onAppShow(cb: Listener): () => void {
  const handler = () => {
    if (document.visibilityState === 'visible') cb()
  }
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

export function onAppExit(cb: Listener): () => void {
  window.addEventListener('pagehide', cb)
  return () => window.removeEventListener('pagehide', cb)
}

/** The page came back from the browser's back/forward cache: it was frozen, not reloaded. */
export function onPageRestored(cb: Listener): () => void {
  const handler = (event: PageTransitionEvent) => {
    if (event.persisted) cb()
  }
  window.addEventListener('pageshow', handler)
  return () => window.removeEventListener('pageshow', handler)
}
