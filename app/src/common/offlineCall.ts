// A request of the screens' client when the network is gone: a kept read answers with its last reply
// (marked offline); anything else fails as it always did, and the member is told the app is offline.
// Nothing is queued or replayed: a message, a payment or a like is sent now or not at all.
import { platform } from '@/platform'
import { apiCall, isOk, storedToken, type RequestParams } from '@/platform/api'
import { connectivity } from '@/platform/connectivity'
import { createReadCache, isKeptRead, ownerOf } from './offlineReads'

export const OFFLINE_TOAST = '网络不可用，请联网后再试'
/** A burst of failed requests says it once. */
const TOAST_SPACING = 3_000
let lastToast = -Infinity

function sayOffline(): void {
  const now = Date.now()
  if (now - lastToast < TOAST_SPACING) return
  lastToast = now
  platform.prompts.toast({ title: OFFLINE_TOAST, icon: 'none' })
}

/** `apiCall`, with the last reply of a kept read when no network answers. */
export async function offlineAwareCall(path: string, params: RequestParams, method: 'post' | 'get'): Promise<unknown> {
  const cache = createReadCache(platform.storage)
  const owner = ownerOf(storedToken(platform.storage))
  let body: unknown
  try {
    body = await apiCall(platform, path, params, method)
  } catch (error) {
    if (!connectivity.requestFailed(error)) throw error
    const kept = cache.recall(owner, method, path, params)
    if (kept) return kept
    if (!isKeptRead(path)) sayOffline()
    throw error
  }
  connectivity.replied()
  if (isOk(body)) cache.remember(owner, method, path, params, body)
  return body
}
