// Writes assets/sound/notice.wav: node --import tsx server/scripts/notice-sound.ts
import { writeFileSync } from 'node:fs'
import { chimeWav } from '../src/lib/chime.ts'

writeFileSync(new URL('../assets/sound/notice.wav', import.meta.url), chimeWav())
