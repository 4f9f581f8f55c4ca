// The caller's screens show whom it calls: the member's card, asked of the development server
// quietly (a missing card only means the member number is shown instead).
import { apiUrl } from '@/config'
import type { Http, KeyValueStorage } from '../../types'
import type { PeerCard } from './view'

const FORM_TYPE = 'application/x-www-form-urlencoded;charset:utf-8'

export function createMemberLookup(deps: { http: () => Http; storage: () => Pick<KeyValueStorage, 'get'> }) {
  return async function lookup(userID: string): Promise<Partial<PeerCard> | null> {
    try {
      const reply = await deps.http().request({
        url: apiUrl('/api/user/userBaseInfo'),
        method: 'POST',
        data: { uid: userID },
        headers: { 'Content-Type': FORM_TYPE, token: String(deps.storage().get('token') ?? '') },
        timeout: 10_000,
      })
      const body = reply.data as { code?: unknown; data?: Record<string, unknown> } | null
      if (!body || Number(body.code) !== 1 || !body.data) return null
      return { nickname: String(body.data.nickname ?? ''), avatar: String(body.data.avatar ?? '') }
    } catch {
      return null
    }
  }
}
