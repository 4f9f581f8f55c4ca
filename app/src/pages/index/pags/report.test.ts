/*
 * Checks the report form's rules as plain functions first, then the mounted page that uses them.
 * For the page, `open` sets the server's replies, builds a page stack to return to, mounts the
 * form for member 42 and waits for the report types. The tests fill in the form and compare
 * toasts, questions, requests and navigation. Timers are faked, so the delay before going back can
 * be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import ReportPage from './report_page.vue'
import { reportParams, reportProblem, riskTypesOf, type ReportForm } from './report'

const TYPES = { code: 1, msg: '', data: { list: [{ key: 'fraud', name: '诈骗或索要钱财' }, { key: 'porn', name: '色情低俗' }] } }
/**
 * An upload uses both replies; the `media_key` of the second is what the report later sends in
 * `images`.
 */
const UPLOAD_API = {
  '/api/third/createUploadImageRequest': { code: 1, msg: '', data: { ossUrl: 'https://storage.test/up', formData: {}, media_id: 9 } },
  '/api/common/saveThirdMediaID': { code: 1, msg: '', data: { type: 'image', image: 'https://cdn.test/proof.jpg', media_key: 'mk-proof' } },
}

/**
 * The defaults pass each check, so a test names only the field it wants to spoil.
 */
const form = (f: Partial<ReportForm> = {}): ReportForm => ({ riskType: 'fraud', description: '索要转账', pictures: [], uploading: 0, ...f })

describe('the report form', () => {
  // The second row fails two checks and must report the type, which fixes their order. Blanks and
  // a line break count as no description because the text is trimmed first.
  it.each<[string, Partial<ReportForm>, string | null]>([
    ['no type, even with a description', { riskType: '' }, '请先选择问题类型'],
    ['no type and no description', { riskType: '', description: '' }, '请先选择问题类型'],
    ['a description of blanks', { description: '  \n ' }, '请输入问题描述'],
    ['a picture still uploading', { uploading: 1 }, '图片上传中，请稍候'],
    ['a type and a description', {}, null],
  ])('%s: %s', (_, f, problem) => {
    expect(reportProblem(form(f))).toBe(problem)
  })

  it('sends the member, the type, the trimmed text and the pictures\' keys; none as empty text', () => {
    expect(reportParams('42', form({ description: ' 冒充客服 ' }))).toEqual({ content_type: 'user', content_id: '42', risk_type: 'fraud', description: '冒充客服', images: '' })
    // Only the keys are sent, joined by a comma in picture order; the urls stay behind.
    const pictures = [{ url: 'a.jpg', media_key: 'k1' }, { url: 'b.jpg', media_key: 'k2' }]
    expect(reportParams('42', form({ pictures })).images).toBe('k1,k2')
  })

  it('keeps only report types that can be chosen', () => {
    // Entries without a key, with an empty key or null are dropped. The number 7 becomes the text
    // '7' and, having no name, also serves as the name.
    expect(riskTypesOf({ list: [{ key: 'a', name: '甲' }, { name: '无键' }, null, { key: '', name: '空' }, { key: 7 }] })).toEqual([
      { key: 'a', name: '甲' },
      { key: '7', name: '7' },
    ])
    expect(riskTypesOf(null)).toEqual([])
  })
})

/**
 * Stays undefined for the rule tests, which mount nothing, hence the optional call in the cleanup.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open(api: HarnessOptions['api'] = {}) {
  // `api` is spread last, so a test can replace the successful report reply.
  const fakes = harness({
    device: { images: ['blob:proof'] },
    api: { '/api/user/riskTypeList': TYPES, '/api/user/report': { code: 1, msg: '举报成功，我们会尽快核实处理', data: null }, ...UPLOAD_API, ...api },
  })
  // a page under this one to go back to
  await fakes.navigation.navigateTo('/pages/chatFreely/chat?uid=42')
  await fakes.navigation.navigateTo('/pages/index/pags/report_page?id=42')
  // This id is the reported member's and comes back as `content_id` in the request.
  wrapper = mountPage(ReportPage, 'pages/index/pags/report_page', { id: '42' }).wrapper
  await flushPromises()
  const w = wrapper
  // Looks the button up again on each call and does not flush, so a test must wait for the results
  // itself.
  const submit = () => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  const chip = (name: string) => w.findAll('button').find((b) => b.text() === name)!
  return { fakes, w, submit, chip }
}

describe('the report page', () => {
  it('shows the server\'s types as chips and marks the chosen one', async () => {
    const { chip } = await open()
    await chip('色情低俗').trigger('click')
    expect(chip('色情低俗').attributes('aria-pressed')).toBe('true')
    expect(chip('诈骗或索要钱财').attributes('aria-pressed')).toBe('false')
  })

  it('checks before asking, and sends nothing for a failed check or an answer of no', async () => {
    const { fakes, w, submit, chip } = await open()
    await w.find('textarea').setValue('向我索要转账')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请先选择问题类型')
    await chip('诈骗或索要钱财').trigger('click')
    await w.find('textarea').setValue('   ')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请输入问题描述')
    // Both failed checks stopped before the question, so no modal has been opened yet.
    expect(fakes.prompts.modals).toEqual([])
    await w.find('textarea').setValue('向我索要转账')
    // Has to be set before the tap that brings up the question.
    fakes.prompts.answerModal = () => CANCEL
    await submit()
    await flushPromises()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否立即举报?'])
    expect(fakes.http.sent('/api/user/report')).toEqual([])
  })

  it('sends the report with its uploaded picture once, tells the reply and goes back 1.5 s later', async () => {
    // Filled in once the request is made; until the test calls it, the report stays under way.
    let answer: (reply: unknown) => void = () => undefined
    const { fakes, w, submit, chip } = await open({
      '/api/user/report': () => new Promise((resolve) => (answer = resolve)),
    })
    await chip('诈骗或索要钱财').trigger('click')
    await w.find('textarea').setValue(' 向我索要转账 ')
    await w.find('[aria-label="添加照片"]').trigger('click')
    await flushPromises()
    // The async variant also lets promises settle between timers, which an upload made of several
    // steps needs.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(w.findAll('.tile-picture')).toHaveLength(1)

    await submit()
    await flushPromises()
    // A second tap while the first report is unanswered must not send another.
    await submit()
    await flushPromises()
    expect(fakes.http.sent('/api/user/report').map((r) => r.data)).toEqual([
      { content_type: 'user', content_id: '42', risk_type: 'fraud', description: '向我索要转账', images: 'mk-proof' },
    ])
    answer({ code: 1, msg: '已补充到您今天对TA的举报中，我们会尽快核实处理', data: null })
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('已补充到您今天对TA的举报中，我们会尽快核实处理')
    // The form also stays closed after success, during the wait before going back; the count
    // remains 1.
    await submit()
    await flushPromises()
    expect(fakes.http.sent('/api/user/report')).toHaveLength(1)
    // 1499 ms and then 1 more pin the return to exactly 1500 ms, neither earlier nor later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
  })

  it('keeps what was entered after a refusal, and may send again', async () => {
    const { fakes, w, submit, chip } = await open({ '/api/user/report': { code: 0, msg: '不能举报自己', data: null } })
    await chip('色情低俗').trigger('click')
    await w.find('textarea').setValue('发不雅图片')
    await submit()
    await flushPromises()
    // Longer than the 1500 ms delay, so a return wrongly planned after a refusal would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('发不雅图片')
    await submit()
    await flushPromises()
    // A refusal opens the form again, so the second tap does send, unlike after a success.
    expect(fakes.http.sent('/api/user/report')).toHaveLength(2)
  })
})
