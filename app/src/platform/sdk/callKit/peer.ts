// The media path between the two browsers: one RTCPeerConnection per call. There are no STUN or TURN
// servers: both members are on this machine, so host candidates are all it takes.
import type { SignalData } from './protocol'
import { gradeQuality, readStats, type StatsSample } from './quality'

export interface PeerEvents {
  /** Something to hand to the other side through the call socket. */
  signal(data: SignalData): void
  remoteStream(stream: MediaStream): void
  /** The connection cannot be made or was lost for good. */
  failed(): void
}

export interface CallPeer {
  /** The caller's side opens the negotiation. */
  offer(): void
  receive(data: SignalData): void
  /** The grade since the last sample, or null when there is nothing to measure yet. */
  sampleQuality(): Promise<number | null>
  close(): void
}

export type PeerFactory = (opts: { local: MediaStream; events: PeerEvents }) => CallPeer

export const createWebPeer: PeerFactory = ({ local, events }) => {
  const pc = new RTCPeerConnection({ iceServers: [] })
  let closed = false
  let previous: StatsSample | null = null

  for (const track of local.getTracks()) pc.addTrack(track, local)
  pc.ontrack = (ev) => {
    const stream = ev.streams[0] ?? new MediaStream([ev.track])
    events.remoteStream(stream)
  }
  pc.onicecandidate = (ev) => {
    if (ev.candidate) events.signal({ candidate: ev.candidate.toJSON() })
  }
  pc.onconnectionstatechange = () => {
    if (!closed && pc.connectionState === 'failed') events.failed()
  }

  // Descriptions and candidates are applied strictly in the order they came: a candidate that
  // arrives while the offer is still being applied waits for it.
  let queue: Promise<void> = Promise.resolve()
  const then = (step: () => Promise<void>) => {
    queue = queue.then(() => (closed ? undefined : step())).catch(() => {
      if (!closed) events.failed()
    })
  }
  const sendDescription = () => {
    const description = pc.localDescription
    if (description) events.signal({ description: { type: description.type as 'offer' | 'answer', sdp: description.sdp } })
  }

  return {
    offer() {
      then(async () => {
        await pc.setLocalDescription(await pc.createOffer())
        sendDescription()
      })
    },
    receive(data) {
      if ('description' in data && data.description) {
        const description = data.description
        then(async () => {
          await pc.setRemoteDescription(description)
          if (description.type === 'offer') {
            await pc.setLocalDescription(await pc.createAnswer())
            sendDescription()
          }
        })
      } else if ('candidate' in data && data.candidate) {
        const candidate = data.candidate
        // one unusable candidate is no reason to give up the call
        then(() => pc.addIceCandidate(candidate).catch(() => undefined))
      }
    },
    async sampleQuality() {
      if (closed || pc.connectionState !== 'connected') return null
      const now = readStats(await pc.getStats())
      const grade = gradeQuality(previous, now)
      previous = now
      return grade
    },
    close() {
      if (closed) return
      closed = true
      pc.close()
    },
  }
}
