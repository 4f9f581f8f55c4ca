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
