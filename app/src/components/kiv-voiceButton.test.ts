/*
 * Plays presses on the voice button through pointer and keyboard events and checks the microphone,
 * the overlay, the toasts and the emitted `send` events against fakes. Each test calls `setup`,
 * which mounts the button over API answers that carry a clip from upload ticket to media key, then
 * works through the helpers it returns. Time is faked, so a 60 s recording runs at once and moves
 * only when a test advances it. The mounted wrapper is shared module state, which lets `afterEach`
 * unmount it even when an assertion fails halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness } from '../../test/harness'
import { RecorderError } from '@/platform'
import { SAVE_MEDIA_PATH, TICKET_PATHS } from '@/common/upload'
import KivVoiceButton from './kiv-voiceButton.vue'

const TICKET = { ossUrl: 'https://storage.example/upload', formData: { key: 'k', policy: 'p', signature: 's' }, media_id: 'm-1' }
/**
 * Answer to the save request. Its `media_key` is what the `send` assertions expect, so the two
 * must change together.
 */
const READY = { type: 'audio', media_key: 'voice-key-1', voice: { url: 'https://cdn.example/v.webm', duration: 3 } }
const ok = (data: unknown) => ({ code: 1, msg: '', data })

let wrapper: VueWrapper | null = null
// Must run before `setup`, so that timers the component starts land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
  // clock that created them. The body is emptied because `overlay` searches the whole document and
  // would find leftovers of an earlier test.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function setup(options: { storage?: () => Promise<string> } = {}) {
  const fakes = harness({ api: { [TICKET_PATHS.audio]: ok(TICKET), [SAVE_MEDIA_PATH]: ok(READY) } })
  const storage = options.storage
  if (storage) {
    // Still records the request, so `uploads` stays countable, but the test decides through
    // `storage` when the upload ends.
    fakes.http.upload = async (req) => {
      fakes.http.uploads.push(req)
      return { status: 200, data: await storage() }
    }
  }
  wrapper = mount(KivVoiceButton, { attachTo: document.body })
  const button = wrapper.get('button')
  // Defaults to finger 1 at y = 500. A smaller `clientY` is higher on the screen, so 420 means 80
  // px up.
  const pointer = (type: string, clientY = 500, pointerId = 1) => button.trigger(type, { clientY, pointerId, pointerType: 'touch', button: 0 })
  /** Presses, and waits until the microphone is open. */
  const hold = async (clientY = 500) => {
    await pointer('pointerdown', clientY)
    await flushPromises()
  }
  // Read from the document rather than the wrapper, so the overlay is found wherever it is
  // rendered. Null means no overlay at all, as opposed to one without text.
  const overlay = () => document.querySelector('.kiv-voice-overlay')?.textContent ?? null
  // `emitted` gives undefined before the first event; the empty list keeps length checks working.
  const sent = () => wrapper!.emitted('send') ?? []
  const tickets = () => fakes.http.sent(TICKET_PATHS.audio)
  return { fakes, button, pointer, hold, overlay, sent, tickets }
}

describe('kiv-voiceButton', () => {
  it('is a button named by its text', () => {
    const { button } = setup()
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.text()).toBe('按住 说话')
  })

  it('records while held and, on release, uploads the clip and hands on its media key', async () => {
    const { fakes, button, pointer, hold, overlay, sent } = setup()
    await hold()
    expect(fakes.recorder.microphoneOpen).toBe(true)
    expect(button.text()).toBe('松开 发送')
    expect(overlay()).toContain('上滑取消')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(overlay()).toContain('0:03')
    await pointer('pointerup')
    await flushPromises()
    expect(fakes.recorder.microphoneOpen).toBe(false)
    expect(overlay()).toBeNull()
    // Only promises were flushed since the release, so the microphone is already closed while the
    // clip is still on its way.
    expect(button.attributes('aria-busy')).toBe('true')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fakes.http.uploads).toHaveLength(1)
    expect(fakes.http.uploads[0].filePath).toMatch(/#voice\.webm$/)
    // The outer array lists events and the inner one an event's arguments: exactly one `send` with
    // one payload.
    expect(sent()).toEqual([[{ type: 'voice', media_key: 'voice-key-1' }]])
    expect(button.attributes('aria-busy')).toBe('false')
    expect(button.text()).toBe('按住 说话')
  })

  it('drops the clip when released after sliding up, and keeps it when the finger came back down', async () => {
    const { fakes, pointer, hold, overlay, sent, tickets } = setup()
    await hold(500)
    await vi.advanceTimersByTimeAsync(2_000)
    // 80 px up (500 to 420) arms the cancel; further down, 480 leaves only 20 px and disarms it
    // again.
    await pointer('pointermove', 420)
    expect(overlay()).toContain('松开手指，取消发送')
    await pointer('pointerup', 420)
    // The wait gives an unwanted upload time to show itself before the ticket requests are
    // counted.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fakes.recorder.microphoneOpen).toBe(false)
    expect(fakes.recorder.cancels).toBe(1)
    expect(tickets()).toHaveLength(0)

    await hold(500)
    await vi.advanceTimersByTimeAsync(2_000)
    await pointer('pointermove', 420)
    await pointer('pointermove', 480)
    expect(overlay()).toContain('上滑取消')
    await pointer('pointerup', 480)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(sent()).toHaveLength(1)
  })

  it('sends nothing for a clip under a second, and says so', async () => {
    const { fakes, pointer, hold, sent, tickets } = setup()
    await hold()
    await vi.advanceTimersByTimeAsync(900)
    await pointer('pointerup')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fakes.prompts.lastToast()).toBe('说话时间太短')
    expect(fakes.recorder.microphoneOpen).toBe(false)
    expect(tickets()).toHaveLength(0)
    expect(sent()).toHaveLength(0)
  })

  it('stops by itself at 60 s and sends; the late release sends nothing more', async () => {
    const { fakes, pointer, hold, overlay, sent } = setup()
    await hold()
    await vi.advanceTimersByTimeAsync(52_000)
    // 60 s limit minus 52 s spoken leaves 8.
    expect(overlay()).toContain('还可以说 8 秒')
    await vi.advanceTimersByTimeAsync(8_000)
    expect(fakes.recorder.microphoneOpen).toBe(false)
    // Clip durations are in milliseconds.
    expect(fakes.recorder.clips.map((c) => c.duration)).toEqual([60_000])
    await vi.advanceTimersByTimeAsync(5_000)
    // The finger lifts 5 s after the automatic stop; the clip has been sent by then, and this
    // release must not add a second one.
    await pointer('pointerup')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(sent()).toEqual([[{ type: 'voice', media_key: 'voice-key-1' }]])
    expect(fakes.recorder.clips).toHaveLength(1)
  })

  // Permission can fail in two places, in the recorder itself or in the runtime's permission
  // state, and both must end in the same toast. `void` drops the value of the assignment.
  it.each([
    ['the recorder is refused the microphone', (f: ReturnType<typeof setup>['fakes']) => void (f.recorder.refusal = new RecorderError('denied'))],
    ['the member refuses the permission', (f: ReturnType<typeof setup>['fakes']) => void (f.runtime.permissions['android.permission.RECORD_AUDIO'] = 'denied')],
  ])('says so clearly and sends nothing when %s', async (_case, refuse) => {
    const { fakes, button, pointer, hold, overlay, sent } = setup()
    // Has to come after `setup`, which creates the fakes, and before the press that reads them.
    refuse(fakes)
    await hold()
    expect(fakes.prompts.lastToast()).toBe('无法使用麦克风，请在系统设置中允许录音')
    expect(overlay()).toBeNull()
    await pointer('pointerup')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(sent()).toHaveLength(0)
    expect(button.text()).toBe('按住 说话')
  })

  it('ignores presses while a clip is on its way, and after a failed upload sends nothing and is ready again', async () => {
    // The placeholder is replaced once the upload starts and `storage` creates its promise;
    // calling `answer` earlier would do nothing.
    let answer: (text: string) => void = () => undefined
    const { fakes, button, pointer, hold, sent } = setup({ storage: () => new Promise((resolve) => (answer = resolve)) })
    await hold()
    await vi.advanceTimersByTimeAsync(2_000)
    await pointer('pointerup')
    await flushPromises()
    expect(button.attributes('aria-busy')).toBe('true')
    // A full press while the first upload is pending; `starts` staying at 1 shows it never reached
    // the recorder.
    await hold()
    await pointer('pointerup')
    expect(fakes.recorder.starts).toBe(1)
    // The first upload is already waiting on the old function's promise, so swapping now affects
    // only the next clip.
    fakes.http.upload = async () => Promise.reject(new Error('offline'))
    answer('')
    await vi.advanceTimersByTimeAsync(5_000)
    // the first upload went through; the next one fails
    expect(sent()).toHaveLength(1)
    await hold()
    await vi.advanceTimersByTimeAsync(2_000)
    await pointer('pointerup')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fakes.prompts.lastToast()).toBe('上传失败，请重试')
    expect(sent()).toHaveLength(1)
    expect(button.attributes('aria-busy')).toBe('false')
    expect(fakes.recorder.starts).toBe(2)
  })

  it('records nothing for a press that ended before the microphone opened (the system asked first)', async () => {
    const { fakes, pointer, overlay, sent } = setup()
    let answer: (granted: 'granted') => void = () => undefined
    // Keeps the permission question open, so the release at the next step comes before the answer.
    fakes.runtime.requestPermission = () => new Promise((resolve) => (answer = resolve))
    await pointer('pointerdown')
    await pointer('pointerup')
    answer('granted')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fakes.recorder.starts).toBe(0)
    expect(fakes.recorder.microphoneOpen).toBe(false)
    expect(overlay()).toBeNull()
    expect(sent()).toHaveLength(0)
    expect(fakes.prompts.toasts).toHaveLength(0)
  })

  it('lets the microphone go when it leaves the screen mid-recording', async () => {
    const { fakes, hold } = setup()
    await hold()
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting a second time.
    wrapper = null
    expect(fakes.recorder.microphoneOpen).toBe(false)
    // Runs past the 60 s limit, so a stop timer that outlived the component would show up as a
    // clip.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(fakes.recorder.clips).toHaveLength(0)
  })

  it('records from the keyboard too: held space sends, escape drops', async () => {
    const { fakes, button, sent } = setup()
    await button.trigger('keydown', { key: ' ' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2_000)
    await button.trigger('keyup', { key: ' ' })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(sent()).toHaveLength(1)
    await button.trigger('keydown', { key: ' ' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2_000)
    // Space is still down here: no keyup is sent, so escape alone has to end the recording.
    await button.trigger('keydown', { key: 'Escape' })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fakes.recorder.microphoneOpen).toBe(false)
    expect(sent()).toHaveLength(1)
  })

  it('a second finger neither starts nor ends the press', async () => {
    const { fakes, pointer, hold, sent } = setup()
    await hold()
    await pointer('pointerdown', 500, 2)
    await vi.advanceTimersByTimeAsync(2_000)
    // Finger 2 lifts while finger 1 still holds; the press belongs to the pointer that began it.
    await pointer('pointerup', 500, 2)
    expect(fakes.recorder.microphoneOpen).toBe(true)
    await pointer('pointerup', 500, 1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(sent()).toHaveLength(1)
    expect(fakes.recorder.starts).toBe(1)
  })
})
