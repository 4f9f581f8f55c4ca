import { CITY_CENTRES } from '../data/cityCentres.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import type { Db } from '../plugins/db.ts'
import { avatarUrl, renderAvatar } from './avatars.ts'
import { FOREVER } from './community.ts'

/**
 * The demo account of the settings: a complete, verified chat VIP with a dating profile, living in
 * 郑州市 (the client's default position). Created once; its password follows the setting.
 */
export async function ensureDemoAccount(db: Db, account: { mobile: string; password: string }, now = new Date()): Promise<number> {
  const existing = db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(account.mobile) as
    | { id: number; password_hash: string | null }
    | undefined
  if (existing) {
    if (!(await verifyPassword(account.password, existing.password_hash))) {
      db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(await hashPassword(account.password), now.toISOString(), existing.id)
    }
    return existing.id
  }
  const city = CITY_CENTRES.find((c) => c.city === '郑州市') ?? CITY_CENTRES[0]
  const hash = await hashPassword(account.password)
  const at = now.toISOString()
  const birthYear = now.getUTCFullYear() - 30
  return db.transaction(() => {
    const uid = Number(
      db
        .prepare(`
          INSERT INTO members (mobile, password_hash, nickname, gender, birthday, height, weight, qualification, nation,
            identity, monthly_income, marital_status, hobby, intro, province, city, district, lng, lat, located_at,
            talk_vip_until, real_name, real_person, online, created_at, updated_at)
          VALUES (?, ?, '柯维', 1, ?, 178, 70, '本科', '汉族', '工程师', '12000-20000', 0, '旅行,摄影,跑步',
            '在郑州工作的工程师，周末喜欢跑步和拍照。想认识一个能一起慢慢变老的人。', ?, ?, ?, ?, ?, ?, ?, 1, 1, 1, ?, ?)`)
        .run(account.mobile, hash, `${birthYear}-05-20`, city.province, city.city, city.district, city.lng, city.lat, at, FOREVER, at, at)
        .lastInsertRowid,
    )
    db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatarUrl(uid), uid)
    db.prepare('INSERT INTO avatars (uid, svg) VALUES (?, ?)').run(uid, renderAvatar('notionists', `corvella-demo-${account.mobile}`))
    db.prepare(`
      INSERT INTO dating_profiles (uid, have_children, children_gender, assets, house, car, demands, created_at, updated_at)
      VALUES (?, 0, NULL, '50-100万', '已购房', '已购车', '真诚善良，三观一致，同城优先。', ?, ?)`).run(uid, at, at)
    return uid
  })()
}
