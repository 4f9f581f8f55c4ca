import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { insertDiary } from '../../db/diaries.ts'
import { findMember } from '../../db/members.ts'
import { Form } from '../../lib/form.ts'
import { positionOf } from '../../lib/geo.ts'
import { memberOf, requireMember } from '../../plugins/auth.ts'
import { fail, NoData, ok } from '../../plugins/envelope.ts'
import { findReadyMedia } from '../../services/media.ts'

/** The longest moment text, in characters as a member counts them. */
export const MOMENT_TEXT_MAX = 500
/** The most pictures one moment holds, as the posting page offers. */
export const MOMENT_PICTURES_MAX = 9

const TOO_LONG = `动态内容不能超过${MOMENT_TEXT_MAX}字`
const BAD_PICTURE = '图片无效，请重新上传'
const BAD_PLACE = '位置信息无效'
const place = Form.Text({ max: 60, refusal: BAD_PLACE })

const Publish = {
  body: Type.Object({
    // twice the bound in UTF-16 units: the handler counts characters
    text: Form.Text({ max: MOMENT_TEXT_MAX * 2, refusal: TOO_LONG }),
    private: Form.OneOf(['0', '1'], { refusal: '可见范围无效' }),
    type: Form.OneOf(['image'], { refusal: '动态类型无效' }),
    // media keys joined by ","; none: a moment of text alone
    media_key: Form.Text({ max: 33 * 20, pattern: '^([0-9a-f]{32}(,[0-9a-f]{32})*)?$', refusal: BAD_PICTURE }),
    province: place,
    city: place,
    area: place,
    ...Form.Origin(),
  }),
  response: NoData,
}

/** Publishing a moment: text, the member's own processed pictures, and the place it was posted from. */
const publish: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/publishDiary', { onRequest: requireMember, schema: Publish }, async (request) => {
    const author = findMember(app.db, memberOf(request).uid)
    if (!author) return fail('账号不存在')
    const { province, city, area, lng, lat } = request.body
    const text = request.body.text.trim()
    if ([...text].length > MOMENT_TEXT_MAX) return fail(TOO_LONG)
    const keys = [...new Set(request.body.media_key.split(',').filter(Boolean))]
    if (keys.length > MOMENT_PICTURES_MAX) return fail(`最多${MOMENT_PICTURES_MAX}张图片`)
    // only the member's own pictures, once the storage has processed them
    const images = keys.flatMap((key) => {
      const media = findReadyMedia(app.db, author.id, key, 'image')
      return media?.path ? [media.path] : []
    })
    if (images.length < keys.length) return fail(BAD_PICTURE)
    if (!text && !images.length) return fail('请输入动态内容或添加图片')
    const at = lng === '' && lat === '' ? null : positionOf(lng, lat)
    if (at === null && (lng !== '' || lat !== '')) return fail(BAD_PLACE)
    insertDiary(app.db, {
      uid: author.id,
      text,
      images,
      province: province.trim(),
      city: city.trim(),
      area: area.trim(),
      lng: at?.lng ?? null,
      lat: at?.lat ?? null,
      private: request.body.private === '1' ? 1 : 0,
      created_at: new Date().toISOString(),
    })
    return ok(null, '发布成功')
  })
}
export default publish
