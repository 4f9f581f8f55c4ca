// Recording fakes of the call SDK and of the kit's media and WebRTC seams, for tests.
import { createCallEvents } from './events'
import type { MediaService } from './media'
import type { CallPeer, PeerEvents, PeerFactory } from './peer'
import type { SignalData } from './protocol'
import type { CallCallback, CallEvent, CallEventName, CallKit, CallResult } from './types'

type Answered = 'login' | 'setSelfInfo' | 'call'

export interface FakeCallKit extends CallKit {
  /** Every SDK call in order: the name, then its argument when it has one. */
  readonly log: Array<[string, unknown?]>
  /** How each callback is answered: a result at once, or "hold" to keep it in `held`. */
  answers: Record<Answered, CallResult | 'hold'>
  readonly held: Partial<Record<Answered, CallCallback>>
  /** The SDK delivers an event to the listeners. */
  emit(name: CallEventName, event?: CallEvent): void
  /** Listeners of a name (all names when omitted). */
  listeners(name?: CallEventName): number
  /** Names of the SDK calls made, in order. */
  names(): string[]
}

export function fakeCallKit(): FakeCallKit {
  const hub = createCallEvents()
  const log: Array<[string, unknown?]> = []
  const held: Partial<Record<Answered, CallCallback>> = {}
  const kit: FakeCallKit = {
    log,
    held,
    answers: { login: { code: 0 }, setSelfInfo: { code: 0 }, call: { code: 0 } },
    emit: (name, event) => hub.emit(name, event),
    listeners: (name) => hub.count(name),
    names: () => log.map(([name]) => name),
    plugin: {
      login: (opts, cb) => answer('login', opts, cb),
      setSelfInfo: (opts, cb) => answer('setSelfInfo', opts, cb),
      enableVirtualBackground: (on) => void log.push(['enableVirtualBackground', on]),
      call: (opts, cb) => answer('call', opts, cb),
      logout: () => void log.push(['logout']),
    },
    engine: {
      hangup: () => void log.push(['hangup']),
      accept: () => void log.push(['accept']),
    },
    events: {
      addEventListener(name, cb) {
        log.push(['addEventListener', name])
        hub.addEventListener(name, cb)
      },
      removeEventListener(name, cb) {
        log.push(['removeEventListener', name])
        hub.removeEventListener(name, cb)
      },
    },
  }
  function answer(name: Answered, opts: unknown, cb?: CallCallback) {
    log.push([name, opts])
    const result = kit.answers[name]
    if (result === 'hold') held[name] = cb
    else cb?.(result)
  }
  return kit
}

export interface FakeTrack {
  kind: 'audio' | 'video'
  enabled: boolean
  stopped: boolean
  stop(): void
}

export interface FakeMedia extends MediaService {
  /** What each request asked for. */
  readonly requests: Array<{ audio: boolean; video: boolean }>
  /** Tracks handed out, in order. */
  readonly tracks: FakeTrack[]
  /** Refuse the next requests (the member said no, or there is no camera). */
  refuse: boolean
  /** Hold the next answer until `release()`. */
  hold: boolean
  release(): void
}

export function fakeMedia(): FakeMedia {
  let waiting: Array<() => void> = []
  const media: FakeMedia = {
    requests: [],
    tracks: [],
    refuse: false,
    hold: false,
    release() {
      const now = waiting
      waiting = []
      now.forEach((go) => go())
    },
    getUserMedia(want) {
      media.requests.push(want)
      return new Promise<MediaStream>((resolve, reject) => {
        const go = () => {
          if (media.refuse) return reject(new Error('NotAllowedError'))
          const kinds: Array<'audio' | 'video'> = want.video ? ['audio', 'video'] : ['audio']
          const tracks = kinds.map((kind) => {
            const track: FakeTrack = { kind, enabled: true, stopped: false, stop: () => void (track.stopped = true) }
            media.tracks.push(track)
            return track
          })
          resolve({ getTracks: () => tracks } as unknown as MediaStream)
        }
        if (media.hold) waiting.push(go)
        else go()
      })
    },
  }
  return media
}

export interface FakePeer extends CallPeer {
  readonly events: PeerEvents
  readonly received: SignalData[]
  offered: boolean
  closed: boolean
  /** The grade the next sample reports. */
  quality: number | null
}

export interface FakePeers {
  readonly create: PeerFactory
  readonly made: FakePeer[]
  last(): FakePeer | undefined
}

export function fakePeers(): FakePeers {
  const made: FakePeer[] = []
  return {
    made,
    last: () => made[made.length - 1],
    create: ({ events }) => {
      const peer: FakePeer = {
        events,
        received: [],
        offered: false,
        closed: false,
        quality: null,
        offer: () => void (peer.offered = true),
        receive: (data) => void peer.received.push(data),
        sampleQuality: async () => peer.quality,
        close: () => void (peer.closed = true),
      }
      made.push(peer)
      return peer
    },
  }
}
