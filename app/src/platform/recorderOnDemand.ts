// The recorder's code loads with the first recording: only the chat screen records, and the first
// screens stay light.
import { RecorderError } from './recorderError'
import type { VoiceRecorder } from './types'

export function recorderOnDemand(load: () => Promise<VoiceRecorder>): VoiceRecorder {
  let loading: Promise<VoiceRecorder> | null = null
  let loaded: VoiceRecorder | null = null
  /** Bumped by every cancel, so a start still waiting for the code knows it was dropped. */
  let cancels = 0
  return {
    async start() {
      const mine = cancels
      loading ??= load()
      try {
        loaded = await loading
      } catch {
        loading = null
        throw new RecorderError('unsupported', '当前环境不支持录音')
      }
      if (mine !== cancels) throw new RecorderError('cancelled', '录音已取消')
      return loaded.start()
    },
    stop() {
      return loaded ? loaded.stop() : Promise.reject(new RecorderError('failed', '没有正在进行的录音'))
    },
    cancel() {
      cancels++
      loaded?.cancel()
    },
  }
}

export const webRecorder = recorderOnDemand(() => import('./recorder').then((module) => module.webRecorder))
