/*
 * Drives the sandbox face check from `verify` to its outcome through the real sheet, with the
 * server, prompts, storage and camera replaced by fakes. A test starts a check without awaiting
 * it, waits for the sheet to appear in the document, taps its buttons by name, and then awaits the
 * outcome. What was sent is read from the fake server's request list, and what the member was told
 * from the last toast. The last group follows the camera stream, which has to be stopped however
 * late it arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSandboxFace, openFaceSheet } from './face'
import { fakeHttp } from '../fakes/http'
import { fakePrompts } from '../fakes/prompts'
import { fakeStorage } from '../fakes/storage'
import type { FaceCheckRequest, FaceCheckSettings, HttpRequest } from '../types'

// Some checks are left open at the end of a test, and the helpers look in the whole document, so a
// leftover sheet would be taken for the next test's.
afterEach(() => {
  document.querySelectorAll('.kv-layer').forEach((el) => el.remove())
})

/**
 * `verify` reads just `orderNo` from this; the other fields are there to satisfy the type.
 */
const REQUEST: FaceCheckRequest = {
  userId: 'u7', nonce: 'n', sign: 's', appId: 'a', orderNo: 'FACE-9', apiVersion: '1.0.0', licence: 'l', compareType: '0', faceId: 'f',
}
/**
 * Both result pages are on here, so a test that wants the outcome straight after the answer has to
 * switch off the page for that outcome.
 */
const SETTINGS: FaceCheckSettings = {
  showSuccessPage: true, showFailurePage: true, recordVideo: true, checkVideo: false, playVoice: true, theme: '0', tipPosition: '0',
  verifyingTip: '按要求完成人脸认证', uploadingTip: '正在上传核验结果', longTip: '按要求完成人脸认证', logging: false, windowLevel: '1', manualCookie: false,
}
/**
 * The base is needed to parse a relative address; it has no effect on an absolute one or on the
 * path returned.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname

/** A camera stream whose one track says whether it was stopped. */
function fakeStream() {
  // `stop` writes to `track` itself rather than `this`, so the flag is set even if the method is
  // called detached.
  const track = { stopped: false, kind: 'video', stop() { track.stopped = true } }
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { stream, track }
}

/**
 * Unless a test says otherwise, the server accepts both answers and there is no camera. `confirm`
 * may return a body, or a promise that stays pending or rejects, which is how a slow or silent
 * server is played.
 */
function setUp(options: { confirm?: () => unknown; camera?: () => Promise<MediaStream | null> } = {}) {
  const http = fakeHttp((req) => {
    if (pathOf(req) === '/api/sandbox/face/confirm') return options.confirm ? options.confirm() : { code: 1, msg: '', data: null }
    return { code: 1, msg: '', data: null }
  })
  const prompts = fakePrompts()
  const face = createSandboxFace({
    http, prompts, storage: fakeStorage({ token: 'TOKEN' }), openSheet: openFaceSheet, camera: options.camera ?? (async () => null),
  })
  return { http, prompts, face, paths: () => http.requests.map(pathOf) }
}

/**
 * The sheet's component is loaded by a dynamic import, so it is not in the document when `verify`
 * returns. The flush afterwards lets promises that are already settled, such as the default
 * camera's null, reach the view before a test looks at it.
 */
async function sheet(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.kv-face')).not.toBeNull())
  await flushPromises()
  return document.querySelector<HTMLElement>('.kv-face')!
}

function button(root: HTMLElement, name: string): HTMLButtonElement {
  // A button with visible text is matched by that text; `aria-label` counts only when the text is
  // empty, as on an icon button.
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.textContent?.trim() || b.getAttribute('aria-label')) === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

const gone = () => vi.waitFor(() => expect(document.querySelector('.kv-face')).toBeNull())

describe('the sandbox face check', () => {
  it('is marked as sandbox, names the order and shows the tip', async () => {
    const { face } = setUp()
    void face.verify(REQUEST, SETTINGS)
    const view = await sheet()
    expect(view.textContent).toContain('沙箱人脸核验')
    expect(view.textContent).toContain('FACE-9')
    expect(view.textContent).toContain('按要求完成人脸认证')
    expect(view.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(view.getAttribute('aria-labelledby')!)?.textContent).toBe('人脸核验')
  })

  // Each answer goes to its own path, and the outcome is held back while the result page is open:
  // `ended` resolves after "完成" is tapped, not when the server replies.
  it.each([
    ['核验通过', '/api/sandbox/face/confirm', 'passed', '人脸核验通过'],
    ['核验失败', '/api/sandbox/face/fail', 'failed', '人脸核验未通过'],
  ])('"%s" tells the server with the order number, shows the result page, and ends on "完成"', async (name, path, outcome, page) => {
    const { face, http, paths } = setUp()
    const ended = face.verify(REQUEST, SETTINGS)
    button(await sheet(), name).click()
    // The request and the redraw take several turns, so the page is polled for instead of being
    // read right after the click.
    await vi.waitFor(() => expect(document.querySelector('.kv-face')?.textContent).toContain(page))
    expect(paths()).toEqual([path])
    expect(http.requests[0].data).toEqual({ order_no: 'FACE-9' })
    expect(http.requests[0].headers.token).toBe('TOKEN')
    button(document.querySelector('.kv-face')!, '完成').click()
    await expect(ended).resolves.toBe(outcome)
    await gone()
  })

  it('ends at once without the result page when the settings show none', async () => {
    const { face } = setUp()
    const ended = face.verify(REQUEST, { ...SETTINGS, showSuccessPage: false })
    button(await sheet(), '核验通过').click()
    await expect(ended).resolves.toBe('passed')
    await gone()
  })

  // A refusal shows the server's own message, here from a reply with code 0. A rejected request
  // brings no message, so the toast falls back to `PASS_REFUSED_TEXT`. In both cases `pass`
  // returns false, which turns the tap on "核验通过" into the outcome failed.
  it.each([
    ['the server refuses', () => ({ code: 0, msg: '核验单已过期', data: null }), '核验单已过期'],
    ['the server does not answer', () => Promise.reject(new TypeError('offline')), '核验失败'],
  ])('a pass fails with a toast when %s', async (_case, confirm, message) => {
    const { face, prompts } = setUp({ confirm })
    const ended = face.verify(REQUEST, { ...SETTINGS, showFailurePage: false })
    button(await sheet(), '核验通过').click()
    await expect(ended).resolves.toBe('failed')
    expect(prompts.lastToast()).toBe(message)
  })

  it('the close control cancels the check without telling the server', async () => {
    const { face, paths } = setUp()
    const ended = face.verify(REQUEST, SETTINGS)
    button(await sheet(), '关闭').click()
    await expect(ended).resolves.toBe('cancelled')
    expect(paths()).toEqual([])
  })

  // The reply is held in `reply`, so the check stays between the tap and the server's answer for
  // as long as the test needs. The three further taps in that gap must add no request and must not
  // change the outcome: one confirm is sent and the result is passed.
  it('answers once however often the buttons are tapped, and cannot be closed while the answer is on its way', async () => {
    let reply!: (body: unknown) => void
    const { face, paths } = setUp({ confirm: () => new Promise((resolve) => (reply = resolve)) })
    const ended = face.verify(REQUEST, { ...SETTINGS, showSuccessPage: false })
    const view = await sheet()
    button(view, '核验通过').click()
    // Gives the first tap time to send its request, which sets `reply`, and to redraw with the
    // uploading tip.
    await flushPromises()
    expect(view.textContent).toContain('正在上传核验结果')
    button(view, '核验通过').click()
    button(view, '核验失败').click()
    button(view, '关闭').click()
    reply({ code: 1, msg: '', data: null })
    await expect(ended).resolves.toBe('passed')
    expect(paths()).toEqual(['/api/sandbox/face/confirm'])
  })

  // The order number is trimmed, so a single blank counts as empty. `verify` then returns before
  // it opens a sheet, and the toast is the one thing the member sees.
  it('fails without a sheet or a request when the request names no order', async () => {
    const { face, http, prompts } = setUp()
    await expect(face.verify({ ...REQUEST, orderNo: ' ' }, SETTINGS)).resolves.toBe('failed')
    expect(http.requests).toEqual([])
    expect(prompts.lastToast()).toBe('核验单无效')
    expect(document.querySelector('.kv-face')).toBeNull()
  })
})

describe('the sandbox face check and the camera', () => {
  it('shows the camera picture where there is one and lets it go when the check ends', async () => {
    const { stream, track } = fakeStream()
    const { face } = setUp({ camera: async () => stream })
    const ended = face.verify(REQUEST, { ...SETTINGS, showSuccessPage: false })
    const view = await sheet()
    const video = view.querySelector('video')
    expect(video?.getAttribute('aria-label')).toBe('摄像头画面')
    expect(video?.srcObject).toBe(stream)
    // Checked before the tap as well, so that the stop seen at the end is known to come from
    // ending the check.
    expect(track.stopped).toBe(false)
    button(view, '核验通过').click()
    await ended
    expect(track.stopped).toBe(true)
  })

  // A null camera is a normal case: the sheet puts a note in place of the picture and both answers
  // still work.
  it('works without a camera', async () => {
    const { face } = setUp({ camera: async () => null })
    const ended = face.verify(REQUEST, { ...SETTINGS, showFailurePage: false })
    const view = await sheet()
    expect(view.querySelector('video')).toBeNull()
    expect(view.textContent).toContain('未使用摄像头，可直接选择核验结果')
    button(view, '核验失败').click()
    await expect(ended).resolves.toBe('failed')
  })

  // The member can close the sheet while the browser is still asking for the camera. The stream
  // granted afterwards has no view left to show it, so it must be stopped on arrival or the camera
  // would stay on.
  it('lets go of a camera that answers after the check has ended', async () => {
    const { stream, track } = fakeStream()
    let grant!: (s: MediaStream) => void
    const { face } = setUp({ camera: () => new Promise((resolve) => (grant = resolve)) })
    const ended = face.verify(REQUEST, SETTINGS)
    button(await sheet(), '关闭').click()
    await ended
    grant(stream)
    await flushPromises()
    expect(track.stopped).toBe(true)
  })
})
