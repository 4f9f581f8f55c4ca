/*
 * Checks the home tab as a signed-in member uses it, and measures how much script and style the
 * first screens fetch. The feed journeys share small helpers that page the list to its end and
 * read the sex shown on each card. The membership journey picks its member straight from the
 * server's database. The measuring journey counts responses in two stretches, up to the sign-in
 * screen and from there to the loaded home tab, then reports both and checks that certain files
 * were not among them.
 */
import type { Page, Response } from '@playwright/test'
import Database from 'better-sqlite3'
import { gzipSync } from 'node:zlib'
import { test, expect, openHomeSignedIn, routeOf, settled } from './fixtures'

// 郑州市中原区, where the demo member lives
test.use({ geolocation: { latitude: 34.7466, longitude: 113.6253 }, permissions: ['notifications', 'geolocation'] })

const home = (page: Page) => page.locator('[data-route="pages/index"]')


/** Scrolls the home list to its end until the footer says all rows are shown. */
async function pageToTheEnd(page: Page): Promise<void> {
  // The footer's data-status steers the loop: "nomore" ends it, and "loading" must pass before the
  // next scroll. After 12 rounds the helper returns without an error, so a caller that depends on
  // reaching the end checks the footer itself.
  const footer = home(page).locator('.kiv-load-more')
  for (let i = 0; i < 12; i++) {
    if ((await footer.getAttribute('data-status')) === 'nomore') return
    await home(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(footer).not.toHaveAttribute('data-status', 'loading')
    // A short pause lets a load that the scroll set off show in the footer before the status is
    // read again.
    await page.waitForTimeout(100)
  }
}

/**
 * Reads the cards present at this moment and does not wait, so the list has to be loaded before
 * the call.
 */
const sexes = (page: Page) => home(page).locator('.member-card .kiv-usernickname .sex').allInnerTexts()

test.describe('the home feed', () => {
  test('shows this month\'s newcomers with pictures, pages to the end, and switches tabs and gender', async ({ page, signIn }, testInfo) => {
    const { errors, cards } = await openHomeSignedIn(page, signIn)
    await expect(home(page).getByRole('tab', { name: '每月新人' })).toHaveAttribute('aria-selected', 'true')
    // The pattern accepts any run of white space, line breaks included, between province and city.
    await expect(home(page).locator('.location-text')).toHaveText(/河南省\s+郑州市/)

    // every picture of the first screen has loaded: banners and avatars
    await expect(home(page).locator('.banners img').first()).toBeVisible()
    // Only pictures whose top edge lies above the bottom of the window count; those further down
    // may not have been fetched yet.
    await expect
      .poll(() => home(page).locator('img').evaluateAll((all) =>
        all.filter((img) => img.getBoundingClientRect().top < innerHeight && !((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).length))
      .toBe(0)
    await page.screenshot({ path: testInfo.outputPath('home-top.png') })
    await cards.nth(1).scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('home-cards.png') })

    // the demo member is a man: with no gender chosen he sees women, to the end of the list
    await pageToTheEnd(page)
    await expect(home(page).locator('.kiv-load-more')).toHaveText('没有更多了')
    const women = await sexes(page)
    expect(women.length).toBeGreaterThan(0)
    // A set folds the repeated values into one, so equality with a single-value set proves that no
    // other sex is in the list.
    expect(new Set(women)).toEqual(new Set(['女']))

    // men only, on the chat-friend tab
    await home(page).getByRole('tab', { name: '聊天交友' }).click()
    const dialog = home(page).getByRole('dialog', { name: '性别筛选' })
    await expect(dialog).toBeVisible()
    await settled(dialog)
    await page.screenshot({ path: testInfo.outputPath('home-gender-dialog.png') })
    await dialog.getByRole('button', { name: '仅看男生' }).click()
    await expect(dialog).toBeHidden()
    // Choosing a gender reloads the list. Both waits are needed because the sexes are then read
    // once, without retrying, and could otherwise come from the former list.
    await expect(home(page).locator('.kiv-load-more')).not.toHaveAttribute('data-status', 'loading')
    await expect(cards.first()).toBeVisible()
    expect(new Set(await sexes(page))).toEqual(new Set(['男']))

    // everyone on the precise-match tab, which also offers the dating form
    await home(page).getByRole('tab', { name: '精准脱单' }).click()
    await expect(dialog.getByRole('button', { name: '补充资料' })).toBeVisible()
    await dialog.getByRole('button', { name: '查看全部' }).click()
    await expect(home(page).locator('.kiv-load-more')).not.toHaveAttribute('data-status', 'loading')
    // Both sexes need not appear among the first rows, so the whole list is loaded before they are
    // compared.
    await pageToTheEnd(page)
    expect(new Set(await sexes(page))).toEqual(new Set(['男', '女']))

    // matchmakers near the member, at once
    await home(page).getByRole('tab', { name: '红娘牵线' }).click()
    await expect(dialog).toBeHidden()
    const matchmaker = home(page).locator('.matchmaker-card').first()
    await expect(matchmaker).toBeVisible()
    await matchmaker.scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('home-matchmakers.png') })
    await matchmaker.getByRole('button', { name: '相亲会牵线' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/pags/blindDateEventList')
    expect(new URL(page.url()).hash).toMatch(/matchmaker_uid=\d+/)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    // the list stayed as it was while the member was away
    await expect(home(page).locator('.matchmaker-card').first()).toBeVisible()
    expect(errors).toEqual([])
  })

  test('offers the chat membership 2 s after the banners to a member without it', async ({ page, server, signInSeeded }, testInfo) => {
    const db = new Database(server.db, { readonly: true })
    // The order by id matters: the sign-in below takes a position in this list, not a member id.
    const seeded = db.prepare('SELECT id, talk_vip_until FROM members WHERE password_hash IS NULL ORDER BY id').all() as Array<{ talk_vip_until: string | null }>
    db.close()
    // No end date, or one in the past, means no membership. ISO times in UTC sort as text in the
    // order of time, so a plain string comparison is enough.
    const nth = seeded.findIndex((m) => !m.talk_vip_until || m.talk_vip_until < new Date().toISOString())
    await signInSeeded(page, nth)
    await page.goto('/')
    const prompt = home(page).getByRole('dialog', { name: '畅聊会员' })
    await expect(home(page).locator('.member-card').first()).toBeVisible()
    // The longer limit leaves room for the delay of the prompt on top of the loading of the page.
    await expect(prompt).toBeVisible({ timeout: 6000 })
    await expect(prompt).toContainText('畅聊会员')
    await settled(prompt)
    await page.screenshot({ path: testInfo.outputPath('home-vip-prompt.png') })
    await prompt.getByRole('button', { name: '立即开通畅聊会员' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/openVip')
  })

  test('a banner opens the page it names', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    const first = home(page).getByRole('button', { name: '轮播图 1' })
    await expect(first).toBeVisible()
    await first.click()
    await expect.poll(() => routeOf(page)).toBe('pages/mine/pags/openVip')
  })
})

/** Sums what the page loads as script and style sheet from now on: as sent, and gzipped. */
function countScriptsAndStyles(page: Page) {
  const seen: Array<{ url: string; bytes: number; gzip: number }> = []
  // Bodies arrive after their response event, so each read is kept here and awaited before the
  // sums are made.
  const pending: Promise<void>[] = []
  // A named handler, because the same function has to be handed to page.off when the stretch ends.
  const onResponse = (response: Response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    // A body that can no longer be read is left out of the count instead of failing the test. The
    // gzip size is worked out here, so it does not depend on how the server compresses.
    pending.push(
      response.body().then((body) => {
        seen.push({ url: new URL(response.url()).pathname, bytes: body.length, gzip: gzipSync(body).length })
      }, () => undefined),
    )
  }
  page.on('response', onResponse)
  return async () => {
    // Listening stops first, so nothing joins the pending reads while they are awaited.
    page.off('response', onResponse)
    await Promise.all(pending)
    const sum = (key: 'bytes' | 'gzip') => seen.reduce((n, f) => n + f[key], 0)
    // toFixed gives a string and the plus sign turns it back into a number: 1536 bytes become 1.5.
    return { files: seen.length, kb: +(sum('bytes') / 1024).toFixed(1), gzipKb: +(sum('gzip') / 1024).toFixed(1), seen }
  }
}

test.describe('what the browser loads', () => {
  test('for the sign-in route, and for the home tab after signing in', async ({ page, server }, testInfo) => {
    // Counting starts before the navigation; a later start would miss the first files.
    const signInRoute = countScriptsAndStyles(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    const atSignIn = await signInRoute()

    // A new counter begins with nothing seen, so it holds only what signing in and the home tab
    // request in addition.
    const afterSignIn = countScriptsAndStyles(page)
    await page.getByRole('button', { name: '我知道了' }).click()
    const form = page.locator('[data-route="pages/login/logIn"]')
    await form.getByPlaceholder('请输入手机号').fill(server.demo.mobile)
    await form.getByPlaceholder('请输入登录密码').fill(server.demo.password)
    await form.getByRole('button', { name: '登录' }).click()
    await expect(home(page).locator('.member-card').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const homeAfterSignIn = await afterSignIn()

    const report = {
      signInRoute: { files: atSignIn.files, kb: atSignIn.kb, gzipKb: atSignIn.gzipKb },
      homeTabAfterSignIn: { files: homeAfterSignIn.files, kb: homeAfterSignIn.kb, gzipKb: homeAfterSignIn.gzipKb },
      signInFiles: atSignIn.seen,
      homeTabFiles: homeAfterSignIn.seen,
    }
    await testInfo.attach('script-and-style-sizes.json', { body: JSON.stringify(report, null, 2), contentType: 'application/json' })
    const files = (seen: typeof atSignIn.seen) => seen.map((f) => `  ${f.url} ${(f.gzip / 1024).toFixed(1)} KB gzipped`).join('\n')
    console.log(`sign-in route: ${atSignIn.files} files, ${atSignIn.kb} KB, ${atSignIn.gzipKb} KB gzipped\n${files(atSignIn.seen)}\n` +
      `home tab after sign-in: ${homeAfterSignIn.files} more files, ${homeAfterSignIn.kb} KB, ${homeAfterSignIn.gzipKb} KB gzipped\n${files(homeAfterSignIn.seen)}`)
    // what the first screens do not need stays on the server: the region table of the registration,
    // and the sanitiser, which only a member offered the chat membership fetches
    expect(atSignIn.seen.map((f) => f.url).filter((url) => /\/(register|richText)-/.test(url))).toEqual([])
    // The pattern looks for a path segment that begins with one of the two names and a dash, such
    // as "/register-abc.js". Comparing with an empty list makes a failure print the paths that
    // were loaded.
    expect(homeAfterSignIn.seen.map((f) => f.url).filter((url) => /\/(register|richText)-/.test(url))).toEqual([])
  })
})
