import type { PermissionOverlay } from '../types'

type OverlayOptions = Parameters<PermissionOverlay['show']>[0]

export interface FakePermissionOverlay extends PermissionOverlay {
  /** Every overlay shown, in order. */
  readonly shown: OverlayOptions[]
  /** Those still on screen. */
  readonly open: OverlayOptions[]
  /** Every close call, in order; a card closed twice is here twice. */
  readonly closes: OverlayOptions[]
}

export function fakePermissionOverlay(): FakePermissionOverlay {
  const overlay: FakePermissionOverlay = {
    shown: [],
    open: [],
    closes: [],
    show(opts) {
      overlay.shown.push(opts)
      overlay.open.push(opts)
      return () => {
        overlay.closes.push(opts)
        const at = overlay.open.indexOf(opts)
        if (at >= 0) overlay.open.splice(at, 1)
      }
    },
  }
  return overlay
}
