// The service worker through workbox-window, in a chunk of its own: it loads once the page is idle.
import { Workbox } from 'workbox-window'
import type { WorkerLine } from './serviceWorker'

export function workerLine(url: string, scope: string): WorkerLine {
  const workbox = new Workbox(url, { scope })
  return {
    onWaiting: (listener) => workbox.addEventListener('waiting', () => listener()),
    onControlling: (listener) => workbox.addEventListener('controlling', () => listener()),
    register: async () => {
      await workbox.register()
    },
    update: () => workbox.update(),
    skipWaiting: () => workbox.messageSkipWaiting(),
  }
}
