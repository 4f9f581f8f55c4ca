// The camera and microphone, behind a seam of their own so that tests (and a native shell) can
// hand the kit other streams.

export interface MediaService {
  /** Rejects when the member refuses or the device has no such input. */
  getUserMedia(want: { audio: boolean; video: boolean }): Promise<MediaStream>
}

export const webMedia: MediaService = {
  getUserMedia(want) {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    // only secure pages (https, localhost, 127.0.0.1) have media devices at all
    if (!devices?.getUserMedia) return Promise.reject(new Error('media devices unavailable'))
    return devices.getUserMedia({
      audio: want.audio,
      video: want.video ? { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } } : false,
    })
  },
}

/** Stops every track, so the camera light goes off. */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** Switches the tracks of one kind on or off without renegotiating. */
export function setTracksEnabled(stream: MediaStream | null | undefined, kind: 'audio' | 'video', on: boolean): void {
  for (const track of stream?.getTracks() ?? []) if (track.kind === kind) track.enabled = on
}
