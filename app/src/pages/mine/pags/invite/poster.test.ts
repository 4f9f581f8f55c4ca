/*
 * Checks the poster's layout as plain data: `posterDrawing` returns a list of items with positions
 * and sizes, and nothing is painted here. One drawing built from complete inputs serves nearly all
 * cases, which look items up by source or text and compare their edges with each other. Most
 * expectations are relations between items, so they hold when a size constant changes.
 */
import { describe, expect, it } from 'vitest'
import type { DrawItem } from '@/platform'
import { AVATAR_SIZE, BAR_PADDING, PICTURE_HEIGHT, POSTER_LINES, POSTER_WIDTH, posterDrawing, QR_SIDE } from './poster'

const INPUTS = { picture: 'http://x/poster.svg', qrcode: 'data:image/png;base64,QR', avatar: 'http://x/me.svg', nickname: '柯维' }
const drawing = posterDrawing(INPUTS)
/**
 * Lookup works because the three sources in `INPUTS` differ; a missing item comes back undefined
 * and fails the case that uses it.
 */
const picture = (src: string) => drawing.items.find((i) => i.kind === 'picture' && i.src === src)!
const text = (t: string) => drawing.items.find((i) => i.kind === 'text' && i.text === t)!
const bottom = (i: DrawItem) => i.y + i.height
const right = (i: DrawItem) => i.x + i.width

describe('the poster', () => {
  it('is exported as a JPEG of quality 1, full width, the picture on top and the white bar under it', () => {
    expect(drawing).toMatchObject({ width: POSTER_WIDTH, fileType: 'jpg', quality: 1, background: '#fff' })
    expect(picture(INPUTS.picture)).toMatchObject({ x: 0, y: 0, width: POSTER_WIDTH, height: PICTURE_HEIGHT })
    const bar = drawing.items.find((i) => i.kind === 'box')!
    expect(bar).toMatchObject({ x: 0, y: PICTURE_HEIGHT, width: POSTER_WIDTH, color: '#fff' })
    // rounded below only
    expect(bar.radius).toEqual([0, 0, expect.any(Number), expect.any(Number)])
    // The bar ends exactly where the drawing does, leaving no strip of background below it.
    expect(bottom(bar)).toBe(drawing.height)
  })

  it('keeps 20 of space above and below the bar\'s content, and everything inside the bar', () => {
    const bar = drawing.items.find((i) => i.kind === 'box')!
    // Everything starting at or below the picture's lower edge, except the bar itself; the poster
    // picture starts at 0 and drops out.
    const content = drawing.items.filter((i) => i.y >= PICTURE_HEIGHT && i !== bar)
    expect(Math.min(...content.map((i) => i.y))).toBe(bar.y + BAR_PADDING)
    expect(Math.max(...content.map(bottom))).toBe(bottom(bar) - BAR_PADDING)
    for (const item of content) expect(right(item)).toBeLessThanOrEqual(POSTER_WIDTH)
  })

  it('places the store\'s avatar as a circle 20 from the left, the nickname 20 beside it on its line, then the two lines', () => {
    const avatar = picture(INPUTS.avatar)
    // A radius of half the side turns the square into a circle.
    expect(avatar).toMatchObject({ x: 20, width: AVATAR_SIZE, height: AVATAR_SIZE, radius: AVATAR_SIZE / 2 })
    const nickname = text('柯维')
    expect(nickname).toMatchObject({ x: right(avatar) + 20, y: avatar.y, height: AVATAR_SIZE })
    const [first, second] = POSTER_LINES.map(text)
    // Starts right at the avatar's lower edge, with no gap between the two.
    expect(first).toMatchObject({ x: 20, y: bottom(avatar), fontSize: 32, weight: 600 })
    expect(second).toMatchObject({ x: 20, y: bottom(first), fontSize: 32, weight: 600 })
    // The text column ends at 520 at the latest. The nickname starts further right, beside the
    // avatar, so it has less room than the two lines.
    for (const item of [nickname, first, second]) expect(right(item)).toBeLessThanOrEqual(20 + 500)
  })

  it('places the QR code, 160 square, 20 from the right edge, centred on the bar\'s content', () => {
    const qr = picture(INPUTS.qrcode)
    expect(qr).toMatchObject({ width: QR_SIDE, height: QR_SIDE })
    expect(right(qr)).toBe(POSTER_WIDTH - 20)
    const bar = drawing.items.find((i) => i.kind === 'box')!
    // Centred means the gap above the code, measured from the padded top, equals the gap below it
    // to the padded bottom.
    expect(qr.y - (bar.y + BAR_PADDING)).toBe(bottom(bar) - BAR_PADDING - bottom(qr))
  })

  it('is drawn from whatever there is: without a poster or QR code their places stay, empty', () => {
    const bare = posterDrawing({ picture: '', qrcode: '', avatar: '', nickname: '' })
    // Compared item by item in order, so an empty input may neither drop its item nor shift the
    // others.
    expect(bare.items.map((i) => [i.kind, i.x, i.y, i.width, i.height])).toEqual(drawing.items.map((i) => [i.kind, i.x, i.y, i.width, i.height]))
    expect(bare.items.filter((i) => i.kind === 'picture').map((i) => i.src)).toEqual(['', '', ''])
  })
})
