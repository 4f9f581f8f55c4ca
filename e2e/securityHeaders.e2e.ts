import type { Page } from '@playwright/test'
import { test, expect, routeOf } from './fixtures'

interface Violation {
  directive: string
  blocked: string
  source: string
}

/**
 * Every content-policy violation of the page and its reloads, and every console line about a refused
 * resource; collected outside the page, so a reload keeps what came before.
 */
async function watchPolicy(page: Page): Promise<{ violations: Violation[]; refusals: string[] }> {
  const watched = { violations: [] as Violation[], refusals: [] as string[] }
  await page.exposeFunction('__cspViolation', (v: Violation) => watched.violations.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (v: unknown) => void }).__cspViolation
      void report({ directive: e.violatedDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` })
    })
  })
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) watched.refusals.push(message.text())
  })
  return watched
}

/** Pictures in view that have not loaded (a refused one never does). */
const imagesLoaded = (page: Page) =>
  page.locator('img').evaluateAll((all) =>
    all.filter((img) => {
      const box = img.getBoundingClientRect()
      const inView = box.width > 0 && box.top < innerHeight && box.bottom > 0
      return inView && !((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    }).length)

test('the built app runs under its content policy without one violation', async ({ page, signIn, server, request }) => {
  const watched = await watchPolicy(page)
  await signIn(page)
  const document = await page.goto('/')
  const policy = document!.headers()['content-security-policy']
  expect(policy).toContain("script-src 'self'")
  expect(document!.headers()['x-frame-options']).toBe('DENY')

  // home: banners, member cards, avatars
  await expect.poll(() => routeOf(page)).toBe('pages/index')
  const card = page.locator('.member-card').first()
  await expect(card).toBeVisible()
  await expect.poll(() => imagesLoaded(page)).toBe(0)

  // a member page, then a chat with that member, with a message sent
  await card.click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/userDetail')
  await expect.poll(() => imagesLoaded(page)).toBe(0)
  await page.locator('[data-route="pages/index/userDetail"]').getByRole('button', { name: '约会聊' }).click()
  const log = page.getByRole('log', { name: '聊天记录' })
  await expect(log).toBeVisible()
  // not the greeting the chat may send on opening
  await page.getByRole('textbox', { name: '消息' }).fill('周末一起去看展吗')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(log.getByText('周末一起去看展吗')).toBeVisible()

  // rich text of the server: an agreement
  const agreement = (await (await request.post(`${server.url}/api/common/agreement`, { form: { name: 'vip_agreement' } })).json()).data
  await page.goto('/#/pages/mine/systemSetup/agreement?type=vip_agreement')
  await expect(page.getByText(agreement.title).first()).toBeVisible()

  // the component gallery, a second page of the build
  await page.goto('/gallery.html')
  await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible()
  await expect.poll(() => imagesLoaded(page)).toBe(0)

  expect(watched.violations).toEqual([])
  expect(watched.refusals).toEqual([])

  // and the policy does hold: an inline script is refused, and the refusal is seen
  const ran = await page.evaluate(() => {
    const script = window.document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    window.document.body.append(script)
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => watched.violations.map((v) => v.directive)).toEqual(['script-src-elem'])
})
