/*
 * Checks the app as an installed one: that the browser would install it, that it opens without a
 * network on content it had before, and that a changed worker script is offered as an update.
 * These steps depend on a service worker that already controls the page, so the tests wait for
 * that before they read the install state, cut the network or swap the script. The update journey
 * runs on its own server over a temporary copy of the build, because it edits the files that
 * server hands out.
 */
import { chromium, type Page } from '@playwright/test'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import config from '../playwright.config'
import { test, expect, openHomeSignedIn, routeOf } from './fixtures'
import { InProcessServer } from './inProcess'
import { WEB_UPDATE_TEXT } from '../app/src/plugins/app-update/record'

const OFFLINE_NOTICE = '网络未连接，显示的内容可能不是最新的'
const home = (page: Page) => page.locator('[data-route="pages/index"]')
const messages = (page: Page) => page.locator('[data-route="pages/chatFreely"]')
/**
 * Looks inside the tab bar's navigation element, so a button of the same name on a page is not
 * taken for the tab.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })

/** Waits until the service worker, registered once the page is idle, has installed and controls the page. */
async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker takes charge of the page. The !! turns it into a plain
  // boolean, since a worker object cannot usefully be sent back from the browser.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
}

test.describe('the installed app', () => {
  test('is installable: a manifest with its icons, and a service worker controlling the page', async ({ baseURL }) => {
    // Chromium installs nothing from a private window, which every test context is; a profile of its own is not
    const profile = mkdtempSync(join(tmpdir(), 'corvella-install-'))
    // This context is launched by hand rather than by the page fixture, so the configured launch
    // options and the base URL have to be passed on; without baseURL, goto('/') has nothing to
    // resolve against.
    const context = await chromium.launchPersistentContext(profile, { ...config.use?.launchOptions, baseURL })
    try {
      // A persistent context normally opens with a page of its own, which is used here; a new one
      // is made if there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/')
      await controlled(page)
      // Installability and the parsed manifest are read through the DevTools protocol, which ties
      // this test to Chromium.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { url, errors } = await cdp.send('Page.getAppManifest')
      expect(url).toBe(`${baseURL}/manifest.webmanifest`)
      expect(errors).toEqual([])
    } finally {
      // The browser is closed first, as it keeps writing to its profile while it runs. The finally
      // block removes the directory even when a check fails.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('serves its manifest, icons and worker from the root', async ({ page }) => {
    await page.goto('/')
    const worker = await page.request.get('/sw.js')
    expect(worker.status()).toBe(200)
    expect(worker.headers()['content-type']).toMatch(/javascript/)

    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone' })
    // An icon without a purpose counts as any, the manifest's default: sizes 192x192 with no
    // purpose gives '192x192 any'.
    const sizes = (manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>).map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    // The touch icon is added by hand because the page's link element names it, as checked below.
    for (const icon of [...manifest.icons.map((i: { src: string }) => i.src), '/apple-touch-icon.png']) {
      const reply = await page.request.get(icon)
      // The second argument puts the icon's path into the failure message, which would otherwise
      // show a bare status code.
      expect(reply.status(), icon).toBe(200)
    }
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/apple-touch-icon.png')
  })

  test('opens without a network on the pages it last had, says it is offline, and recovers', async ({ page, context, signIn }) => {
    const { errors, cards } = await openHomeSignedIn(page, signIn)
    // These labels, in order, are the reference for the offline part: the same first five cards
    // must come back after the reload without a network.
    const names = await cards.evaluateAll((all) => all.slice(0, 5).map((el) => el.getAttribute('aria-label')))
    // The messages tab is visited while online, before its list is expected offline further down.
    await tab(page, '聊天消息').click()
    await expect(messages(page).getByRole('list', { name: '会话' })).toBeAttached()
    await tab(page, '首页').click()
    // Without a controlling worker the offline reload would go to the network and end in a browser
    // error page.
    await controlled(page)
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/index')
    await expect(page.getByRole('status', { name: '网络状态' })).toHaveText(OFFLINE_NOTICE)
    // evaluateAll reads whatever is there and does not wait, so a card must be visible before the
    // labels are compared.
    await expect(cards.first()).toBeVisible()
    expect(await cards.evaluateAll((all) => all.slice(0, 5).map((el) => el.getAttribute('aria-label')))).toEqual(names)

    // the other tabs are in the shell: no browser error page, the app's own screens
    await tab(page, '聊天消息').click()
    await expect(messages(page).getByRole('list', { name: '会话' })).toBeAttached()
    await expect(messages(page).getByRole('button', { name: '系统消息' })).toBeVisible()
    // an address typed offline is the app too
    await page.goto('/#/pages/localParty')
    await expect(page.locator('[data-route="pages/localParty"]')).toBeVisible()
    await expect(page.getByRole('status', { name: '网络状态' })).toHaveText(OFFLINE_NOTICE)

    // No reload follows: the notice has to go away by itself once the network is back.
    await context.setOffline(false)
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('a new version', () => {
  // a build of its own: the journey changes the worker the server hands out
  const client = mkdtempSync(join(tmpdir(), 'corvella-client-'))
  // This runs while the tests are collected, before beforeAll, so app/dist must already be built
  // or loading this file fails.
  cpSync(fileURLToPath(new URL('../app/dist', import.meta.url)), client, { recursive: true })
  const server = new InProcessServer({ clientDir: client })
  test.beforeAll(() => server.start())
  test.afterAll(async () => {
    // The server goes first, because it serves from the directory removed next.
    await server.dispose()
    rmSync(client, { recursive: true, force: true })
  })

  test('is offered through the update notice, and taking it reloads the app on it once', async ({ page }) => {
    await server.signIn(page)
    await page.goto(`${server.url}/`)
    await expect(home(page).locator('.member-card').first()).toBeVisible()
    // A changed script shows up as an update when an earlier worker is already in place; on a
    // first visit it would simply be installed.
    await controlled(page)
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // Browsers compare worker scripts byte by byte, so one added comment line makes a new version
    // that behaves the same.
    appendFileSync(join(client, 'sw.js'), '\n// the next build\n')
    // the build's compressed copies would still hand out the old worker
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(client, copy), { force: true })
    // A navigation makes the browser check the worker script again, which is how the changed file
    // gets noticed.
    await page.reload()
    const notice = page.getByRole('dialog', { name: /发现新版本/ })
    await expect(notice).toBeVisible({ timeout: 20_000 })
    await expect(notice).toContainText(WEB_UPDATE_TEXT)

    // A mark on window lives as long as the document does. Its absence after the click proves a
    // real reload, not a redraw of the same page.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }))
    // Listening starts before the button is pressed, so a fast reload is not missed.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 })
    await notice.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false)
    await expect(home(page).locator('.member-card').first()).toBeVisible()
    // No waiting worker means the new one has taken over. Taking over may lag behind the load
    // event, hence the poll.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
    await expect(page.getByRole('dialog', { name: /发现新版本/ })).toHaveCount(0)
  })
})
