// The callee's phone rings: the notice sound and a long vibration, again every few seconds, until
// the call is answered, refused or gone.
import type { AudioPlayer, Device } from '../../types'

export const RING_EVERY_MS = 2_500

export interface Ringer {
  start(): void
  stop(): void
}

export function createRinger(deps: { device: () => Device; sound: () => string; everyMs?: number }): Ringer {
  let timer: ReturnType<typeof setInterval> | null = null
  let player: AudioPlayer | null = null
  const beat = () => {
    deps.device().vibrateLong()
    player?.stop()
    player?.play()
  }
  return {
    start() {
      if (timer) return
      player = deps.device().createAudio(deps.sound())
      beat()
      timer = setInterval(beat, deps.everyMs ?? RING_EVERY_MS)
    },
    stop() {
      if (!timer) return
      clearInterval(timer)
      timer = null
      player?.stop()
      player?.destroy()
      player = null
    },
  }
}
