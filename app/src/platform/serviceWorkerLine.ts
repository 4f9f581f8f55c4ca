// The service worker as the rules use it, on the browser's own registration, in a chunk of its own
// that loads once the page is idle. The worker is Workbox's; it takes over when told SKIP_WAITING.
import type { WorkerLine } from './serviceWorker'

export function workerLine(url: string, scope: string): WorkerLine {
  const container = navigator.serviceWorker
  const waiting: Array<() => void> = []
  const controlling: Array<() => void> = []
  let registration: ServiceWorkerRegistration | null = null

  // a worker installed while another controls the page waits for its turn; the first one never waits
  const watch = (worker: ServiceWorker | null | undefined) => {
    if (!worker) return
    const installed = () => {
      if (worker.state !== 'installed' || !container.controller) return
      worker.removeEventListener('statechange', installed)
      waiting.forEach((listener) => listener())
    }
    if (worker.state === 'installed') installed()
    else worker.addEventListener('statechange', installed)
  }

  return {
    onWaiting: (listener) => void waiting.push(listener),
    onControlling: (listener) => void controlling.push(listener),
    register: async () => {
      const hadController = !!container.controller
      container.addEventListener('controllerchange', () => {
        // the first install taking the page is no new version
        if (hadController) controlling.forEach((listener) => listener())
      })
      registration = await container.register(url, { scope })
      watch(registration.waiting)
      registration.addEventListener('updatefound', () => watch(registration?.installing))
    },
    update: async () => {
      await registration?.update()
    },
    skipWaiting: () => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
  }
}
