import { companionsWithoutProfile, saveCompanionProfile } from '../db/companions.ts'
import { findMember } from '../db/members.ts'
import { albumPhotos } from '../db/photos.ts'
import type { Db } from '../plugins/db.ts'

/**
 * Gives every companion of the community a companion profile made from its own page (nickname,
 * avatar, body, self-introduction and album), as if it had applied with the form's start values.
 */
export function seedCompanionProfiles(db: Db): void {
  db.transaction(() => {
    for (const uid of companionsWithoutProfile(db)) {
      const m = findMember(db, uid)
      if (!m) continue
      saveCompanionProfile(db, uid, {
        nickname: m.nickname,
        avatar: m.avatar,
        birthday: m.birthday ?? '1995-01-01',
        height: m.height ?? 165,
        weight: m.weight ?? 50,
        profile: m.intro || '你好，我是陪聊师，愿意倾听你的故事。',
        pictures: albumPhotos(db, uid).map((p) => p.image),
      }, new Date(m.created_at))
    }
  })()
}
