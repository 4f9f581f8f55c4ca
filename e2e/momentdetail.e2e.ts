import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect, routeOf, seededWhere, settled } from './fixtures'
import { memberBrowser } from './members'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })
const detail = (page: Page) => page.locator('[data-route="pages/mine/information/dynamicConditionDetail"]')
const comments = (page: Page) => detail(page).getByRole('region', { name: '评论' })

function demoUid(dbFile: string, mobile: string): number {
  const db = new Database(dbFile, { readonly: true })
  try {
    return (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
  } finally {
    db.close()
  }
}

/** Comments the moment holds now: journeys before this one on the same server may have added some. */
function commentCount(dbFile: string, diaryId: number): number {
  const db = new Database(dbFile, { readonly: true })
  try {
    const sql = 'SELECT COUNT(*) AS n FROM diary_comments c JOIN members m ON m.id = c.uid AND m.deleted_at IS NULL WHERE c.diary_id = ?'
    return (db.prepare(sql).get(diaryId) as { n: number }).n
  } finally {
    db.close()
  }
}

function reportsOf(dbFile: string, reporter: number) {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare('SELECT content_type, content_id, risk_type FROM reports WHERE reporter_uid = ?').all(reporter)
  } finally {
    db.close()
  }
}

test.describe('a moment and its comments', () => {
  test('another member likes, comments on and reports a moment of the demo account, who then reads the comment', async ({ browser, server, signIn, signInSeeded }, testInfo) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    const owner = demoUid(server.db, server.demo.mobile)

    // a verified chat member, so the home page's VIP invitation stays away and commenting is allowed
    const visitor = await memberBrowser(browser, server.url)
    visitor.on('pageerror', (err) => errors.push(err.message))
    const seeded = await signInSeeded(visitor, seededWhere(server.db, 'm.real_name = 1 AND m.talk_vip_until > @now'))

    // from the demo account's member page, its moments tab, the newest moment
    await visitor.goto(`/#/pages/index/userDetail?uid=${owner}`)
    await visitor.getByRole('tab', { name: '最近动态' }).click()
    await expect(visitor.locator('.dynamic-state .moment').first()).toBeVisible()
    await visitor.screenshot({ path: testInfo.outputPath('member-moments.png') })
    await visitor.locator('.dynamic-state .moment').first().click()
    await expect.poll(() => routeOf(visitor)).toBe('pages/mine/information/dynamicConditionDetail')
    const diaryId = new URLSearchParams(new URL(visitor.url()).hash.split('?')[1]).get('diary_id')
    expect(diaryId).toMatch(/^\d+$/)

    // its pictures, and more comments than one page (the seed gives it 36): the footer pages on
    await expect(detail(visitor).getByRole('img', { name: '动态图片1' })).toBeVisible()
    const held = commentCount(server.db, Number(diaryId))
    expect(held).toBeGreaterThan(30)
    await expect(comments(visitor).locator('.comment')).toHaveCount(30)
    await comments(visitor).getByRole('button', { name: '点击加载更多' }).click()
    await expect(comments(visitor).locator('.comment')).toHaveCount(Math.min(held, 60))

    // the like: the count goes up by one and the mark fills
    const like = detail(visitor).getByRole('button', { name: /^点赞 \d+$/ })
    const stars = Number((await like.getAttribute('aria-label'))!.split(' ')[1])
    await like.click()
    await expect(toast(visitor, '点赞成功')).toBeVisible()
    await expect(detail(visitor).getByRole('button', { name: `点赞 ${stars + 1}` })).toHaveAttribute('aria-pressed', 'true')

    // a comment with an emoticon from the drawer, and markup that stays text
    const input = detail(visitor).getByRole('textbox', { name: '评论' })
    await input.fill('<b>真好看</b>')
    await detail(visitor).getByRole('button', { name: '表情' }).click()
    await detail(visitor).getByRole('button', { name: '[微笑]' }).click()
    await detail(visitor).getByRole('button', { name: '发送' }).click()
    await expect(input).toHaveValue('')
    const mine = comments(visitor).locator('.comment').first()
    await expect(mine).toContainText(seeded.nickname)
    await expect(mine).toContainText('<b>真好看</b>')
    await expect(mine.getByRole('img', { name: '[微笑]' })).toBeVisible()
    await expect(mine).toContainText('1分钟前')
    await visitor.screenshot({ path: testInfo.outputPath('moment-commented.png') })

    // the report reaches the server with the moment as its object
    await detail(visitor).getByRole('button', { name: '举报' }).click()
    const dialog = visitor.getByRole('dialog', { name: '举报' })
    await settled(dialog)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(visitor, '请先选择举报原因')).toBeVisible()
    await visitor.screenshot({ path: testInfo.outputPath('moment-report.png') })
    await dialog.getByRole('radio', { name: '违规营销' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(visitor, '举报成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    expect(reportsOf(server.db, seeded.uid)).toEqual([{ content_type: 'diary', content_id: Number(diaryId), risk_type: '5' }])

    // the demo account opens its moment and finds the comment on top, the like counted
    const author = await memberBrowser(browser, server.url)
    author.on('pageerror', (err) => errors.push(err.message))
    await signIn(author)
    await author.goto(`/#/pages/mine/information/dynamicConditionDetail?diary_id=${diaryId}`)
    const first = comments(author).locator('.comment').first()
    await expect(first).toContainText(seeded.nickname)
    await expect(first).toContainText('<b>真好看</b>')
    await expect(first.getByRole('img', { name: '[微笑]' })).toBeVisible()
    await expect(detail(author).getByRole('button', { name: `点赞 ${stars + 1}` })).toHaveAttribute('aria-pressed', 'false')
    await expect(detail(author).getByRole('img', { name: `评论 ${held + 1}` })).toBeVisible()
    await author.screenshot({ path: testInfo.outputPath('moment-author.png') })
    // its own moment offers no report
    await expect(detail(author).getByRole('button', { name: '举报' })).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
