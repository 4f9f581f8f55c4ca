/*
 * Looks the configured account up by mobile number and either brings its password in line or
 * builds the account. The member row, avatar, dating profile and album commit in one transaction;
 * the seeders for the surrounding pages run after it, one by one. Several of them draw from the
 * same generator, so reordering them or adding a draw changes what the later ones produce.
 */
import { CITY_CENTRES } from '../data/cityCentres.ts'
import { insertAvatar } from '../db/avatars.ts'
import { insertDatingProfile } from '../db/datingProfiles.ts'
import { findMemberByMobile, insertMember, setAvatar, setPasswordHash } from '../db/members.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import type { Db } from '../plugins/db.ts'
import { FOREVER } from '../services/vip.ts'
import { avatarUrl, renderAvatar } from './avatars.ts'
import { seedDemoAdvanced } from './advanced.ts'
import { seedDemoActivities } from './demoActivities.ts'
import { seedDemoMoments } from './comments.ts'
import { seedDemoCircle } from './demoCircle.ts'
import { seedDemoSponsorships } from './sponsorships.ts'
import { seedDemoWallet } from './demoWallet.ts'
import { seedDemoParties } from './meetings.ts'
import { seedDemoInvitations } from './demoInvitations.ts'
import { seedAlbum } from './memberPages.ts'
import { Random } from './random.ts'

/**
 * The demo account of the settings: a complete, verified chat VIP with a dating profile, living in
 * 郑州市 (the client's default position), with a small album and, in a seeded community, its circle
 * (follows, gifts, a notice) and three moments with likes and comments. Created once; its password follows the setting.
 */
export async function ensureDemoAccount(db: Db, account: { mobile: string; password: string }, now = new Date()): Promise<number> {
  const existing = findMemberByMobile(db, account.mobile, now)
  // An account already present returns from this branch, so none of the seeding below is repeated.
  if (existing) {
    // The stored hash is replaced only when the configured password no longer matches it.
    if (!(await verifyPassword(account.password, existing.password_hash))) setPasswordHash(db, existing.id, await hashPassword(account.password), now)
    return existing.id
  }
  const city = CITY_CENTRES.find((c) => c.city === '郑州市') ?? CITY_CENTRES[0]
  // Hashing is awaited, so it has to finish before the synchronous transaction callback starts.
  const hash = await hashPassword(account.password)
  const at = now.toISOString()
  // The last nine digits seed the generator: 13800000000 gives 800000000. Zero or a non-numeric
  // tail falls back to 1.
  const rng = new Random(Number(account.mobile.slice(-9)) || 1)
  const uid = db.transaction(() => {
    const uid = insertMember(db, {
      mobile: account.mobile,
      password_hash: hash,
      nickname: '柯维',
      gender: 1,
      birthday: `${now.getUTCFullYear() - 30}-05-20`,
      height: 178,
      weight: 70,
      qualification: '本科',
      nation: '汉族',
      identity: '工程师',
      monthly_income: '12000-20000',
      marital_status: 0,
      hobby: '旅行,摄影,跑步',
      intro: '在郑州工作的工程师，周末喜欢跑步和拍照。想认识一个能一起慢慢变老的人。',
      province: city.province,
      city: city.city,
      district: city.district,
      lng: city.lng,
      lat: city.lat,
      located_at: at,
      talk_vip_until: FOREVER,
      real_name: 1,
      real_person: 1,
      online: 1,
      created_at: at,
      updated_at: at,
    })
    // The avatar address contains the uid, so it can be set only after the insert.
    setAvatar(db, uid, avatarUrl(uid))
    insertAvatar(db, uid, renderAvatar('notionists', `corvella-demo-${account.mobile}`))
    insertDatingProfile(db, {
      uid,
      have_children: 0,
      children_gender: null,
      assets: '50-100万',
      house: '已购房',
      car: '已购车',
      demands: '真诚善良，三观一致，同城优先。',
      created_at: at,
      updated_at: at,
    })
    // a dating profile comes with album pictures
    seedAlbum(db, rng, uid, 3, at)
    return uid
  })()
  seedDemoCircle(db, rng, uid, now)
  seedDemoSponsorships(db, rng, uid, account.mobile, city.city, now)
  // Commissions totalling 7750 fen are dated 40 to 22 days back, ahead of the withdrawals of 3000
  // and 2000 fen.
  seedDemoWallet(db, rng, uid, now)
  seedDemoAdvanced(db, uid, now)
  seedDemoActivities(db, rng, uid, now)
  // Parties build their own generator from the uid, so their draws leave the shared sequence
  // untouched.
  seedDemoParties(db, uid, now)
  seedDemoMoments(db, rng, uid, now)
  seedDemoInvitations(db, rng, uid, now)
  return uid
}
