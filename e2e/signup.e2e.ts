/*
 * Walks through the account journeys: registering a new member and looking around the home lists,
 * signing in, being sent back with a stale token, and resetting a password. Forms are first
 * submitted incomplete to see which complaint comes up, then completed step by step, so the order
 * of the steps mirrors the order of the form's checks. SMS codes are read from a banner that the
 * sandbox shows in the page. Each test starts with empty browser storage, which is why the
 * first-visit hint appears and has to be closed.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, routeOf, settled } from './fixtures'

const AVATAR = fileURLToPath(new URL('./files/avatar.png', import.meta.url))

/** A number no other journey uses: registration refuses a taken one. */
function freshMobile(): string {
  // Takes the last eight digits of the clock and pads them: at 1700000123456 ms the remainder
  // 123456 becomes 00123456, giving 11 digits with the prefix. Without the padding, numbers would
  // come out too short whenever the remainder starts with zeros. The value repeats after 1e8 ms, a
  // little under 28 hours.
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`.slice(0, 11)
}


const toast = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })
/** The page of that route on the stack: the pages below it stay mounted. */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.describe('a new member', () => {
  test('starts the app, registers with picture, region and SMS code, and lands on the dating profile form', async ({ page }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')

    // the first visit of the day shows the hint
    const hint = page.getByRole('dialog', { name: '温馨提示' })
    await expect(hint.getByRole('img')).toBeVisible()
    await settled(hint)
    await page.screenshot({ path: testInfo.outputPath('sign-in-hint.png') })
    await hint.getByRole('button', { name: '我知道了' }).click()
    await expect(hint).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('sign-in.png') })

    await page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/setSex')
    await expect(page.getByText('你是男生还是女生？')).toBeVisible()
    // Pressed with nothing chosen, to see the missing gender refused before one is picked.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请选择性别')).toBeVisible()

    await page.getByRole('button', { name: '女', exact: true }).click()
    await expect(page.getByRole('button', { name: '女', exact: true })).toHaveAttribute('aria-pressed', 'true')
    // The promise is created before the click, so the file chooser's event cannot slip by.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles(AVATAR)
    // the picture went through a ticket to the storage and came back as a processed record
    await expect(page.getByRole('img', { name: '头像预览' })).toHaveAttribute('src', /\/media\/upload\//, { timeout: 15_000 })
    await page.screenshot({ path: testInfo.outputPath('set-sex.png') })
    // Pressed after the processed picture has come back, because the next page receives its id in
    // the address.
    await page.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => routeOf(page)).toBe('pages/login/register')
    // The sign-in page stays mounted below and has fields with the same placeholders for phone
    // number and password, so the lookups have to be limited to this route.
    const form = screen(page, 'pages/login/register')
    // The query is part of the hash, where URL.searchParams does not see it. The part after the
    // question mark is cut out: '#/pages/login/register?gender=2' leaves 'gender=2'.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('gender')).toBe('2')
    // The avatar travels as an id of 32 hex digits, not as the picture's address.
    expect(query.get('avatar')).toMatch(/^[0-9a-f]{32}$/)

    // the checks come in the form's order
    await form.getByRole('button', { name: '补充资料,可查看全部单身信息' }).click()
    await expect(toast(page, '请输入用户名')).toBeVisible()
    await form.getByPlaceholder('请输入用户名').fill('晚风与海')
    await form.getByRole('button', { name: '补充资料,可查看全部单身信息' }).click()
    await expect(toast(page, '请选择居住地')).toBeVisible()

    await form.getByRole('button', { name: '居住地' }).click()
    // The picker is confirmed untouched, so the region is the first entry of its columns:
    // 北京市-市辖区-东城区.
    await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('北京市-市辖区-东城区')).toBeVisible()

    const mobile = freshMobile()
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    const banner = page.getByRole('status', { name: '沙箱短信' })
    await expect(banner).toContainText(/验证码 \d{6}/)
    await expect(form.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeVisible()
    // a second request inside the minute is refused on the phone
    await form.getByRole('button', { name: /s后重新获取$/ }).click()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    // the seconds run down on the button
    await expect(form.getByRole('button', { name: /s后重新获取$/ })).toHaveText(/^5\ds后重新获取$/, { timeout: 3000 })
    // The code is new for each request, so it has to be taken from the banner, and this comes
    // after the refused second request.
    const code = (await banner.locator('.code').textContent())!.trim()
    await form.getByPlaceholder('请输入验证码').fill(code)

    await form.getByPlaceholder('请输入登录密码').fill('spring2024')
    // The two entries differ on purpose. With all the other fields filled in, the mismatch is the
    // one complaint left, and correcting it lets the same form through.
    await form.getByPlaceholder('请确认密码').fill('spring2025')
    await form.getByRole('button', { name: '补充资料,可查看全部单身信息' }).click()
    await expect(toast(page, '请确认密码是否正确')).toBeVisible()
    await form.getByPlaceholder('请确认密码').fill('spring2024')
    await page.screenshot({ path: testInfo.outputPath('register.png') })
    await form.getByRole('button', { name: '补充资料,可查看全部单身信息' }).click()

    await expect(toast(page, '登录成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/index/registerNotSingle')
    // The pattern has no anchors because the stored value is JSON: the 64 hex digits stand between
    // quotes, as in the stale token planted further down.
    expect(await page.evaluate(() => localStorage.getItem('corvella:token'))).toMatch(/[0-9a-f]{64}/)

    // home, as a link opens it: this month's newcomers, the new member among the members that see them
    await page.evaluate(() => (location.hash = '#/pages/index'))
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    await expect(page.getByRole('tab', { name: '每月新人' })).toHaveAttribute('aria-selected', 'true')
    const cards = page.locator('.member-card')
    await expect(cards.first()).toBeVisible()
    // a woman sees men first (no gender chosen yet)
    await expect(cards.first().locator('.kiv-usernickname')).toContainText('男')
    await page.screenshot({ path: testInfo.outputPath('home-new-member.png') })

    // a new member has no chat membership: the invitation comes 2 s after the banners, and its cross closes it
    const invitation = page.getByRole('dialog', { name: '畅聊会员' })
    // Six seconds leave room for the 2 s delay and for the banners to load before it starts.
    await expect(invitation).toBeVisible({ timeout: 6000 })
    await settled(invitation)
    await invitation.getByRole('button', { name: '关闭' }).click()
    await expect(invitation).toBeHidden()

    // page to the end of the list
    const footer = page.locator('.kiv-load-more')
    // Loads page after page until the footer reports nomore. Ten rounds are the limit, so a list
    // that never ends fails at the check below instead of hanging the test.
    for (let i = 0; i < 10 && (await footer.getAttribute('data-status')) !== 'nomore'; i++) {
      const more = footer.getByRole('button', { name: '点击加载更多' })
      // the list may reach its end (and the button go) between the look and the tap: the end is checked below
      if (await more.isVisible()) await more.click({ timeout: 3_000 }).catch(() => undefined)
      // The next round must not look while a page is still loading: the button's state would say
      // nothing about whether more is to come.
      await expect(footer).not.toHaveAttribute('data-status', 'loading')
    }
    await expect(footer).toHaveText('没有更多了')
    const shown = await cards.count()
    expect(shown).toBeGreaterThan(0)

    // the matchmakers, at once and without a gender question
    await page.getByRole('tab', { name: '红娘牵线' }).click()
    await expect(page.locator('.matchmaker-card').first()).toBeVisible()
    // Shown after the cards are visible, this absence means something; checked right after the tap
    // it could pass before a dialog had time to open.
    await expect(page.getByRole('dialog', { name: '性别筛选' })).toBeHidden()
    await expect(page.locator('.matchmaker-card').first().getByRole('button', { name: '相亲会牵线' })).toBeVisible()

    // everyone among the newcomers: more than one gender's share
    await page.getByRole('tab', { name: '每月新人' }).click()
    // The locator is used for two dialogs in turn: here for the newcomers, and again when the
    // dating tab asks the same question.
    const dialog = page.getByRole('dialog', { name: '性别筛选' })
    await expect(dialog).toBeVisible()
    await settled(dialog)
    await page.screenshot({ path: testInfo.outputPath('gender-dialog.png') })
    await dialog.getByRole('button', { name: '查看全部' }).click()
    await expect(dialog).toBeHidden()
    await expect(cards.first()).toBeVisible()
    // Waits for the reloaded list to come to rest before the next tab is opened.
    await expect(footer).not.toHaveAttribute('data-status', 'loading')

    // the dating list needs a dating profile: the form opens
    await page.getByRole('tab', { name: '聊天交友' }).click()
    await dialog.getByRole('button', { name: '仅看男生' }).click()
    // It is the same form that registration ended on; it was left unfilled, so the dating list
    // leads back to it.
    await expect.poll(() => routeOf(page)).toBe('pages/index/registerNotSingle')
    expect(errors).toEqual([])
  })
})

test.describe('a returning member', () => {
  test('signs in and lands on the home tab', async ({ page, server }, testInfo) => {
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
    // The hint of the day's first visit is closed before the sign-in form is used.
    await page.getByRole('button', { name: '我知道了' }).click()

    // The form is sent empty, then with the number alone, so each missing field is reported in
    // turn, the phone number first.
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '请输入手机号')).toBeVisible()
    await page.getByPlaceholder('请输入手机号').fill(server.demo.mobile)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '请输入密码')).toBeVisible()

    await page.getByPlaceholder('请输入登录密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    // Read once without polling: the refusal has already been shown, and the route must not have
    // changed.
    expect(routeOf(page)).toBe('pages/login/logIn')

    await page.getByPlaceholder('请输入登录密码').fill(server.demo.password)
    const field = page.getByPlaceholder('请输入登录密码')
    await expect(field).toHaveAttribute('type', 'password')
    // Showing the password changes the type of the same field, so the text filled in before stays
    // and is what gets sent.
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(field).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    await expect(page.locator('.member-card').first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('home-after-sign-in.png') })

    // the hint showed once today: not again after a reload
    await page.evaluate(() => localStorage.removeItem('corvella:token'))
    // Just the token was dropped. Clearing all storage could also wipe the record that the hint
    // was shown today.
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
    // The heading proves that the page has been drawn. Without it the next check could pass on an
    // empty page, where the hint is not there yet.
    await expect(page.getByRole('heading', { name: 'Corvella' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
  })

  test('whose token the server no longer knows is sent back to sign-in', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the token at its very
    // start. It also runs again on later loads; the session mark makes it plant the token once, or
    // a reload would bring back the token the app had just removed.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('stale-token')) {
        // The value is stored as JSON, the format the app reads: 64 hex digits that match no
        // session on the server.
        localStorage.setItem('corvella:token', JSON.stringify('f'.repeat(64)))
        sessionStorage.setItem('stale-token', '1')
      }
    })
    await page.goto('/')
    // Several requests may be refused at start-up, each with its own toast. Without first() a
    // second match would make the check fail.
    await expect(toast(page, '请先登录').first()).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
    // Arriving at sign-in is not enough: the useless token must be gone too, or the next start
    // would try it again.
    expect(await page.evaluate(() => localStorage.getItem('corvella:token'))).toBeNull()
  })

  test('resets a forgotten password with a code from the sandbox', async ({ page, server }) => {
    await page.goto('/')
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('button', { name: '忘记密码？' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/forget')
    // The sign-in page below has a phone number field with the same placeholder, so the lookups
    // stay within this route.
    const form = screen(page, 'pages/login/forget')

    // Sending the empty form shows the order of its checks: first the phone number, then the code.
    await form.getByRole('button', { name: '找回密码' }).click()
    await expect(toast(page, '请输入手机号')).toBeVisible()
    await form.getByPlaceholder('请输入手机号').fill(server.demo.mobile)
    await form.getByRole('button', { name: '找回密码' }).click()
    await expect(toast(page, '请输入验证码')).toBeVisible()

    await form.getByRole('button', { name: '获取验证码' }).click()
    const banner = page.getByRole('status', { name: '沙箱短信' })
    await expect(banner).toContainText(/验证码 \d{6}/)
    // The code is read after the banner shows six digits; before that the element may be absent or
    // hold no code.
    await form.getByPlaceholder('请输入验证码').fill((await banner.locator('.code').textContent())!.trim())
    const field = form.getByPlaceholder('请输入新密码')
    await expect(field).toHaveAttribute('type', 'password')
    // the same password again: other journeys of this worker still sign in with it
    await field.fill(server.demo.password)
    await form.getByRole('button', { name: '找回密码' }).click()
    await expect(toast(page, '成功')).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe('pages/login/logIn')
  })
})
