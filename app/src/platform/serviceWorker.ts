// The installed app's service worker: registered only once the page has loaded and the browser is
// idle (the first screen comes first), asked for a new version whenever the app comes to the front
// and every hour, and a new version that is ready is offered through the app's own update notice.
// The member's yes activates it and reloads the page once.
import { onAppShow } from './appState'

/** The worker as the rules use it (the browser's registration, in the app). Listeners go on before `register`. */
export interface WorkerLine {
  onWaiting(listener: () => void): void
  onControlling(listener: () => void): void
  register(): Promise<void>
  update(): Promise<unknown>
  skipWaiting(): void
}

/** What the rules need of the page they run in. */
export interface WorkerHost {
  /** False where there is no service worker: old browsers, insecure pages, the development server. */
  supported: boolean
  /** Runs once, when the page has loaded and the browser is idle. */
  whenSettled(run: () => void): void
  /** Runs whenever the app comes to the front. */
  onForeground(run: () => void): void
  every(ms: number, run: () => void): void
  after(ms: number, run: () => void): void
  now(): number
  load(): Promise<WorkerLine>
  reload(): void
}

export const UPDATE_CHECK_INTERVAL = 60 * 60_000
/** Coming to the front again and again asks the server at most this often. */
export const UPDATE_CHECK_SPACING = 60_000
/**
 * A request of the page landing just as the accepted worker activates can leave it waiting in
 * Chromium (hence the page is left as it is until the reload); a reload then lets it take over.
 * This long without its taking the page, the page reloads.
 */
export const TAKE_OVER_WAIT = 3_000

export interface ServiceWorkerControl {
  /** Activates the waiting version, then reloads the app; false when none is waiting. */
  apply(): boolean
}

/** Starts the rules; `announce` is called when a new version is ready, and again at every return to the front while it waits. */
export function startServiceWorker(host: WorkerHost, announce: () => void): ServiceWorkerControl {
  let line: WorkerLine | null = null
  let waiting = false
  let accepted = false
  let reloaded = false
  let lastCheck = -Infinity

  const reloadOnce = () => {
    if (reloaded) return
    reloaded = true
    host.reload()
  }

  const check = (force: boolean) => {
    if (!line || waiting) return
    if (!force && host.now() - lastCheck < UPDATE_CHECK_SPACING) return
    lastCheck = host.now()
    // no network, or the server is away: the next check will do
    line.update().catch(() => undefined)
  }

  if (host.supported) {
    host.whenSettled(() => {
      host
        .load()
        .then(async (loaded) => {
          loaded.onWaiting(() => {
            waiting = true
            announce()
          })
          loaded.onControlling(() => {
            // another tab may have accepted it: then this page keeps running until it is opened again
            waiting = false
            if (accepted) reloadOnce()
          })
          await loaded.register()
          line = loaded
          lastCheck = host.now()
        })
        .catch(() => undefined)
      host.onForeground(() => {
        if (waiting) announce()
        else check(false)
      })
      host.every(UPDATE_CHECK_INTERVAL, () => check(true))
    })
  }

  return {
    apply() {
      if (!line || !waiting) return false
      accepted = true
      line.skipWaiting()
      host.after(TAKE_OVER_WAIT, reloadOnce)
      return true
    },
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 5_000 })
  else setTimeout(run, 1_000)
}

export function webWorkerHost(): WorkerHost {
  return {
    supported: import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext,
    whenSettled(run) {
      if (document.readyState === 'complete') whenIdle(run)
      else window.addEventListener('load', () => whenIdle(run), { once: true })
    },
    onForeground(run) {
      onAppShow(run)
    },
    every(ms, run) {
      setInterval(run, ms)
    },
    after(ms, run) {
      setTimeout(run, ms)
    },
    now: () => Date.now(),
    load: async () => {
      const { workerLine } = await import('./serviceWorkerLine')
      return workerLine(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL)
    },
    // the app opens at its start: the address names the update notice on top, which would open again
    reload: () => window.location.replace(`${window.location.pathname}${window.location.search}`),
  }
}
