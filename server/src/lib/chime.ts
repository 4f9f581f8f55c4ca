// The notice sound: a soft two-tone chime (A5 then E6) with gentle decay, as 16-bit mono WAV bytes.

const RATE = 22050

/**
 * Times are in seconds from the start of the chime; tones may overlap, as their samples are added.
 */
interface Tone {
  hz: number
  start: number
  length: number
}

const TONES: Tone[] = [
  { hz: 880, start: 0, length: 0.32 },
  { hz: 1318.51, start: 0.14, length: 0.46 },
]
/**
 * Has to reach the last tone's end (0.14 + 0.46 = 0.60 s); a tone running past it is cut.
 */
export const CHIME_SECONDS = 0.62

export function chimeWav(): Buffer {
  const samples = Math.round(CHIME_SECONDS * RATE)
  const pcm = new Float64Array(samples)
  for (const tone of TONES) {
    const from = Math.round(tone.start * RATE)
    const count = Math.min(samples - from, Math.round(tone.length * RATE))
    for (let i = 0; i < count; i++) {
      const t = i / RATE
      const attack = Math.min(1, t / 0.008)
      const decay = Math.exp(-t * 7)
      // Counted back from `count`, so even a tone cut short fades over its last 30 ms instead of
      // clicking.
      const fade = Math.min(1, (count - i) / (0.03 * RATE))
      const voice = Math.sin(2 * Math.PI * tone.hz * t) + 0.18 * Math.sin(4 * Math.PI * tone.hz * t)
      pcm[from + i] += 0.32 * attack * decay * fade * voice
    }
  }
  const data = Buffer.alloc(samples * 2)
  // writeInt16LE throws outside the 16-bit range, hence the clamp; two tones peak below 2 * 0.32 *
  // 1.18 = 0.76.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, pcm[i])) * 32767), i * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  // Leaves out the first 8 bytes: 36 of header plus 13671 samples * 2 gives 27378.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'latin1')
  header.write('fmt ', 12, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
