// The poster the invite tab exports: the background picture, then a white bar with the member's
// avatar, nickname, the two download lines and the QR code at the right. Units are rpx; the drawing
// is 750 wide, one pixel each.
import type { DrawItem, DrawingRequest } from '@/platform'

export const POSTER_WIDTH = 750
export const PICTURE_HEIGHT = 690
export const BAR_PADDING = 20
export const AVATAR_SIZE = 100
export const QR_SIDE = 160
const EDGE = 20
const GAP = 20
const LEFT_WIDTH = 500
const LINE_HEIGHT = 48
const FONT_SIZE = 32
const CORNER = 24

export const POSTER_LINES = ['安卓手机直接识别二维码下载', '苹果手机登录公众号：Corvella平台'] as const

export interface PosterInputs {
  /** The background picture (the invitation's `poster`). */
  picture: string
  /** The QR code picture. */
  qrcode: string
  /** The signed-in member's, from the store. */
  avatar: string
  nickname: string
}

/** The drawing of the poster: every item placed, top to bottom, exported as a JPEG of quality 1. */
export function posterDrawing(p: PosterInputs): DrawingRequest {
  const barTop = PICTURE_HEIGHT
  const contentTop = barTop + BAR_PADDING
  const leftHeight = AVATAR_SIZE + POSTER_LINES.length * LINE_HEIGHT
  const contentHeight = Math.max(leftHeight, QR_SIDE)
  const barHeight = BAR_PADDING + contentHeight + BAR_PADDING
  const lines: DrawItem[] = POSTER_LINES.map((line, i) => ({
    kind: 'text',
    text: line,
    x: EDGE,
    y: contentTop + AVATAR_SIZE + i * LINE_HEIGHT,
    width: LEFT_WIDTH,
    height: LINE_HEIGHT,
    fontSize: FONT_SIZE,
    weight: 600,
    color: '#333',
  }))
  const items: DrawItem[] = [
    { kind: 'picture', src: p.picture, x: 0, y: 0, width: POSTER_WIDTH, height: PICTURE_HEIGHT },
    { kind: 'box', x: 0, y: barTop, width: POSTER_WIDTH, height: barHeight, color: '#fff', radius: [0, 0, CORNER, CORNER] },
    { kind: 'picture', src: p.avatar, x: EDGE, y: contentTop, width: AVATAR_SIZE, height: AVATAR_SIZE, radius: AVATAR_SIZE / 2 },
    {
      kind: 'text',
      text: p.nickname,
      x: EDGE + AVATAR_SIZE + GAP,
      y: contentTop,
      width: LEFT_WIDTH - AVATAR_SIZE - GAP,
      height: AVATAR_SIZE,
      fontSize: FONT_SIZE,
      weight: 600,
      color: '#222',
    },
    ...lines,
    { kind: 'picture', src: p.qrcode, x: POSTER_WIDTH - EDGE - QR_SIDE, y: contentTop + (contentHeight - QR_SIDE) / 2, width: QR_SIDE, height: QR_SIDE },
  ]
  return { width: POSTER_WIDTH, height: barTop + barHeight, scale: 1, background: '#fff', items, fileType: 'jpg', quality: 1 }
}
