// Device services on web APIs. The heavier views (place chooser, place sheet, picture viewer) load
// on first use.
import type { ChosenPlace, Device, LocationResult } from './types'
import { readSystemInfo } from './systemInfo'
import { createAudioPlayer } from './audio'
import { chooseFiles, chooseImages, chooseVideoFile } from './choosers'
import { webPrompts } from './prompts'
import { mountLayer } from './ui/layer'

const SHORT_VIBRATION = 15
const LONG_VIBRATION = 400

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms)
  } catch {
    // not every browser lets a page vibrate
  }
}

async function setClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) return await navigator.clipboard.writeText(text)
  } catch {
    // insecure origin or no focus: the old way may still work
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard unavailable')
}

/** Only what a dialler understands may reach the tel: link. */
export function dialable(number: string): string {
  return String(number ?? '').replace(/[^\d+*#,;]/g, '')
}

function clickLink(href: string, download?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

function pictureName(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.\w{2,5}$/.test(last) ? last : `corvella-${Date.now()}.jpg`
}

async function saveImageToAlbum(path: string): Promise<void> {
  try {
    // a same-origin or blob picture downloads under its name; other hosts may refuse to be read
    const blob = await (await fetch(path)).blob()
    const url = URL.createObjectURL(blob)
    clickLink(url, pictureName(path))
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  } catch {
    clickLink(path, pictureName(path))
  }
}

async function share(opts: { title?: string; summary?: string; href?: string; imageUrl?: string }): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: opts.title, text: opts.summary, url: opts.href })
    return
  }
  await setClipboard(opts.href || opts.summary || opts.title || '')
  webPrompts.toast({ title: '链接已复制，快去分享吧' })
}

/** A picture file through the system share sheet where the browser can share files. */
async function sharePicture(opts: { text: string; path: string }): Promise<void> {
  const blob = await (await fetch(opts.path)).blob()
  const file = new File([blob], pictureName(opts.path), { type: blob.type || 'image/jpeg' })
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) throw new Error('no file sharing here')
  await navigator.share({ text: opts.text, files: [file] })
}

// positions load with the first that is asked for: the first screens ask for none
const geo = () => import('./geo')

async function getLocation(opts: { type: 'gcj02'; geocode?: boolean }): Promise<LocationResult> {
  const { addressOf, currentPosition, reverseGeocode, wgs84ToGcj02 } = await geo()
  const fix = wgs84ToGcj02(await currentPosition())
  const result: LocationResult = { ...fix }
  if (opts.geocode) {
    // a fix without its address is still a fix
    const address = await reverseGeocode(fix).then(addressOf, () => null)
    if (address) result.address = { ...address, formatted_address: address.formatted }
  }
  return result
}

let chooserView: Promise<typeof import('./ui/PlaceChooser.vue')> | null = null
let placeView: Promise<typeof import('./ui/PlaceSheet.vue')> | null = null
let viewerView: Promise<typeof import('./ui/ImageViewer.vue')> | null = null

async function chooseLocation(opts: { latitude?: number; longitude?: number }): Promise<ChosenPlace> {
  const given = Number.isFinite(opts.latitude) && Number.isFinite(opts.longitude)
  const centre = given
    ? { latitude: Number(opts.latitude), longitude: Number(opts.longitude) }
    : await geo().then(async ({ currentPosition, wgs84ToGcj02 }) => wgs84ToGcj02(await currentPosition()))
  const { default: view } = await (chooserView ??= import('./ui/PlaceChooser.vue'))
  // cancelling leaves the promise pending: the caller does not go on
  return new Promise<ChosenPlace>((resolve) => {
    mountLayer(view, { ...centre, onChosen: resolve })
  })
}

function openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string }): void {
  void (placeView ??= import('./ui/PlaceSheet.vue')).then(({ default: view }) => mountLayer(view, { ...opts }))
}

function previewImage(opts: Parameters<Device['previewImage']>[0]): void {
  const urls = (opts.urls ?? []).map(String).filter(Boolean)
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.floor(Number(opts.current)) || 0), urls.length - 1)
  void (viewerView ??= import('./ui/ImageViewer.vue')).then(({ default: view }) =>
    mountLayer(view, { urls, start, longPress: opts.longPress }),
  )
}

export const webDevice: Device = {
  getSystemInfo: readSystemInfo,
  vibrateShort: () => vibrate(SHORT_VIBRATION),
  vibrateLong: () => vibrate(LONG_VIBRATION),
  setClipboard,
  makePhoneCall(number) {
    const digits = dialable(number)
    if (digits) clickLink(`tel:${digits}`)
  },
  createAudio: createAudioPlayer,
  chooseImage: (opts) => chooseImages(opts.count, opts.sourceType),
  chooseVideo: (opts) => chooseVideoFile(opts.sourceType),
  chooseFile: (opts) => chooseFiles(opts.count, opts.extension),
  previewImage,
  saveImageToAlbum,
  share,
  sharePicture,
  getLocation,
  chooseLocation,
  openLocation,
}
