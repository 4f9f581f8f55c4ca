import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { callKitSignedIn, memberBrowser, useMemberMedia } from './members'

useMemberMedia()

/**
 * Places a call the way the chat screen's "video call" action does: the `userInfo` action
 * `handleCall` (reached through the app's store, as the test has no screen of its own for it).
 */
async function placeCall(page: Page, uid: number, type: 1 | 2): Promise<void> {
  await page.evaluate(
    ([callee, kind]) => {
      const host = document.querySelector('#app') as unknown as { __vue_app__: any }
      const store = host.__vue_app__.config.globalProperties.$pinia._s.get('userInfo')
      void store.handleCall({ uid: callee, type: kind })
    },
    [uid, type] as const,
  )
}

interface ReportRow {
  id: number
  callee_uid: number
  event: string
}

async function reportRows(request: APIRequestContext, baseURL: string, token: string): Promise<ReportRow[]> {
  const reply = await request.post(`${baseURL}/api/call/reports`, { headers: { token }, form: { page_size: '100' } })
  return ((await reply.json()).data?.data ?? []) as ReportRow[]
}

/** The id of the newest report so far, so that a journey reads only what its own call reported. */
async function lastReportId(request: APIRequestContext, baseURL: string, token: string): Promise<number> {
  return Math.max(0, ...(await reportRows(request, baseURL, token)).map((row) => row.id))
}

/** The events the caller's app reported after `since` for calls to the callee, oldest first, repeats folded. */
async function reportedEvents(request: APIRequestContext, baseURL: string, token: string, callee: number, since: number): Promise<string[]> {
  const rows = await reportRows(request, baseURL, token)
  const events = rows
    .filter((row) => row.id > since && Number(row.callee_uid) === callee)
    .sort((a, b) => a.id - b.id)
    .map((row) => row.event)
  // network-quality changes during the call add more "chatting" reports; one stands for them all
  return events.filter((event, i) => event !== events[i - 1])
}

async function signedInMember(request: APIRequestContext, baseURL: string, token: string): Promise<{ uid: number; nickname: string }> {
  const reply = await request.post(`${baseURL}/api/profile/baseInfo`, { headers: { token } })
  const { uid, nickname } = (await reply.json()).data
  return { uid: Number(uid), nickname }
}

/** The newest call record in the member's conversation with `other`, as the message list holds it. */
async function lastCallRecord(request: APIRequestContext, baseURL: string, token: string, other: number) {
  const reply = await request.post(`${baseURL}/api/message/messageList`, { headers: { token }, form: { uid: String(other) } })
  const list = ((await reply.json()).data?.list ?? []) as Array<{ uid: number; type: string; content: { event: string; text: string } }>
  const record = list.filter((m) => m.type.startsWith('call_')).at(-1)
  return record ? { sender: Number(record.uid), type: record.type, event: record.content.event, text: record.content.text } : null
}

/** The remote picture is decoded and moving, and the remote stream carries sound. */
async function remoteStreamsFlow(page: Page): Promise<void> {
  const remote = page.getByLabel('对方画面')
  const state = () =>
    remote.evaluate((video: HTMLVideoElement) => {
      const stream = video.srcObject as MediaStream | null
      return {
        picture: video.videoWidth > 0 && !video.paused,
        sound: stream?.getAudioTracks().some((track) => track.readyState === 'live') ?? false,
      }
    })
  await expect.poll(state, { timeout: 20_000 }).toEqual({ picture: true, sound: true })
  const at = await remote.evaluate((video: HTMLVideoElement) => video.currentTime)
  await expect.poll(() => remote.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(at)
}

// the call screens only, not the rating sheet that follows an answered call
const callScreen = (page: Page) => page.getByRole('dialog', { name: /^(视频|语音)(通话|来电)$/ })

test.describe('calls between two members', () => {
  test('a video call rings, is answered, carries both streams and is hung up', async ({ browser, server, signIn, signInSeeded, request }) => {
    const caller = await memberBrowser(browser, server.url)
    const callee = await memberBrowser(browser, server.url)
    const token = await signIn(caller)
    const member = await signInSeeded(callee)
    const ready = Promise.all([callKitSignedIn(caller), callKitSignedIn(callee)])
    await Promise.all([caller.goto('/'), callee.goto('/')])
    await ready
    const { uid: callerUid, nickname: callerName } = await signedInMember(request, server.url, token)
    const since = await lastReportId(request, server.url, token)

    await placeCall(caller, member.uid, 2)
    await expect(caller.getByRole('dialog', { name: '视频通话' })).toContainText('正在等待对方接受邀请')
    await expect(caller.getByRole('dialog', { name: '视频通话' })).toContainText(member.nickname)
    await expect(caller.getByRole('button', { name: '取消' })).toBeVisible()
    const ringing = callee.getByRole('dialog', { name: '视频来电' })
    await expect(ringing).toContainText(callerName)
    await expect(ringing.getByRole('button', { name: '拒绝' })).toBeVisible()
    await ringing.getByRole('button', { name: '接听' }).click()

    for (const page of [caller, callee]) {
      await remoteStreamsFlow(page)
      await expect(page.getByRole('timer', { name: '通话时长' })).toHaveText(/^\d\d:\d\d$/)
      await expect(page.getByRole('button', { name: '静音' })).toBeVisible()
      await expect(page.getByRole('button', { name: '关闭摄像头' })).toBeVisible()
      await expect(callScreen(page)).toContainText('沙箱通话')
    }

    await caller.getByRole('button', { name: '挂断' }).click()
    await expect(callScreen(caller)).toHaveCount(0)
    await expect(callScreen(callee)).toHaveCount(0)
    await expect.poll(() => reportedEvents(request, server.url, token, member.uid, since)).toEqual(['call', 'chatting', 'over'])

    // the call left its record in both members' conversation, sent by the caller
    const record = { sender: callerUid, type: 'call_video', event: 'over', text: expect.stringMatching(/^通话时长 \d\d:\d\d$/) }
    await expect.poll(() => lastCallRecord(request, server.url, token, member.uid)).toEqual(record)
    expect(await lastCallRecord(request, server.url, member.token, callerUid)).toEqual(record)

    // and the caller is asked to rate it
    const stars = caller.getByRole('radiogroup', { name: '评分' })
    await expect(stars).toBeVisible()
    await stars.getByRole('radio', { name: '5星' }).click()
    await caller.getByRole('textbox').fill('很清楚')
    await caller.getByRole('button', { name: '提交' }).click()
    await expect(caller.getByText('感谢评价')).toBeVisible()
    await expect(stars).toHaveCount(0)
  })

  test('an unanswered call stops ringing on both sides and records "no_answer"', async ({ browser, server, signIn, signInSeeded, request }) => {
    const caller = await memberBrowser(browser, server.url)
    const callee = await memberBrowser(browser, server.url)
    const token = await signIn(caller)
    const member = await signInSeeded(callee, 1)
    // the wait for an answer, shortened on the caller's device (see the call kit's settings)
    await caller.addInitScript(() => localStorage.setItem('corvella:sandbox:callTimeoutMs', '3000'))
    const ready = Promise.all([callKitSignedIn(caller), callKitSignedIn(callee)])
    await Promise.all([caller.goto('/'), callee.goto('/')])
    await ready
    const since = await lastReportId(request, server.url, token)

    await placeCall(caller, member.uid, 1)
    await expect(callee.getByRole('dialog', { name: '语音来电' })).toBeVisible()
    await expect(caller.getByRole('dialog', { name: '语音通话' })).toBeVisible()

    await expect(callScreen(caller)).toHaveCount(0, { timeout: 10_000 })
    await expect(caller.getByText('对方无应答')).toBeVisible()
    await expect(callScreen(callee)).toHaveCount(0)
    await expect.poll(() => reportedEvents(request, server.url, token, member.uid, since)).toEqual(['call', 'no_answer'])
    const { uid: callerUid } = await signedInMember(request, server.url, token)
    const record = { sender: callerUid, type: 'call_voice', event: 'no_answer', text: '未接听' }
    await expect.poll(() => lastCallRecord(request, server.url, member.token, callerUid)).toEqual(record)
    expect(await lastCallRecord(request, server.url, token, member.uid)).toEqual(record)
  })
})
