// The call kit once it has loaded (it loads with the first call action): markup reaches its pieces
// through the app's globals, which read them here.
import type { CallKit } from './callKit/types'

let loaded: CallKit | null = null

export function callKitLoaded(kit: CallKit): void {
  loaded = kit
}

export function loadedCallKit(): CallKit | null {
  return loaded
}
