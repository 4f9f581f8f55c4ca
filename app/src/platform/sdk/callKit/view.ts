// What the call screens show and what their buttons do; the kit owns the state, the screens only
// read it.
import type { CallMediaType } from './types'

export type CallPhase = 'idle' | 'calling' | 'ringing' | 'talking'

export interface PeerCard {
  userID: string
  nickname: string
  avatar: string
}

export interface CallScreenModel {
  phase: CallPhase
  role: 'caller' | 'callee'
  mediaType: CallMediaType
  /** The other member. */
  peer: PeerCard
  /** When the call was answered (ms since the epoch), null before. */
  startedAt: number | null
  muted: boolean
  cameraOff: boolean
  /** The answer is being prepared (camera and microphone asked for). */
  answering: boolean
  local: MediaStream | null
  remote: MediaStream | null
}

export interface CallScreenControls {
  accept(): void
  reject(): void
  cancel(): void
  hangup(): void
  toggleMute(): void
  toggleCamera(): void
}

export function idleModel(): CallScreenModel {
  return {
    phase: 'idle',
    role: 'caller',
    mediaType: 1,
    peer: { userID: '', nickname: '', avatar: '' },
    startedAt: null,
    muted: false,
    cameraOff: false,
    answering: false,
    local: null,
    remote: null,
  }
}

/** "00:00" for the running time of a call; hours appear once it passes one. */
export function formatCallTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const clock = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return hours ? `${two(hours)}:${clock}` : clock
}

/** The name to show for the other member: the nickname, or "对方" while it is unknown (never a number). */
export function displayName(card: PeerCard): string {
  return card.nickname.trim() || '对方'
}
