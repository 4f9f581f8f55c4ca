import { createAvatar } from '@dicebear/core'
import { lorelei, notionists, openPeeps } from '@dicebear/collection'

// Three CC0 styles of DiceBear; the seed text decides the face.
const STYLES = { lorelei, notionists, openPeeps } as const
export type AvatarStyle = keyof typeof STYLES
const BACKGROUNDS = ['ffd5dc', 'ffdfbf', 'c0aede', 'd1d4f9', 'b6e3f4', 'e8f5e9']

export function renderAvatar(style: AvatarStyle, seed: string): string {
  return createAvatar(STYLES[style] as Parameters<typeof createAvatar>[0], {
    seed,
    size: 256,
    backgroundColor: BACKGROUNDS,
    backgroundType: ['solid'],
  }).toString()
}

/** Where a member's generated avatar is served. */
export function avatarUrl(uid: number): string {
  return `/media/avatar/${uid}.svg`
}
