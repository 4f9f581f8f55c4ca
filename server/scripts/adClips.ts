// Records the short clips of assets/ads/ in Chromium (a canvas drawn frame by frame, MediaRecorder):
//   node --import tsx server/scripts/adClips.ts
// CHROMIUM_PATH names the browser when it is not /usr/bin/chromium.
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'

const OUT = new URL('../assets/ads/', import.meta.url)
const WIDTH = 360
const HEIGHT = 640
const SECONDS = 4
const BITS_PER_SECOND = 400_000

/** Each clip: its file, the two colours of its ground and its lines of text. */
const CLIPS = [
  { file: 'clip-1.webm', from: '#FC5C77', to: '#FFB199', title: '看广告 领红包', line: '同城交友 真诚脱单' },
  { file: 'clip-2.webm', from: '#6A5AE0', to: '#9FD3FF', title: '畅聊会员', line: '语音视频 畅聊无限' },
  { file: 'clip-3.webm', from: '#13A89E', to: '#C3F0CA', title: '同城聚会', line: '周末一起出发' },
  { file: 'clip-4.webm', from: '#F29F05', to: '#FFE29A', title: '相亲活动', line: '红娘带你见面' },
]

type Clip = (typeof CLIPS)[number]

// Runs in the page: draws a moving scene on a canvas and records it as WebM (VP8, no sound).
async function record({ clip, size }: { clip: Clip; size: { width: number; height: number; seconds: number; bps: number } }): Promise<number[]> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  document.body.append(canvas)
  const g = canvas.getContext('2d')!
  const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: size.bps })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  recorder.start()
  await new Promise<void>((done) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      const ground = g.createLinearGradient(0, 0, size.width, size.height)
      ground.addColorStop(0, clip.from)
      ground.addColorStop(1, clip.to)
      g.fillStyle = ground
      g.fillRect(0, 0, size.width, size.height)
      for (let i = 0; i < 6; i++) {
        const y = (size.height + 80) * (((t * 0.25 + i / 6) % 1)) - 40
        g.beginPath()
        g.arc(size.width * (0.15 + 0.14 * i), size.height - y, 18 + 6 * Math.sin(t * 3 + i), 0, Math.PI * 2)
        g.fillStyle = 'rgba(255,255,255,0.35)'
        g.fill()
      }
      g.fillStyle = '#ffffff'
      g.textAlign = 'center'
      g.font = 'bold 40px sans-serif'
      g.fillText(clip.title, size.width / 2, size.height * 0.42 + 8 * Math.sin(t * 2))
      g.font = '22px sans-serif'
      g.fillText(clip.line, size.width / 2, size.height * 0.52)
      g.fillRect(40, size.height * 0.6, (size.width - 80) * Math.min(1, t / size.seconds), 6)
      if (t < size.seconds) requestAnimationFrame(frame)
      else done()
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await stopped
  canvas.remove()
  return [...new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())]
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  // the function travels as text, and the loader that runs this script may have wrapped its names
  await page.addInitScript('window.__name = (f) => f')
  await page.goto('about:blank')
  mkdirSync(OUT, { recursive: true })
  for (const clip of CLIPS) {
    const args = { clip, size: { width: WIDTH, height: HEIGHT, seconds: SECONDS, bps: BITS_PER_SECOND } }
    const bytes = (await page.evaluate(`(${record.toString()})(${JSON.stringify(args)})`)) as number[]
    writeFileSync(new URL(clip.file, OUT), Buffer.from(bytes))
    console.log(`${clip.file}: ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
