import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { formOf } from '../../lib/form.ts'
import { fail, ok } from '../../plugins/envelope.ts'

export const BANNER_TYPES = ['app_home', 'friends'] as const

/** The invitation the home feed shows members without a chat membership. */
export const NOT_TALK_VIP_ALERT =
  '<p style="text-align:center">开通<strong style="color:#FC5C77">畅聊会员</strong>，即可与心仪的TA无限畅聊，</p>' +
  '<p style="text-align:center">获得加微权限与优先推荐，脱单快人一步！</p>'

export interface Banner {
  image: string
  content_type: 'url' | 'rich_text'
  content: string
}

// A "url" banner opens a page of the app and nothing else: an address outside the app, or one
// that smuggles a scheme in, is never handed out.
const IN_APP_PATH = /^\/pages\/[A-Za-z0-9_/]+(\?[A-Za-z0-9_=&%.-]*)?$/

export function activeBanners(app: FastifyInstance, type: string): Banner[] {
  const rows = app.db
    .prepare('SELECT image, content_type, content FROM banners WHERE type = ? AND active = 1 ORDER BY sort, id')
    .all(type) as Banner[]
  return rows.filter((b) => b.content_type === 'rich_text' || IN_APP_PATH.test(b.content))
}

/** "/api/common/banner": the carousel of the home feed ("app_home") or of the chat-friend list ("friends"). */
const banner: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/banner', async (request) => {
    const { type = '' } = formOf(request)
    if (!(BANNER_TYPES as readonly string[]).includes(type)) return fail('轮播图类型无效')
    return ok({ banner: activeBanners(app, type), not_talk_vip_alert: NOT_TALK_VIP_ALERT })
  })
}
export default banner
