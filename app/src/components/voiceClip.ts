// The rules of a voice clip: how long it may be, how far up a finger goes to drop it, what the
// member reads while holding, and how wide its bubble is.
import type { RecorderFailure } from '@/platform'

export const HOLD_TEXT = '按住 说话'
export const RELEASE_TEXT = '松开 发送'
export const SLIDE_UP_TEXT = '上滑取消'
export const RELEASE_TO_CANCEL_TEXT = '松开手指，取消发送'
export const TOO_SHORT_TEXT = '说话时间太短'
export const SENDING_TEXT = '正在发送'

/** A clip shorter than this is not sent. */
export const SHORTEST_CLIP_MS = 1_000
/** Recording stops by itself here and the clip is sent. */
export const LONGEST_CLIP_MS = 60_000
/** The last seconds are counted down, so the stop does not come as a surprise. */
export const COUNTDOWN_MS = 10_000
/** How far (CSS pixels) a finger moves up from where it pressed before letting go drops the clip. */
export const CANCEL_DISTANCE = 60

const FAILURE_TEXTS: Partial<Record<RecorderFailure, string>> = {
  denied: '无法使用麦克风，请在系统设置中允许录音',
  unavailable: '麦克风不可用，请检查设备后重试',
  unsupported: '当前环境不支持录音',
  failed: '录音失败，请重试',
}

/** What the member is told when no clip came of a press; nothing for a press they dropped themselves. */
export function recorderFailureText(reason: RecorderFailure): string {
  return FAILURE_TEXTS[reason] ?? ''
}

/** The finger has gone up far enough from where it pressed to drop the clip on release. */
export function isCancelGesture(pressedY: number, nowY: number): boolean {
  return pressedY - nowY > CANCEL_DISTANCE
}

export type ClipVerdict = 'send' | 'too-short'

export function clipVerdict(durationMs: number): ClipVerdict {
  return durationMs < SHORTEST_CLIP_MS ? 'too-short' : 'send'
}

/** The recording clock, "0:07"; in the last seconds the time that is left, "还可以说 8 秒". */
export function recordingClock(elapsedMs: number): string {
  const left = LONGEST_CLIP_MS - elapsedMs
  if (left <= COUNTDOWN_MS) return `还可以说 ${Math.max(0, Math.ceil(left / 1000))} 秒`
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000)
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** Whole seconds of a clip as the server gives them (a number or its text); at least 1. */
export function clipSeconds(duration: unknown): number {
  const seconds = Math.round(Number(duration))
  return Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, LONGEST_CLIP_MS / 1000) : 1
}

/** The duration mark of a bubble: 12″. */
export const durationMark = (duration: unknown): string => `${clipSeconds(duration)}″`

/** Bubble widths in rpx: a short clip is a small bubble, and it grows with the clip up to a limit. */
export const BUBBLE_MIN_RPX = 120
export const BUBBLE_MAX_RPX = 440

export function bubbleWidth(duration: unknown): number {
  const seconds = clipSeconds(duration)
  // quick growth over the first ten seconds, slower after, so most clips differ visibly
  const grown = seconds <= 10 ? seconds * 16 : 160 + (seconds - 10) * 3
  return Math.min(BUBBLE_MAX_RPX, BUBBLE_MIN_RPX + grown)
}
