/*
 * Drives the component gallery page in a real browser, as one survey of the whole page and two
 * journeys through its wheel pickers. The survey loads the page once and checks text, pictures,
 * fonts and uncaught errors before it takes screenshots. The picker journeys find their example by
 * its caption and read the result the example prints after confirming. Turning a wheel goes
 * through raw touch events, and the font check runs inside the page on a canvas.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** A slow vertical swipe by touch, as a finger turns a wheel (no momentum). */
async function swipe(page: Page, target: Locator, dy: number) {
  // The box is null for an element that is not visible, and its coordinates are those of the
  // viewport, so callers scroll the target into view first.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] })
  await touch('touchStart', y)
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Each position is reckoned from the start, so rounding cannot add up: a dy of -162 moves 13.5
    // px every 40 ms.
    await touch('touchMove', y + (dy * i) / steps)
    await page.waitForTimeout(40)
  }
  await touch('touchEnd', y + dy)
  await cdp.detach()
}

/** True when the page's fonts draw the text differently from a character no font has (a box). */
function drawsGlyphs(page: Page, text: string) {
  return page.evaluate((sample) => {
    const paint = (s: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = 64
      canvas.height = 64
      const ctx = canvas.getContext('2d')!
      ctx.font = `40px ${getComputedStyle(document.body).fontFamily}`
      ctx.fillText(s, 8, 48)
      return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',')
    }
    const missing = paint('\u{10FFFD}')
    // Spreading the string walks whole code points, so a character outside the basic plane is not
    // cut into two halves.
    return [...sample].every((ch) => paint(ch) !== missing)
  }, text)
}

test.describe('component gallery', () => {
  test('shows every shared component with its pictures and Chinese text', async ({ page }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto('/gallery.html')
    await expect(page.getByRole('heading', { name: '组件样例' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '会员行 kiv-userItem' })).toBeVisible()
    await expect(page.getByRole('button', { name: '约会聊' }).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '立即开通畅聊会员' })).toBeVisible()

    // every picture, including the pay icons the asset host serves, has loaded
    const images = page.locator('img')
    expect(await images.count()).toBeGreaterThan(8)
    // pictures below the fold wait for the reader (loading="lazy"): fetch them now, to see that they load
    await images.evaluateAll((all) => all.forEach((img) => ((img as HTMLImageElement).loading = 'eager')))
    // A picture that failed also counts as complete, so its natural width is checked too; a
    // failure lists the addresses of the pictures at fault.
    await expect
      .poll(() => images.evaluateAll((all) => all.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).map((img) => (img as HTMLImageElement).src)))
      .toEqual([])
    await expect(page.getByRole('img', { name: '晴天小雨的头像' }).first()).toBeVisible()

    expect(await drawsGlyphs(page, '约会聊兴趣爱好会员男女选择日期确定取消')).toBe(true)
    expect(errors).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('gallery-top.png') })
    for (const name of ['地区选择 pick-regions', '日期时间选择 lumo-datetime-styler', '支付方式 kiv-payTypePop']) {
      await page.getByRole('heading', { name }).scrollIntoViewIfNeeded()
      await page.screenshot({ path: testInfo.outputPath(`gallery-${name.split(' ')[1]}.png`) })
    }
  })

  test('the birthday wheel turns by touch and confirms the year it came to rest on', async ({ page }) => {
    await page.goto('/gallery.html')
    const frame = page.locator('figure', { hasText: '年月日（生日：1930 至 2025 年）' })
    await frame.scrollIntoViewIfNeeded()
    const yearWheel = frame.locator('.van-picker-column').first()
    // three rows of 54 px up: three years later
    await swipe(page, yearWheel, -162)
    // The wheel needs time to come to rest on a row before the confirm button reads it.
    await page.waitForTimeout(1200)
    await frame.getByRole('button', { name: '确定' }).click()
    await expect(frame.getByRole('status')).toHaveText('确定：1993-01-01')
  })

  test('the region picker opens on its default district and confirms a province without turning', async ({ page }) => {
    await page.goto('/gallery.html')
    const frame = page.locator('figure', { hasText: '打开时（默认 440113）' })
    await frame.scrollIntoViewIfNeeded()
    await expect(frame.locator('.van-picker-column').nth(2)).toContainText('番禺区')
    await frame.getByRole('button', { name: '确定' }).click()
    await expect(frame.getByRole('button', { name: '广东省 广州市 番禺区' })).toBeVisible()
  })
})
