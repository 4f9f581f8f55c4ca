/*
 * Browser journeys through the member's own pages: profile, password, real-name check, album,
 * cache and account deletion, each played in the real app and then checked from a second side.
 * That side is another browser, the API or a read of the server's SQLite file. The journeys of one
 * worker share one server and database, so those that change the password or delete the account
 * register a member of their own. The others sign in a seeded member picked by its present state,
 * or the demo member, whose nickname is put back afterwards. Tokens must be planted before the
 * first navigation, because they are written by a script that runs at page load.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { test, expect, putToken, routeOf, seededWhere, settled } from './fixtures'

// 郑州市中原区, where the demo member and most of the seeded community live
const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6253 }
// The position is granted along with the permission, so no browser prompt interrupts a journey.
// These options reach only the built-in page; contexts opened by hand repeat them in secondPhone.
test.use({ geolocation: ZHENGZHOU, permissions: ['notifications', 'geolocation'] })

const picture = fileURLToPath(new URL('./files/avatar.png', import.meta.url))
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })
/** A question of the app's own dialog, found by what it asks. */
const question = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Another phone: a new context takes the configured device; the position and permissions are these journeys' own. */
function secondPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ geolocation: ZHENGZHOU, permissions: ['notifications', 'geolocation'] })
}

/**
 * Answers one of the app's dialogs with its confirm button. The click waits for the opening
 * animation to finish, and the function returns only once the dialog is hidden, so the next step
 * can't hit an overlay that is still leaving. The text is matched as a substring and must fit a
 * single open dialog, since Playwright refuses to act on a locator with two matches.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = question(page, text)
  await expect(dialog).toBeVisible()
  await settled(dialog)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * Reads one value: the first column of the first row, or undefined when no row fits, whatever T
 * claims. A fresh read-only connection per call sees what the server has committed by then and
 * can't change it.
 */
function query<T>(dbFile: string, sql: string, ...params: unknown[]): T {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare(sql).pluck().get(...params) as T
  } finally {
    db.close()
  }
}

/**
 * Requests an SMS code and takes it from the reply itself, where the sandbox puts it. The shape is
 * asserted first, so a refused request fails here and not later as a wrong code.
 */
async function sandboxCode(request: APIRequestContext, url: string, mobile: string, event: string): Promise<string> {
  const reply = await (await request.post(`${url}/api/third/sendSMS`, { form: { mobile, event } })).json()
  expect(reply).toMatchObject({ code: 1, data: { sandbox_code: expect.stringMatching(/^\d{6}$/) } })
  return reply.data.sandbox_code
}

interface Account {
  mobile: string
  password: string
  nickname: string
}

/** A member of this journey alone, registered as the app registers one. */
async function registerAccount(request: APIRequestContext, url: string): Promise<Account> {
  // randomInt excludes its upper bound, so the number has at most eight digits and padding makes
  // it exactly eight: 4521 becomes 00004521, and the mobile 13700004521. Random values keep
  // accounts on the shared server from colliding.
  const account = { mobile: `137${String(randomInt(1e8)).padStart(8, '0')}`, password: 'maple2024', nickname: `夜航${randomInt(1e4)}` }
  const code = await sandboxCode(request, url, account.mobile, 'register')
  const reply = await (
    await request.post(`${url}/api/account/register`, {
      form: { ...account, gender: '2', provinces: '北京市', citys: '市辖区', areas: '东城区', code, avatar: '' },
    })
  ).json()
  expect(reply).toMatchObject({ code: 1 })
  return account
}

/**
 * Signs in through the API and insists on success, for setup steps. Where a refusal is the
 * expected result, signInReply hands back the body unjudged.
 */
async function tokenOf(request: APIRequestContext, url: string, account: Account): Promise<string> {
  const reply = await (await request.post(`${url}/api/account/login`, { form: { mobile: account.mobile, password: account.password } })).json()
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.userinfo.token
}

async function signInReply(request: APIRequestContext, url: string, mobile: string, password: string): Promise<unknown> {
  return (await request.post(`${url}/api/account/login`, { form: { mobile, password } })).json()
}

/** The sign-in page shows its hint on the first visit of the day in a browser. */
async function onSignInPage(page: Page): Promise<void> {
  // Call this once per browser context: the hint is expected unconditionally, so a second visit on
  // the same day would wait for a dialog that doesn't come. Closing it matters, as it would
  // otherwise cover the form the journeys fill in next.
  await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
  const hint = page.getByRole('dialog', { name: '温馨提示' })
  await expect(hint).toBeVisible()
  await settled(hint)
  await hint.getByRole('button', { name: '我知道了' }).click()
  await expect(hint).toBeHidden()
}

/** A resident identity number with the right check character (weights of GB 11643). */
function identityNumber(): string {
  // Area code, year 1980 to 1994, month 01 to 09, day 10 to 19 and a three-digit serial: 6 + 4 + 2
  // + 2 + 3 = 17 digits. Keeping days within 10 to 19 makes every drawn date a real one.
  const first17 = `110101${1980 + randomInt(15)}0${1 + randomInt(9)}1${randomInt(10)}${String(randomInt(1000)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, w, i) => total + w * Number(first17[i]), 0)
  // The remainder picks the check character from the string. For 11010119900110000 the weighted
  // sum is 109, 109 % 11 is 10, and position 10 holds 2, giving 110101199001100002. Remainder 2
  // gives the letter X.
  return first17 + '10X98765432'[sum % 11]
}

/** Scrolls the home list until a card of that name shows or the list has ended. */
async function findOnHome(page: Page, name: string) {
  const home = top(page, 'pages/index')
  // Exact matching is needed because role names match by substring by default, so a nickname that
  // merely ends in the wanted one would fit too.
  const card = home.locator('.member-card', { has: page.getByRole('img', { name: `${name}的头像`, exact: true }) })
  const footer = home.locator('.kiv-load-more')
  await expect(home.locator('.member-card').first()).toBeVisible()
  // Each round scrolls to the bottom and waits until the footer has left its loading state before
  // counting again. The search stops at a match, at the end of the list or after 15 rounds, and in
  // the last two cases the returned locator matches nothing, so the caller has to assert the
  // count.
  for (let i = 0; i < 15 && !(await card.count()); i++) {
    if ((await footer.getAttribute('data-status')) === 'nomore') break
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(footer).not.toHaveAttribute('data-status', 'loading')
  }
  return card
}

/**
 * Kept outside the test so that afterEach can reach it even when the journey fails halfway. It is
 * cleared after use, which makes the hook do nothing for the journeys that never set it.
 */
let restoreNickname: (() => void) | null = null

test.describe("the member's own corner", () => {
  test.afterEach(() => {
    restoreNickname?.()
    restoreNickname = null
  })

  test('the demo member changes nickname and avatar and another member sees both on the home feed', async ({ page, browser, server, signIn, signInSeeded }) => {
    // the other journeys of this worker's server know the demo member by the seed's name: restored after
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await signIn(page)
    const before = query<string>(server.db, 'SELECT nickname FROM members WHERE mobile = ?', server.demo.mobile)
    // Set before the first change in the app, so a failure at any later step still restores the
    // name. It writes straight to the database the server is using, hence the wait of up to 5
    // seconds for a lock.
    restoreNickname = () => {
      const db = new Database(server.db)
      try {
        db.pragma('busy_timeout = 5000')
        db.prepare('UPDATE members SET nickname = ? WHERE mobile = ?').run(before, server.demo.mobile)
      } finally {
        db.close()
      }
    }
    await page.goto('/#/pages/mine/information/data')
    const data = top(page, 'pages/mine/information/data')
    // Anchored at the start because the row's accessible name also carries the current value after
    // the label.
    const nicknameRow = data.getByRole('button', { name: /^\s*昵称/ })
    await expect(nicknameRow).toContainText(before)

    await nicknameRow.click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/information/changeNickname')
    const form = top(page, 'pages/mine/information/changeNickname')
    const field = form.getByRole('textbox', { name: '昵称' })
    await expect(field).toHaveValue(before)
    const nickname = `晚星${randomInt(1e4)}`
    // The blanks around the name are deliberate: the viewer's card is later compared with the bare
    // nickname as an exact attribute, which holds only if they were trimmed on the way.
    await field.fill(`  ${nickname} `)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/information/data')
    await expect(nicknameRow).toContainText(nickname)

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser')
    await data.getByRole('button', { name: /^\s*头像/ }).click()
    await (await chooser).setFiles(picture)
    const avatar = data.getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', /\/media\/upload\//, { timeout: 15_000 })
    await expect(toast(page, '修改成功')).toBeVisible()
    // The src property is the resolved absolute address, while the attribute may be relative. The
    // viewer's picture is read the same way, so the two can be compared directly.
    const address = await avatar.evaluate((img: HTMLImageElement) => img.src)

    // a woman nearby finds him among this month's newcomers under the new name and picture
    const phone = await secondPhone(browser)
    const viewer = await phone.newPage()
    await signInSeeded(viewer, seededWhere(server.db, `m.gender = 2 AND m.talk_vip_until > @now`))
    await viewer.goto('/')
    await expect.poll(() => routeOf(viewer)).toBe('pages/index')
    const card = await findOnHome(viewer, nickname)
    await expect(card).toHaveCount(1)
    await expect(card).toHaveAttribute('aria-label', nickname)
    const shown = card.getByRole('img', { name: `${nickname}的头像` })
    await shown.scrollIntoViewIfNeeded()
    // Reads as an empty string until the picture has really been decoded, so a broken image with
    // the right address doesn't pass.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : ''))).toBe(address)
    await phone.close()
    expect(errors).toEqual([])
  })

  test('a member changes the password in one browser: the other session is signed out, and only the new password signs in', async ({ page, browser, request, server }) => {
    const account = await registerAccount(request, server.url)
    await putToken(page, await tokenOf(request, server.url, account))
    const phone = await secondPhone(browser)
    const other = await phone.newPage()
    // The second browser gets a sign-in of its own and opens a member page before the password
    // changes, which proves that its session worked until then.
    await putToken(other, await tokenOf(request, server.url, account))
    await other.goto('/#/pages/mine')
    await expect(top(other, 'pages/mine').locator('.nickname')).toContainText(account.nickname)

    await page.goto('/#/pages/mine/information/changePassword')
    const form = top(page, 'pages/mine/information/changePassword')
    await form.getByPlaceholder('请输入旧密码').fill('not-my-password')
    await form.getByPlaceholder('请输入新密码').fill('harbour2025')
    await form.getByRole('button', { name: '提交' }).click()
    await confirm(page, '是否修改密码?')
    await expect(toast(page, '旧密码错误')).toBeVisible()
    // A refused change must leave the member on the form, still signed in.
    expect(routeOf(page)).toBe('pages/mine/information/changePassword')

    // Only the old password is typed again; the new one still stands in its field from the refused
    // attempt.
    await form.getByPlaceholder('请输入旧密码').fill(account.password)
    await form.getByRole('button', { name: '提交' }).click()
    await confirm(page, '是否修改密码?')
    await expect(toast(page, '修改成功')).toBeVisible()
    // this phone signs itself out after saying so
    await onSignInPage(page)
    expect(await page.evaluate(() => localStorage.getItem('corvella:token'))).toBeNull()

    // the other phone's token is no longer known: its next request sends it to sign-in
    await other.reload()
    await expect(toast(other, '请先登录').first()).toBeVisible()
    await onSignInPage(other)
    expect(await other.evaluate(() => localStorage.getItem('corvella:token'))).toBeNull()
    await phone.close()

    await page.getByPlaceholder('请输入手机号').fill(account.mobile)
    await page.getByPlaceholder('请输入登录密码').fill(account.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await page.getByPlaceholder('请输入登录密码').fill('harbour2025')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
  })

  test('a member verifies the real name through the sandbox face check and is then let through the real-name gate', async ({ page, server, signInSeeded }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    // Chosen by state and not by a fixed position, because this journey leaves its member verified
    // and a repeat on the same database must find another.
    const member = await signInSeeded(page, seededWhere(server.db, 'm.real_name = 0'))
    // Someone who can be followed: not the member, not deleted and not a service account.
    const other = query<number>(server.db, 'SELECT id FROM members WHERE id != ? AND deleted_at IS NULL AND is_service = 0 ORDER BY id LIMIT 1', member.uid)
    await page.goto(`/#/pages/index/userDetail?uid=${other}`)
    const detail = top(page, 'pages/index/userDetail')
    const follow = detail.getByRole('button', { name: '关注' })
    await follow.click()
    const gate = page.getByRole('dialog', { name: '实名认证' })
    await expect(gate).toBeVisible()
    await settled(gate)
    await gate.getByRole('button', { name: '立即实名认证' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/information/attestation')

    const form = top(page, 'pages/mine/information/attestation')
    await form.getByPlaceholder('请输入姓名').fill('柳青禾')
    // Well formed but with a wrong check character: the weighted sum is 174, 174 % 11 is 9, and
    // position 9 calls for 3 where the number ends in 0. The form has to reject it before any
    // confirm question appears.
    await form.getByPlaceholder('请输入身份证号').fill('110101199003071230')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入正确的身份证号')).toBeVisible()
    const id = identityNumber()
    await form.getByPlaceholder('请输入身份证号').fill(id)
    await form.getByRole('button', { name: '提交' }).click()
    await confirm(page, '是否提交?')

    const face = page.getByRole('dialog', { name: '人脸核验' })
    await expect(face).toContainText('沙箱人脸核验')
    await settled(face)
    await face.getByRole('button', { name: '核验通过' }).click()
    await expect(face.getByRole('status')).toHaveText('人脸核验通过')
    await face.getByRole('button', { name: '完成' }).click()
    await expect(face).toBeHidden()
    // Scoped to the form, since the face dialog has a status element as well.
    await expect(form.getByRole('status')).toHaveText('您已完成实名认证')
    // shown back masked only
    await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue(`${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(-4)}`)
    expect(query<number>(server.db, 'SELECT real_name FROM members WHERE id = ?', member.uid)).toBe(1)

    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '您已认证成功')).toBeVisible()
    // Going back lands on the profile where the gate stepped in, so the same follow button can be
    // pressed again, this time without being stopped.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
    await follow.click()
    await expect(toast(page, '关注成功')).toBeVisible()
    await expect(follow).toHaveAttribute('aria-pressed', 'true')
    await expect(gate).toBeHidden()
    expect(errors).toEqual([])
  })

  test('a member adds album pictures, deletes one, and finds the album so after a reload', async ({ page, server, signInSeeded }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    // A member without photos makes the counts below absolute: the album starts empty and holds
    // just what this journey adds.
    const member = await signInSeeded(page, seededWhere(server.db, 'NOT EXISTS (SELECT 1 FROM photos p WHERE p.uid = m.id)'))
    // A function and not a value, so each call counts the rows afresh.
    const stored = () => query<number>(server.db, 'SELECT COUNT(*) FROM photos WHERE uid = ?', member.uid)
    await page.goto('/#/pages/mine/information/imagePhoto')
    const album = top(page, 'pages/mine/information/imagePhoto')
    await expect(album).toContainText('还没有照片')
    await album.getByRole('button', { name: '上传照片' }).click()

    const chooser = page.waitForEvent('filechooser')
    await album.getByRole('button', { name: '添加照片' }).click()
    // The same file three times still has to give three tiles; pictures are not expected to be
    // merged by content.
    await (await chooser).setFiles([picture, picture, picture])
    await expect(album.locator('.tile-picture')).toHaveCount(3, { timeout: 20_000 })
    // a picture of this visit leaves the grid without a request
    await album.getByRole('button', { name: '删除照片 3' }).click()
    await expect(album.locator('.tile-picture')).toHaveCount(2)
    await album.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(album.getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(album.getByRole('button', { name: /^删除照片/ })).toHaveCount(0)
    await expect(album.locator('.tile-picture')).toHaveCount(2)
    // Two rows and not three: the picture removed before saving left no row behind.
    expect(stored()).toBe(2)

    await album.getByRole('button', { name: '编辑' }).click()
    await album.getByRole('button', { name: '删除照片 1' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(album.locator('.tile-picture')).toHaveCount(1)
    // Checked before the second save: deleting a stored picture takes effect at once and doesn't
    // wait for the save button.
    expect(stored()).toBe(1)
    await album.getByRole('button', { name: '保存' }).click()
    await expect(album.getByRole('button', { name: '编辑' })).toBeVisible()

    await page.reload()
    await expect(top(page, 'pages/mine/information/imagePhoto').locator('.tile-picture')).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a member clears the cache and stays signed in', async ({ page, server, signInSeeded }) => {
    // The condition 1 holds for every row, so this takes the first seeded member.
    const member = await signInSeeded(page, seededWhere(server.db, '1'))
    await page.goto('/#/pages/mine/systemSetup/index')
    const settings = top(page, 'pages/mine/systemSetup/index')
    // About 4 KB under the app's key prefix, so the size shown has something to lose. The reload
    // that follows lets the page work out its figure with the entry in place.
    await page.evaluate(() => localStorage.setItem('corvella:e2e-leftover', JSON.stringify('x'.repeat(4000))))
    await page.reload()
    const cacheRow = settings.getByRole('button', { name: /^\s*缓存清除/ })
    await expect(cacheRow).toContainText(/\d+\.\d{2} KB/)
    const before = (await cacheRow.textContent())!

    await cacheRow.click()
    await expect(toast(page, '清除成功')).toBeVisible()
    await expect(cacheRow).not.toHaveText(before)
    expect(await page.evaluate(() => localStorage.getItem('corvella:e2e-leftover'))).toBeNull()
    // putToken stores the token as JSON, quotes included, so the comparison needs the same form.
    expect(await page.evaluate(() => localStorage.getItem('corvella:token'))).toBe(JSON.stringify(member.token))

    // The token isn't planted a second time in this tab, so being signed in after the reload rests
    // on what the clearing left in storage.
    await page.reload()
    await page.evaluate(() => (location.hash = '#/pages/mine'))
    await expect.poll(() => routeOf(page)).toBe('pages/mine')
    await expect(top(page, 'pages/mine').locator('.nickname')).toContainText(member.nickname)
  })

  test('a fresh account is deleted from the settings with its SMS code and can no longer sign in', async ({ page, request, server }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const account = await registerAccount(request, server.url)
    const token = await tokenOf(request, server.url, account)
    await putToken(page, token)
    await page.goto('/#/pages/mine/systemSetup/index')
    const settings = top(page, 'pages/mine/systemSetup/index')

    await settings.getByRole('button', { name: '注销' }).click()
    // The longer wording is needed, as the second question also contains 是否注销账号.
    await confirm(page, '是否注销账号，注销后将无法使用')
    const banner = page.getByRole('status', { name: '沙箱短信' })
    await expect(banner).toContainText(account.mobile)
    // Read now, while the banner is on screen, for use in the second attempt.
    const code = (await banner.locator('.code').textContent())!.trim()

    // an empty code is asked for again
    const codeQuestion = question(page, '再次确认是否注销账号.')
    await expect(codeQuestion).toBeVisible()
    await settled(codeQuestion)
    await codeQuestion.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入验证码')).toBeVisible()
    // the answered question leaves as the new one comes
    await expect(codeQuestion).toHaveCount(1)
    await expect(codeQuestion).toBeVisible()
    await settled(codeQuestion)
    await codeQuestion.getByRole('textbox', { name: '请输入验证码' }).fill(code)
    await codeQuestion.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '注销成功')).toBeVisible()
    await onSignInPage(page)

    // Asked of the API as well as the page, so the refusal is shown to come from the server and
    // not just from the form.
    expect(await signInReply(request, server.url, account.mobile, account.password)).toMatchObject({ code: 0 })
    await page.getByPlaceholder('请输入手机号').fill(account.mobile)
    await page.getByPlaceholder('请输入登录密码').fill(account.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    // the old token is gone with the account
    const reply = await request.post(`${server.url}/api/profile/baseInfo`, { headers: { token } })
    expect(await reply.json()).toMatchObject({ code: 401, msg: '请先登录' })
    expect(errors).toEqual([])
  })
})
