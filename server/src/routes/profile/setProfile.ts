/*
 * Updates single fields of the member's own record, or closes the dating profile, through one
 * route. Empty fields mean "leave as is", so a request may carry one change or several. The
 * handler first resolves the picture and validates the texts, then writes everything in one
 * transaction, so a refusal leaves the record unchanged.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { closeDatingProfile } from '../../db/datingProfiles.ts'
import { setAvatar, setBirthday, setNickname } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok } from '../../plugins/envelope.ts'
import { AccountField, nicknameProblem } from '../../services/accountRules.ts'
import { birthdayProblem } from '../../services/datingProfile.ts'
import { findReadyMedia } from '../../services/media.ts'

const AVATAR_REFUSAL = '头像图片无效，请重新上传'

/**
 * Each pattern accepts the empty string as well as a full value, since a page usually sends only
 * the field it edits.
 */
const SetProfile = {
  body: Type.Object({
    avatar: Form.Text({ max: 32, pattern: '^([0-9a-f]{32})?$', refusal: AVATAR_REFUSAL }),
    nickname: AccountField.nickname,
    birthday: Form.Text({ max: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', refusal: '生日无效' }),
    close_friend_profile: Form.OneOf(['1'], { refusal: '操作无效' }),
  }),
  response: NoData,
}

/**
 * "/api/profile/setProfile": the member's avatar (an own uploaded picture), nickname or birthday, or
 * closing the dating profile. Every field sent is checked before any is saved.
 */
const setProfile: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/setProfile', { onRequest: requireMember, schema: SetProfile }, async (request) => {
    const { uid } = memberOf(request)
    const { avatar, birthday, close_friend_profile: close } = request.body
    // Trimmed before the test below, so a nickname of three spaces counts as empty: alone it is
    // refused, next to a new avatar it is ignored.
    const nickname = request.body.nickname.trim()
    // The nickname page sends whatever its field holds; an empty field arrives as nothing at all.
    if (!avatar && !birthday && !close && !nickname) return fail('请输入昵称')
    const picture = avatar ? findReadyMedia(app.db, uid, avatar, 'image') : undefined
    // The lookup passes the uid and the kind 'image', and a result without a path is refused too,
    // because the path is what gets stored.
    if (avatar && !picture?.path) return fail(AVATAR_REFUSAL)
    // The nickname's problem is reported before the birthday's, and a field that was not sent is
    // not judged.
    const refusal = (nickname ? nicknameProblem(nickname) : null) ?? (birthday ? birthdayProblem(birthday) : null)
    if (refusal) return fail(refusal)
    // transaction() returns a function, and the trailing () runs it; without that call nothing
    // would be saved.
    app.db.transaction(() => {
      if (picture?.path) setAvatar(app.db, uid, picture.path)
      if (nickname) setNickname(app.db, uid, nickname)
      if (birthday) setBirthday(app.db, uid, birthday)
      if (close) closeDatingProfile(app.db, uid)
    })()
    // Closing decides the message even when other fields were changed in the same request.
    return ok(null, close ? '关闭成功' : '修改成功')
  })
}
export default setProfile
