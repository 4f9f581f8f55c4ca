/*
 * Serves what a member needs to invite others and a paged record of those who came. Both routes
 * take the uid from the signed-in request, and the invite code and link are derived from the
 * member's id by the invitations service. Addresses in the first reply are made absolute from the
 * settings and the request, so the same member may see different hosts only as far as absoluteUrl
 * decides.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { invitationCount, invitationsOf } from '../../db/invitations.ts'
import { findMember } from '../../db/members.ts'
import { serviceDateTime } from '../../lib/calendar.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, ok, Reply } from '../../plugins/envelope.ts'
import { inviteCodeOf, inviteLink } from '../../services/invitations.ts'
import { yuan } from '../../services/pay.ts'
import { absoluteUrl } from '../common/upload.ts'

export const POSTER_PATH = '/assets-host/invite/poster.svg'
const LOGO_PATH = '/assets-host/logo.svg'

const Info = {
  body: Type.Object({}),
  response: Reply(
    Type.Object({
      invite_code: Type.String(),
      invite_url: Type.String(),
      qrcode: Type.String(),
      invite_num: Type.Integer(),
      poster: Type.String(),
      avatar: Type.String(),
      nickname: Type.String(),
      wx_share_info: Type.Object({ title: Type.String(), url: Type.String(), logo: Type.String(), description: Type.String() }),
    }),
  ),
}

/**
 * Paging is bounded at 50 rows a page. The reward is declared as text, not a number, so it has to
 * be formatted before it is returned.
 */
const Records = {
  body: Type.Object({ ...Form.Paging(50) }),
  response: Reply(
    Type.Object({
      total: Type.Integer(),
      data: Type.Array(Type.Object({ uid: Type.Integer(), avatar: Type.String(), nickname: Type.String(), time: Type.String(), reward_flower: Type.String() })),
    }),
  ),
}

/** "/api/user/inviteInfo" and "/api/user/inviteRecord": the member's code and link, and whom it brought. */
const invite: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  app.post('/inviteInfo', { onRequest: requireMember, schema: Info }, async (request) => {
    const m = findMember(app.db, memberOf(request).uid)
    if (!m) return fail('账号不存在')
    // The empty path asks for the bare base address, on which inviteLink builds the member's link.
    // That one link then fills both invite_url and the share card, so the two can't drift apart.
    const origin = absoluteUrl(settings, request, '')
    const url = inviteLink(origin, m.id)
    return ok({
      invite_code: inviteCodeOf(m.id),
      invite_url: url,
      // the app draws the QR code from the link itself
      qrcode: '',
      invite_num: invitationCount(app.db, m.id),
      poster: absoluteUrl(settings, request, POSTER_PATH),
      avatar: m.avatar,
      nickname: m.nickname,
      wx_share_info: {
        title: `${m.nickname}邀请你加入Corvella`,
        url,
        logo: absoluteUrl(settings, request, LOGO_PATH),
        description: '同城真实单身，实名认证，红娘牵线。注册即可开始脱单：',
      },
    })
  })

  // No member row is loaded here, unlike the route above: the uid alone selects the invitations.
  app.post('/inviteRecord', { onRequest: requireMember, schema: Records }, async (request) => {
    const { page, page_size } = request.body
    const { total, data } = invitationsOf(app.db, memberOf(request).uid, { page, page_size })
    // Rewards are kept in fen, a hundredth of a yuan, and yuan turns them into the amount shown,
    // so 250 fen stands for two and a half yuan. Each row is rebuilt field by field, with the
    // stored creation time turned into service date text.
    return ok({
      total,
      data: data.map((r) => ({ uid: r.uid, avatar: r.avatar, nickname: r.nickname, time: serviceDateTime(new Date(r.created_at)), reward_flower: yuan(r.reward_fen) })),
    })
  })
}
export default invite
