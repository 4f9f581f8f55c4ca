// A new version of the web app is offered through the update notice, the one every update goes
// through; accepting it activates the waiting service worker.
import { platform } from '@/platform'
import { startServiceWorker, webWorkerHost, type ServiceWorkerControl, type WorkerHost } from '@/platform/serviceWorker'
import { UPDATE_ROUTE } from '@/pages'
import { webUpdateRecord } from './record'

let control: ServiceWorkerControl | null = null

function announce(): void {
  // coming back to the front while the notice is open must not stack a second one
  if (platform.navigation.stack.at(-1)?.route === UPDATE_ROUTE) return
  platform.bus.$emit('upData', JSON.stringify(webUpdateRecord(platform.runtime.getVersion().name)))
}

export function startWebUpdates(host: WorkerHost = webWorkerHost()): void {
  control = startServiceWorker(host, announce)
}

/** Takes the new version and reloads the app on it; false when none is waiting (it was activated elsewhere, or never came). */
export function applyWebUpdate(): boolean {
  return control?.apply() ?? false
}
