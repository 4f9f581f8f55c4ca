/*
 * Mounts the call screen with a reactive model and mocked controls, then checks what each phase
 * shows and which control each button calls. The controls change nothing themselves, so a test
 * that needs a new state writes it to the model and waits for nextTick before looking at the page
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import CallScreen from './CallScreen.vue'
import { idleModel, type CallScreenControls, type CallScreenModel } from '../view'

// Done here rather than at the end of the timer test, so that a failed expectation there cannot
// leave fake timers to the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The patch is spread last and only one level deep: a test that passes peer replaces the whole
 * card, not single fields of it.
 */
function render(patch: Partial<CallScreenModel>) {
  const model = reactive({ ...idleModel(), peer: { userID: '42', nickname: '小雨', avatar: '/a.svg' }, ...patch }) as CallScreenModel
  const controls: CallScreenControls = {
    accept: vi.fn(), reject: vi.fn(), cancel: vi.fn(), hangup: vi.fn(), toggleMute: vi.fn(), toggleCamera: vi.fn(),
  }
  const wrapper = mount(CallScreen, { props: { model, controls } })
  const buttons = () => wrapper.findAll('button').map((b) => b.text())
  // Finds a button by its exact label. A missing one makes the test fail with a TypeError, and the
  // returned promise must be awaited so that Vue has updated the page.
  const press = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!.trigger('click')
  return { model, controls, wrapper, buttons, press }
}

describe('the call screens', () => {
  it('show nothing while no call is live', () => {
    const { wrapper } = render({ phase: 'idle' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('an incoming call shows the caller and the answer and refuse buttons', async () => {
    const { wrapper, buttons, press, controls } = render({ phase: 'ringing', role: 'callee', mediaType: 2 })
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('视频来电')
    expect(wrapper.get('img').attributes('alt')).toBe('小雨')
    expect(dialog.text()).toContain('邀请你进行视频通话')
    expect(dialog.text()).toContain('沙箱通话')
    expect(buttons()).toEqual(['拒绝', '接听'])
    await press('接听')
    // The refuse button is still there after answering, because the mocked accept leaves the phase
    // at ringing.
    await press('拒绝')
    expect(controls.accept).toHaveBeenCalledOnce()
    expect(controls.reject).toHaveBeenCalledOnce()
  })

  it('an outgoing call can be cancelled', async () => {
    const { wrapper, buttons, press, controls } = render({ phase: 'calling', mediaType: 1 })
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('语音通话')
    expect(wrapper.text()).toContain('正在等待对方接受邀请')
    expect(buttons()).toEqual(['取消'])
    await press('取消')
    expect(controls.cancel).toHaveBeenCalledOnce()
  })

  // The camera button belongs to video calls (2) only; an audio call (1) offers just mute and hang
  // up.
  it.each([
    [1, ['静音', '挂断']],
    [2, ['静音', '挂断', '关闭摄像头']],
  ] as const)('a %i call in progress offers %j', (mediaType, names) => {
    const { buttons } = render({ phase: 'talking', mediaType, startedAt: Date.now() })
    expect(buttons()).toEqual(names)
  })

  it('the running time counts from the answer', async () => {
    // Fake timers have to be in place before render, so that startedAt and the advancing clock
    // share the same time.
    vi.useFakeTimers()
    const { wrapper } = render({ phase: 'talking', mediaType: 1, startedAt: Date.now() })
    expect(wrapper.get('[role="timer"]').text()).toBe('00:00')
    // 65 seconds is one minute and five seconds. The async variant also lets promises run between
    // timers, which Vue needs to redraw.
    await vi.advanceTimersByTimeAsync(65_000)
    expect(wrapper.get('[role="timer"]').text()).toBe('01:05')
  })

  it('mute and camera buttons say what they will do next', async () => {
    const { model, buttons, press, controls, wrapper } = render({ phase: 'talking', mediaType: 2, startedAt: Date.now() })
    await press('静音')
    expect(controls.toggleMute).toHaveBeenCalledOnce()
    // The click only reached a mock, so the flags are set by hand to stand for the kit's answer.
    model.muted = true
    model.cameraOff = true
    await nextTick()
    expect(buttons()).toEqual(['取消静音', '挂断', '打开摄像头'])
    // Mute and camera are the two pressed buttons; hang up has no such state.
    expect(wrapper.findAll('button[aria-pressed="true"]')).toHaveLength(2)
    await press('挂断')
    expect(controls.hangup).toHaveBeenCalledOnce()
  })

  describe('the other member', () => {
    it.each(['calling', 'ringing', 'talking'] as const)('while %s: nickname and avatar, "对方" and a plain figure while unknown', async (phase) => {
      const { wrapper, model } = render({ phase, peer: { userID: '42', nickname: '', avatar: '' }, startedAt: Date.now() })
      expect(wrapper.text()).toContain('对方')
      // The member number must not stand in for a missing nickname on these screens.
      expect(wrapper.text()).not.toContain('42')
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.find('[data-default-avatar]').exists()).toBe(true)
      // the card arrives
      Object.assign(model.peer, { nickname: '小雨', avatar: '/media/avatar/42.svg' })
      await nextTick()
      expect(wrapper.text()).toContain('小雨')
      expect(wrapper.get('img').attributes()).toMatchObject({ src: '/media/avatar/42.svg', alt: '小雨' })
      expect(wrapper.find('[data-default-avatar]').exists()).toBe(false)
    })

    it('a picture that cannot be loaded gives way to the plain figure, and a new one is tried again', async () => {
      const { wrapper, model } = render({ phase: 'calling' })
      // The failed load is simulated by firing the image's error event.
      await wrapper.get('img').trigger('error')
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.find('[data-default-avatar]').exists()).toBe(true)
      // The failure must count for the old address only, or the plain figure would stay after the
      // member's picture changed.
      model.peer.avatar = '/b.svg'
      await nextTick()
      expect(wrapper.get('img').attributes('src')).toBe('/b.svg')
    })
  })
})
