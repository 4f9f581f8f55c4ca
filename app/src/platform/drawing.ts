// The drawing piece: a picture described as positioned boxes, pictures and texts, painted on a
// canvas and exported as a picture file (its local address). Positions are in the description's own
// units; `scale` turns them into pixels.
import type { Drawing, DrawItem, DrawingRequest } from './types'

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    // pictures of other hosts must allow being read, or the canvas could not be exported
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    // a picture that does not load leaves its place empty rather than the whole drawing undone
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: DrawItem['radius']): void {
  const [tl, tr, br, bl] = Array.isArray(r) ? r : [r ?? 0, r ?? 0, r ?? 0, r ?? 0]
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.arcTo(x + w, y, x + w, y + h, tr)
  ctx.arcTo(x + w, y + h, x, y + h, br)
  ctx.arcTo(x, y + h, x, y, bl)
  ctx.arcTo(x, y, x + w, y, tl)
  ctx.closePath()
}

function paint(ctx: CanvasRenderingContext2D, item: DrawItem, picture: HTMLImageElement | null, k: number): void {
  const [x, y, w, h] = [item.x * k, item.y * k, item.width * k, item.height * k]
  const radius = Array.isArray(item.radius) ? (item.radius.map((r) => r * k) as DrawItem['radius']) : (item.radius ?? 0) * k
  ctx.save()
  if (item.kind === 'box') {
    roundedPath(ctx, x, y, w, h, radius)
    ctx.fillStyle = item.color ?? '#fff'
    ctx.fill()
  } else if (item.kind === 'picture') {
    if (picture) {
      roundedPath(ctx, x, y, w, h, radius)
      ctx.clip()
      ctx.drawImage(picture, x, y, w, h)
    }
  } else {
    ctx.fillStyle = item.color ?? '#333'
    ctx.font = `${item.weight ?? 400} ${(item.fontSize ?? 28) * k}px sans-serif`
    ctx.textBaseline = 'middle'
    ctx.fillText(item.text ?? '', x, y + h / 2, w)
  }
  ctx.restore()
}

const TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const

async function exportPicture(request: DrawingRequest): Promise<string> {
  const k = request.scale ?? 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(request.width * k)
  canvas.height = Math.round(request.height * k)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.fillStyle = request.background ?? '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  const pictures = await Promise.all(request.items.map((item) => (item.kind === 'picture' ? loadPicture(item.src ?? '') : null)))
  request.items.forEach((item, i) => paint(ctx, item, pictures[i], k))
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, TYPES[request.fileType], request.quality))
  if (!blob) throw new Error('the drawing could not be exported')
  return URL.createObjectURL(blob)
}

export const webDrawing: Drawing = { exportPicture }
