/*
 * Exercises the rating check callCommentProblem on its own, then the sheet mounted on a fake
 * server and fake toasts. Each sheet case goes through openSheet, which fixes the server's answer
 * first and returns lookups that read the live DOM and the request bodies sent so far. The cases
 * follow one submission from choosing stars, through checking and sending, to the reply that
 * closes the sheet or leaves it open. The mounted sheet is shared through wrapper, so that the
 * afterEach can remove it from document.body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import CallComment from './kiv-callComment.vue'
import { callCommentProblem } from '@/common/callComment'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The sheet for call 7 with the server answering as given. */
function openSheet(answer: (params: Record<string, unknown>) => unknown) {
  const fakes = harness({ api: { '/api/call/comment': answer } })
  const onDone = vi.fn()
  const w = mount(CallComment, { props: { cid: '7', onDone }, attachTo: document.body })
  wrapper = w
  // Matches the whole trimmed aria-label, or the text when there is no label. A name that fits no
  // button yields undefined, so the following trigger call throws and the case fails there.
  const button = (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)!
  const text = () => w.get('textarea')
  return { fakes, w, onDone, button, text, sent: () => fakes.http.sent('/api/call/comment').map((r) => r.data) }
}

describe('callCommentProblem', () => {
  // Null means the rating may be sent. Two characters repeated 50 times make exactly 100, the
  // longest text allowed, and 100 characters with a space on each side still pass, so the outer
  // spaces are not counted. Scores 0, 6 and 2.5 fail because the score must be a whole number from
  // 1 to 5.
  it.each<[number, string, string | null]>([
    [5, '', null],
    [1, '很好'.repeat(50), null],
    [3, ` ${'好'.repeat(100)} `, null],
    [0, '', '请选择评分'],
    [6, '', '请选择评分'],
    [2.5, '', '请选择评分'],
    [4, '好'.repeat(101), '评价不能超过100个字'],
  ])('score %s with %j: %s', (score, content, problem) => {
    expect(callCommentProblem(score, content)).toBe(problem)
  })
})

describe('the call rating sheet', () => {
  it('sends the stars and the trimmed text once, however often it is tapped, then thanks and closes', async () => {
    let answer!: (reply: unknown) => void
    // The reply stays pending until answer is called, which keeps the first request in flight
    // while the second tap arrives.
    const { fakes, w, onDone, button, text, sent } = openSheet(() => new Promise((resolve) => (answer = resolve)))
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('评分')
    await button('4星').trigger('click')
    expect(button('4星').attributes('aria-checked')).toBe('true')
    // Choosing the fourth star lights all stars up to it, so four elements carry is-on, not one.
    expect(w.findAll('.is-on')).toHaveLength(4)
    await text().setValue('  声音很清楚 ')
    await button('提交').trigger('click')
    await button('提交').trigger('click')
    expect(sent()).toEqual([{ cid: '7', score: 4, content: '声音很清楚' }])
    expect(button('提交').attributes('aria-busy')).toBe('true')
    answer({ code: 1, msg: '感谢评价', data: null })
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('感谢评价')
    expect(onDone).toHaveBeenCalledOnce()
  })

  it('keeps the sheet and what was written when the server refuses, and sends again on the next tap', async () => {
    const { fakes, onDone, button, text, sent } = openSheet(() => ({ code: 0, msg: '已评价过', data: null }))
    await button('2星').trigger('click')
    await text().setValue('一般')
    await button('提交').trigger('click')
    await flushPromises()
    // Only a reply with code 1 calls onDone. Here code 0 leaves the typed text in place, and the
    // second tap below proves that the busy state was lifted again.
    expect(onDone).not.toHaveBeenCalled()
    expect((text().element as HTMLTextAreaElement).value).toBe('一般')
    expect(fakes.prompts.toasts.map((t) => t.title)).not.toContain('感谢评价')
    await button('提交').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })

  it('says so when no reply comes, and stays open', async () => {
    const { fakes, onDone, button } = openSheet(() => Promise.reject(new Error('offline')))
    await button('5星').trigger('click')
    await button('提交').trigger('click')
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('网络异常，请稍后再试')
    expect(onDone).not.toHaveBeenCalled()
  })

  it('asks for the stars before sending anything', async () => {
    const { fakes, button, sent } = openSheet(() => ({ code: 1, msg: '', data: null }))
    await button('提交').trigger('click')
    await flushPromises()
    expect(fakes.prompts.lastToast()).toBe('请选择评分')
    expect(sent()).toEqual([])
  })

  it('closes on its cross without sending', async () => {
    const { onDone, button, sent } = openSheet(() => ({ code: 1, msg: '', data: null }))
    await button('关闭').trigger('click')
    expect(onDone).toHaveBeenCalledOnce()
    expect(sent()).toEqual([])
  })
})
