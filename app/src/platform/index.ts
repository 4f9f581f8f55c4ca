// The platform registry: every piece the app runs on, swappable as a whole or piece by piece.
import type {
  Device, Drawing, EventBus, FaceSdk, Http, KeyValueStorage, Navigation, Payment, PermissionOverlay, PermissionTips,
  Prompts, PushSdk, Runtime, SocketService, VoiceRecorder,
} from './types'
import { bus } from './bus'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webSocket } from './socket'
import { webPrompts } from './prompts'
import { webDevice } from './device'
import { webRuntime } from './runtime'
import { webPush } from './sdk/push'
import { webPermissionTips } from './sdk/permissionTips'
import { webPermissionOverlay } from './permissionOverlay'
import { webNavigation } from './navigation'
import { webRecorder } from './recorderOnDemand'
import { webDrawing, webFace, webPayment } from './onDemand'

export interface Platform {
  storage: KeyValueStorage
  http: Http
  socket: SocketService
  prompts: Prompts
  device: Device
  payment: Payment
  runtime: Runtime
  push: PushSdk
  permissionTips: PermissionTips
  face: FaceSdk
  permissionOverlay: PermissionOverlay
  navigation: Navigation
  recorder: VoiceRecorder
  drawing: Drawing
  bus: EventBus
}

export const platform: Platform = {
  storage: webStorage,
  http: webHttp,
  socket: webSocket,
  prompts: webPrompts,
  device: webDevice,
  payment: webPayment,
  runtime: webRuntime,
  push: webPush,
  permissionTips: webPermissionTips,
  face: webFace,
  permissionOverlay: webPermissionOverlay,
  navigation: webNavigation,
  recorder: webRecorder,
  drawing: webDrawing,
  bus,
}

/** Replace some pieces (tests, or a native shell); returns a function that puts the old ones back. */
export function usePlatform(pieces: Partial<Platform>): () => void {
  const before = { ...platform }
  Object.assign(platform, pieces)
  return () => {
    Object.assign(platform, before)
  }
}

export type * from './types'
export { RecorderError } from './recorderError'
