// Renders the app's icon (app/public/icon.svg) to the PNG sizes browsers ask for. Run by hand when the
// icon changes (node scripts/make-icons.mjs); the PNGs are committed.
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'

const dir = new URL('../app/public/', import.meta.url)
const svg = readFileSync(new URL('icon.svg', dir), 'utf8')

// "any" icons keep the rounded corners; the maskable one and Apple's are full squares (the system cuts
// its own shape), with the heart inside the safe circle of a maskable icon.
const ICONS = [
  { file: 'icon-192.png', size: 192, body: svg },
  { file: 'icon-512.png', size: 512, body: svg },
  { file: 'icon-maskable-512.png', size: 512, body: svg.replace(/<rect[^>]*\/>/, '<rect width="64" height="64" fill="#FC5C77"/>').replace('<path ', '<path transform="translate(6.4 6.4) scale(0.8)" ') },
  { file: 'apple-touch-icon.png', size: 180, body: svg.replace(/<rect[^>]*\/>/, '<rect width="64" height="64" fill="#FC5C77"/>') },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const { file, size, body } of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    const sized = body.replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
    await page.screenshot({ path: new URL(file, dir).pathname, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    console.log(file, size)
  }
} finally {
  await browser.close()
}
