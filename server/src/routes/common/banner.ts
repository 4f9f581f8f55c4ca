import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { activeBanners, type Banner } from '../../db/banners.ts'
import type { Db } from '../../plugins/db.ts'
import { Form } from '../../lib/form.ts'
import { ok, Reply } from '../../plugins/envelope.ts'

export const BANNER_TYPES = ['app_home', 'friends'] as const

/** The invitation the home feed shows members without a chat membership. */
export const NOT_TALK_VIP_ALERT =
  '<p style="text-align:center">开通<strong style="color:#FC5C77">畅聊会员</strong>，即可与心仪的TA无限畅聊，</p>' +
  '<p style="text-align:center">获得加微权限与优先推荐，脱单快人一步！</p>'

// A "url" banner opens a page of the app and nothing else: an address outside the app, or one
// that smuggles a scheme in, is never handed out.
const IN_APP_PATH = /^\/pages\/[A-Za-z0-9_/]+(\?[A-Za-z0-9_=&%.-]*)?$/

const Banners = {
  body: Type.Object({ type: Form.OneOf(BANNER_TYPES, { refusal: '轮播图类型无效', missing: '轮播图类型无效' }) }),
  response: Reply(
    Type.Object({
      banner: Type.Array(Type.Object({ image: Type.String(), content_type: Type.String(), content: Type.String() })),
      not_talk_vip_alert: Type.String(),
    }),
  ),
}

/** The banners a carousel shows, in their order: the same for every member. */
export function shownBanners(db: Db, type: string): Banner[] {
  return activeBanners(db, type).filter((b) => b.content_type === 'rich_text' || IN_APP_PATH.test(b.content))
}

/** "/api/common/banner": the carousel of the home feed ("app_home") or of the chat-friend list ("friends"). */
const banner: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/banner', { schema: Banners }, async (request) => {
    return ok({ banner: shownBanners(app.db, request.body.type), not_talk_vip_alert: NOT_TALK_VIP_ALERT })
  })
}
export default banner
