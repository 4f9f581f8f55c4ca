// The caller's screens show whom it calls: the member's card, asked of the development server
// quietly (a missing card only means the member number is shown instead).
import type { Http, KeyValueStorage } from '../../types'
import { isOk, quietCall } from '../../api'
import type { PeerCard } from './view'

export function createMemberLookup(deps: { http: () => Http; storage: () => Pick<KeyValueStorage, 'get'> }) {
  return async function lookup(userID: string): Promise<Partial<PeerCard> | null> {
    const reply = await quietCall({ http: deps.http(), storage: deps.storage() }, '/api/user/userBaseInfo', { uid: userID })
    const card = isOk(reply) ? (reply.data as Record<string, unknown> | null) : null
    if (!card || typeof card !== 'object') return null
    return { nickname: String(card.nickname ?? ''), avatar: String(card.avatar ?? '') }
  }
}
