// One voice clip plays at a time, app-wide: starting one ends the one before. Each bubble asks by
// its own token whether it is the one playing.
import { shallowRef } from 'vue'
import { platform, type AudioPlayer } from '@/platform'
import { $show } from '@/common/prompts'

export const PLAY_FAILED_TEXT = '语音播放失败'

export type VoiceState = 'idle' | 'playing' | 'paused'

interface Current {
  owner: symbol
  player: AudioPlayer
  paused: boolean
}

const current = shallowRef<Current | null>(null)

function end(clip: Current): void {
  if (current.value === clip) current.value = null
  clip.player.stop()
  clip.player.destroy()
}

/** The state of the clip of this owner (reactive). */
export function voiceState(owner: symbol): VoiceState {
  const clip = current.value
  if (!clip || clip.owner !== owner) return 'idle'
  return clip.paused ? 'paused' : 'playing'
}

/** Plays the owner's clip, pauses it when it plays, goes on when it is paused. */
export function toggleVoice(owner: symbol, url: string): void {
  const clip = current.value
  if (clip?.owner === owner) {
    if (clip.paused) clip.player.play()
    else clip.player.pause()
    current.value = { ...clip, paused: !clip.paused }
    return
  }
  if (clip) end(clip)
  if (!url) {
    $show(PLAY_FAILED_TEXT)
    return
  }
  const player = platform.device.createAudio(url)
  const started: Current = { owner, player, paused: false }
  // the paused copy stands for the same clip, so ending looks the clip up by its owner
  const finish = () => {
    if (current.value?.owner === owner && current.value.player === player) end(current.value)
  }
  player.onEnded(finish)
  player.onError(() => {
    finish()
    $show(PLAY_FAILED_TEXT)
  })
  current.value = started
  player.play()
}

/** Ends the owner's clip, if it is the one playing or paused. */
export function stopVoice(owner: symbol): void {
  const clip = current.value
  if (clip?.owner === owner) end(clip)
}
