/*
 * Drives the real-name page from form to verdict: local checks, the confirming question, the
 * commit, the face check, and the second look at the server's result. The first group uses the
 * harness's fake face check and default replies that a test can override path by path. The second
 * group swaps in the sandbox face check, whose sheet is tapped by hand while a small stateful
 * server remembers the outcome. All helpers read the shared wrapper, so open has to run before any
 * of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { usePlatform } from '@/platform'
import { CANCEL } from '@/platform/fakes/prompts'
import { createSandboxFace, openFaceSheet } from '@/platform/sdk/face'
import { useAppStore } from '@/store/modules/app'
import Attestation from './attestation.vue'
import { FACE_SETTINGS } from './attestation/realName'

const VALID_ID = '440306199003071232'
const FACE_PARAMS = {
  userId: 'u7', nonce: 'n1', sign: 's1', appId: 'IDA01', orderNo: 'FACE-001', apiVersion: '1.0.0', licence: 'L', compareType: 0, faceId: 'f1',
}
/**
 * The replies differ in status: 0 leaves the form editable, while 1 brings the saved name and
 * number with it.
 */
const unverified = { code: 1, msg: '', data: { status: 0 } }
const verified = { code: 1, msg: '', data: { status: 1, name: '张三', id_number: VALID_ID } }

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  // The sheet is looked up through document rather than the wrapper, so leftover layers are
  // removed here by hand; one that stayed would be found by the next test's selectors.
  document.querySelectorAll('.kv-layer').forEach((el) => el.remove())
})

async function open(options: HarnessOptions = {}) {
  // The options are spread first and their api entries merged last. In the other order options.api
  // would replace the whole table, and a test overriding one path would lose the default replies
  // for the others.
  const fakes = harness({
    ...options,
    api: {
      '/api/profile/checkRealNameResult': unverified,
      '/api/profile/commitRealName': { code: 1, msg: '', data: { android_params: FACE_PARAMS } },
      ...options.api,
    },
  })
  useAppStore().getSystemInfoSync()
  wrapper = mountPage(Attestation, 'pages/mine/information/attestation').wrapper
  await flushPromises()
  return fakes
}

const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const submitButton = () => wrapper.findAll('button').find((b) => b.text() === '提交')!
async function fill(name: string, id: string) {
  await field('请输入姓名').setValue(name)
  await field('请输入身份证号').setValue(id)
}
async function submit() {
  await submitButton().trigger('click')
  await flushPromises()
}
/**
 * The base address lets URL parse a relative request address, and pathname drops any query, so the
 * lists compare bare paths.
 */
const paths = (fakes: ReturnType<typeof harness>) => fakes.http.requests.map((r) => new URL(r.url, 'http://x').pathname)

describe('real-name verification', () => {
  it('shows a verified member the saved name and number, read-only, and sends nothing on submit', async () => {
    const fakes = await open({ api: { '/api/profile/checkRealNameResult': verified } })
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['您已认证'])
    expect(paths(fakes)).toEqual(['/api/profile/checkRealNameResult', '/api/profile/baseInfo'])
    expect((field('请输入姓名').element as HTMLInputElement).value).toBe('张三')
    expect((field('请输入身份证号').element as HTMLInputElement).value).toBe(VALID_ID)
    expect(field('请输入姓名').attributes('readonly')).toBeDefined()
    expect(field('请输入身份证号').attributes('readonly')).toBeDefined()
    // The button can still be tapped when verified, so the test has to show that the tap ends in a
    // toast, with no question and no commit.
    await submit()
    expect(fakes.prompts.lastToast()).toBe('您已认证成功')
    expect(fakes.prompts.modals).toEqual([])
    expect(fakes.http.sent('/api/profile/commitRealName')).toEqual([])
  })

  it('checks the name, then the number, then its check character, before asking or sending', async () => {
    const fakes = await open()
    const told: string[] = []
    // The cases grow one step at a time, so each stops at a later check. The last number differs
    // from VALID_ID in its final digit: the weighted sum of the first 17 digits is 252, 252 % 11 =
    // 10, and that remainder calls for 2, not 3.
    for (const [name, id] of [['', ''], ['张三', ''], ['张三', '440306199003071233']]) {
      await fill(name, id)
      await submit()
      told.push(fakes.prompts.lastToast() ?? '')
    }
    expect(told).toEqual(['请输入姓名', '请输入身份证号', '请输入正确的身份证号'])
    expect(fakes.prompts.modals).toEqual([])
    // The one request is the status lookup made on opening, so none of the three attempts reached
    // the server.
    expect(paths(fakes)).toEqual(['/api/profile/checkRealNameResult'])
  })

  it('sends nothing when the member answers "取消" to "是否提交?"', async () => {
    const fakes = await open()
    fakes.prompts.answerModal = () => CANCEL
    await fill('张三', VALID_ID)
    await submit()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否提交?'])
    expect(fakes.http.sent('/api/profile/commitRealName')).toEqual([])
    expect(fakes.face.checks).toEqual([])
  })

  it('commits name, number and platform, hands the request to the face check, then asks for the verdict', async () => {
    // The flag makes the server's answer depend on whether the face check has started: the lookup
    // on opening reads unverified, the one after the check reads verified.
    let checked = false
    const fakes = await open({
      api: { '/api/profile/checkRealNameResult': () => (checked ? verified : unverified) },
    })
    const verify = fakes.face.verify
    // The wrapper sets the flag and then returns the original fake's result, so the check is still
    // recorded in fakes.face.checks.
    fakes.face.verify = (request, settings) => ((checked = true), verify(request, settings))
    await fill(' 张三 ', VALID_ID)
    await submit()
    expect(fakes.http.sent('/api/profile/commitRealName')[0].data).toEqual({ name: '张三', id_number: VALID_ID, type: 'android' })
    // The server's numeric compareType 0 reaches the face check as the text '0', because
    // faceRequestOf turns each field into a string.
    expect(fakes.face.checks).toEqual([{ request: { ...FACE_PARAMS, compareType: '0' }, settings: FACE_SETTINGS }])
    // The order matters: the verdict is asked for after the commit, and the base info is fetched
    // once the verdict is positive.
    expect(paths(fakes).slice(-3)).toEqual(['/api/profile/commitRealName', '/api/profile/checkRealNameResult', '/api/profile/baseInfo'])
    expect(fakes.prompts.lastToast()).toBe('您已认证')
    expect(field('请输入姓名').attributes('readonly')).toBeDefined()
  })

  it('sends a lower-case x raised', async () => {
    const fakes = await open()
    // The first 17 digits give a sum of 167, and 167 % 11 = 2 calls for X. The lower-case x is
    // therefore valid, but it must be raised before it is sent.
    await fill('李四', '11010519491231002x')
    await submit()
    expect(fakes.http.sent('/api/profile/commitRealName')[0].data?.id_number).toBe('11010519491231002X')
  })

  it('starts no face check when the server refuses the commit', async () => {
    const fakes = await open({ api: { '/api/profile/commitRealName': { code: 0, msg: '身份证号已被使用', data: null } } })
    await fill('张三', VALID_ID)
    await submit()
    expect(fakes.face.checks).toEqual([])
    // The single lookup is the one from opening; a refused commit must not lead to a second.
    expect(fakes.http.sent('/api/profile/checkRealNameResult')).toHaveLength(1)
  })

  it('commits once however often "提交" is tapped while the first is on its way', async () => {
    let answer!: (reply: unknown) => void
    // The commit stays unanswered until the test calls answer, which keeps the page in its busy
    // state for the second tap.
    const fakes = await open({
      api: { '/api/profile/commitRealName': () => new Promise((resolve) => (answer = resolve)) },
    })
    await fill('张三', VALID_ID)
    await submit()
    await submit()
    expect(submitButton().attributes('aria-busy')).toBe('true')
    answer({ code: 1, msg: '', data: { android_params: FACE_PARAMS } })
    await flushPromises()
    // One modal shows that the second tap was dropped before the question, not merely before the
    // request.
    expect(fakes.prompts.modals).toHaveLength(1)
    expect(fakes.http.sent('/api/profile/commitRealName')).toHaveLength(1)
    expect(fakes.face.checks).toHaveLength(1)
  })
})

describe('real-name verification through the sandbox face check', () => {
  /** A server that keeps the verdict the sandbox sheet gave. */
  async function openWithSandbox() {
    // Shared by the handlers below: confirm raises it to 1, fail leaves it at 0, and each lookup
    // reads its current value.
    let status = 0
    const fakes = await open({
      api: {
        '/api/profile/checkRealNameResult': () => ({ code: 1, msg: '', data: status ? { status, name: '张三', id_number: VALID_ID } : { status } }),
        '/api/sandbox/face/confirm': () => ((status = 1), { code: 1, msg: '', data: null }),
        '/api/sandbox/face/fail': { code: 1, msg: '', data: null },
      },
    })
    // The page is already mounted at this point, so this works because the face check is taken
    // from the platform when the form is submitted, not when the page is set up.
    usePlatform({
      face: createSandboxFace({ http: fakes.http, storage: fakes.storage, prompts: fakes.prompts, openSheet: openFaceSheet, camera: async () => null }),
    })
    await fill('张三', VALID_ID)
    await submit()
    // The submit does not wait for the sheet, so the helper polls until it is in the document.
    await vi.waitFor(() => expect(document.querySelector('.kv-face')).not.toBeNull())
    await flushPromises()
    return fakes
  }

  function tap(name: string) {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.kv-face button')].find((b) => b.textContent?.trim() === name)
    // Throwing names the missing button, where a silent miss would show up later as a timeout in
    // waitFor.
    if (!found) throw new Error(`no button ${name}`)
    found.click()
  }

  // Each row holds the button tapped, the result text on the sheet, the path the server is told
  // through, the final toast, and whether the form ends read-only.
  it.each([
    ['passing', '核验通过', '人脸核验通过', '/api/sandbox/face/confirm', '您已认证', true],
    ['failing', '核验失败', '人脸核验未通过', '/api/sandbox/face/fail', '人脸核验未通过，请重新提交', false],
  ])('%s the check: the server is told, and the verdict is asked for once the sheet is done', async (_case, answer, page, path, said, readOnly) => {
    const fakes = await openWithSandbox()
    expect(document.querySelector('.kv-face')?.textContent).toContain('沙箱人脸核验')
    tap(answer)
    await vi.waitFor(() => expect(document.querySelector('.kv-face')?.textContent).toContain(page))
    expect(fakes.http.sent(path)[0].data).toEqual({ order_no: 'FACE-001' })
    // The count is still 1 while the result is on display; the second lookup waits for the sheet
    // to be closed with "完成".
    expect(fakes.http.sent('/api/profile/checkRealNameResult')).toHaveLength(1)
    tap('完成')
    await vi.waitFor(() => expect(fakes.http.sent('/api/profile/checkRealNameResult')).toHaveLength(2))
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe(said)
    expect(field('请输入身份证号').attributes('readonly') !== undefined).toBe(readOnly)
    // unverified, the member may submit again
    expect(submitButton().attributes('aria-busy')).toBe('false')
  })
})
