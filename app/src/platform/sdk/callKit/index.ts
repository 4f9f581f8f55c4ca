// The app's call SDK: the sandbox kit over the development server, behind a registry that tests (or a
// native shell with the real SDK) can swap.
import { platform } from '@/platform'
import { config } from '@/config'
import { createCallChannel } from './channel'
import { createSandboxCallKit } from './kit'
import { webMedia } from './media'
import { createWebPeer } from './peer'
import { createMemberLookup } from './profiles'
import { presentCallScreen } from './present'
import { createRinger } from './ringer'
import type { CallKit } from './types'

/** The call socket lives beside the message channel: its address plus "/call". */
export function callSocketBase(): string {
  return `${config.socketUrl.replace(/\/+$/, '')}/call`
}

export const sandboxCallKit = createSandboxCallKit({
  channel: createCallChannel({
    socket: { connect: (url) => platform.socket.connect(url) },
    baseUrl: callSocketBase,
  }),
  media: webMedia,
  createPeer: createWebPeer,
  storage: { get: (key) => platform.storage.get(key) },
  toast: (title) => platform.prompts.toast({ title, icon: 'none' }),
  lookup: createMemberLookup({ http: () => platform.http, storage: () => platform.storage }),
  ringer: createRinger({ device: () => platform.device, sound: () => config.noticeSound }),
  present: presentCallScreen,
})

/** The kit the app calls: plugin, engine and event module. */
export const callKit: CallKit = {
  plugin: sandboxCallKit.plugin,
  engine: sandboxCallKit.engine,
  events: sandboxCallKit.events,
}

/** Replace pieces of the kit; returns a function that puts the old ones back. */
export function useCallKit(pieces: Partial<CallKit>): () => void {
  const before = { ...callKit }
  Object.assign(callKit, pieces)
  return () => {
    Object.assign(callKit, before)
  }
}

export type * from './types'
export { CALL_EVENTS, CALL_ERRORS } from './types'
