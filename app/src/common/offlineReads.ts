// The last good reply of each read the tab screens show, kept for the signed-in member, so that without
// a network those screens open on what they last had. A kept reply comes back with `offline: true`: it
// is old news, and nothing may take it for fresh. Writes are never kept, so never answered for.
import type { KeyValueStorage } from '@/platform'
import type { ApiReply, RequestParams } from '@/platform/api'

/** The reads kept, each with the fields that change at every launch and so take no part in its key. */
export const KEPT_READS: Readonly<Record<string, readonly string[]>> = {
  '/api/profile/baseInfo': ['register_id'],
  '/api/common/banner': [],
  '/api/common/userFilterOptions': [],
  '/api/user/datingUserList': [],
  '/api/user/friendVipUserList': [],
  '/api/user/xindatingUserList': [],
  '/api/activity/matchmakerList': [],
  '/api/message/dialogList': [],
  '/api/message/unreadMessageCount': [],
  '/api/message/serviceList': [],
  '/api/meeting/homePage': [],
  '/api/meeting/labels': [],
  '/api/meeting/meetingList': [],
  '/api/user/inviteInfo': [],
  '/api/user/inviteRecord': [],
}

/** Sizes in characters of the JSON kept: localStorage counts characters, and is shared with the rest of the app. */
export const READ_CACHE_LIMITS = { entries: 40, chars: 600_000, entryChars: 150_000 }

const INDEX_KEY = 'offlineReads'
const ENTRY_PREFIX = 'offlineRead:'

interface Index {
  owner: string
  /** Oldest first. */
  entries: Array<{ key: string; chars: number }>
}

export type OfflineReply<T = any> = ApiReply<T> & { offline: true }

export function isKeptRead(path: string): boolean {
  return Object.hasOwn(KEPT_READS, path)
}

/** True for a reply that came from the kept copy, not from the service. */
export function isOfflineReply(reply: unknown): reply is OfflineReply {
  return !!reply && typeof reply === 'object' && (reply as { offline?: unknown }).offline === true
}

/** Whose copies these are, without keeping the token itself: FNV-1a of the token. Empty when signed out. */
export function ownerOf(token: string): string {
  if (!token) return ''
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

function keyOf(method: string, path: string, params: RequestParams | undefined): string {
  const ignored = KEPT_READS[path] ?? []
  const fields = Object.keys(params ?? {})
    .filter((field) => !ignored.includes(field))
    .sort()
    .map((field) => {
      const value = params![field]
      // as the form body sends it: no value and null are both empty
      return `${encodeURIComponent(field)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`
    })
  return `${method.toUpperCase()} ${path}?${fields.join('&')}`
}

export interface ReadCache {
  /** Keeps a good reply of a kept read; anything else is left alone. */
  remember(owner: string, method: string, path: string, params: RequestParams | undefined, reply: unknown): void
  /** The kept reply, marked offline; undefined when there is none for this member. */
  recall(owner: string, method: string, path: string, params: RequestParams | undefined): OfflineReply | undefined
  forget(): void
}

export function createReadCache(storage: KeyValueStorage, limits = READ_CACHE_LIMITS): ReadCache {
  const readIndex = (): Index | undefined => {
    const index = storage.get<Index>(INDEX_KEY)
    return index && typeof index.owner === 'string' && Array.isArray(index.entries) ? index : undefined
  }
  const forget = () => {
    for (const entry of readIndex()?.entries ?? []) storage.remove(ENTRY_PREFIX + entry.key)
    storage.remove(INDEX_KEY)
  }
  /** The index of this member; another member's copies go first. */
  const indexOf = (owner: string): Index => {
    const index = readIndex()
    if (index?.owner === owner) return index
    forget()
    return { owner, entries: [] }
  }

  return {
    remember(owner, method, path, params, reply) {
      if (!owner || !isKeptRead(path) || !reply || typeof reply !== 'object' || isOfflineReply(reply)) return
      const index = indexOf(owner)
      const key = keyOf(method, path, params)
      const text = JSON.stringify(reply)
      index.entries = index.entries.filter((entry) => entry.key !== key)
      storage.remove(ENTRY_PREFIX + key)
      if (text.length <= limits.entryChars) index.entries.push({ key, chars: text.length })
      let total = index.entries.reduce((sum, entry) => sum + entry.chars, 0)
      while (index.entries.length > limits.entries || total > limits.chars) {
        const dropped = index.entries.shift()!
        total -= dropped.chars
        storage.remove(ENTRY_PREFIX + dropped.key)
      }
      try {
        if (index.entries.some((entry) => entry.key === key)) storage.set(ENTRY_PREFIX + key, reply)
        storage.set(INDEX_KEY, index)
      } catch {
        // storage full: a copy is a convenience, never worth an error
        storage.remove(ENTRY_PREFIX + key)
        forget()
      }
    },
    recall(owner, method, path, params) {
      if (!owner) {
        forget()
        return undefined
      }
      if (!isKeptRead(path)) return undefined
      const key = keyOf(method, path, params)
      if (!indexOf(owner).entries.some((entry) => entry.key === key)) return undefined
      const reply = storage.get<ApiReply>(ENTRY_PREFIX + key)
      return reply && typeof reply === 'object' ? { ...reply, offline: true } : undefined
    },
    forget,
  }
}
