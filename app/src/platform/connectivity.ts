// Whether the app has a network. The browser says so, and a request that met no network says so too:
// the browser's word lags, and on some devices it is wrong. Any reply, or the browser's "online", clears it.
import { computed, ref, type ComputedRef } from 'vue'

/** Where the browser's word comes from. */
export interface NetworkSource {
  onLine(): boolean
  /** Calls back on every change of `onLine()`. */
  listen(onChange: () => void): void
}

export interface Connectivity {
  readonly offline: ComputedRef<boolean>
  /** Tells whether a request failed for lack of network (and remembers it), rather than for a time-out or an abort. */
  requestFailed(error: unknown): boolean
  /** A reply came: the network is there. */
  replied(): void
}

/** fetch reports "no network" as a TypeError; our HTTP client hands it on as the cause of its own error. */
function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.cause instanceof TypeError)
}

export function createConnectivity(source: NetworkSource): Connectivity {
  const browserOffline = ref(!source.onLine())
  const failedForNetwork = ref(false)
  source.listen(() => {
    browserOffline.value = !source.onLine()
    if (!browserOffline.value) failedForNetwork.value = false
  })
  return {
    offline: computed(() => browserOffline.value || failedForNetwork.value),
    requestFailed(error) {
      const network = !source.onLine() || isNetworkError(error)
      if (network) failedForNetwork.value = true
      return network
    },
    replied() {
      failedForNetwork.value = false
    },
  }
}

const browser: NetworkSource = {
  onLine: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(onChange) {
    if (typeof window === 'undefined') return
    window.addEventListener('online', onChange)
    window.addEventListener('offline', onChange)
  },
}

export const connectivity: Connectivity = createConnectivity(browser)
