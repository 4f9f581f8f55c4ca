// The explanation shown at the top of the screen while the system asks for a permission: a white
// card on a dark band, placed below the status bar and the title row.
import type { PermissionOverlay } from './types'
import { showPermissionBanner } from './ui/permissionBanner'

const CARD_HEIGHT = 100

export const webPermissionOverlay: PermissionOverlay = {
  show({ title, text, top }) {
    return showPermissionBanner({ heading: title, text }, {
      className: 'kv-permission-overlay',
      band: { top: '0', height: `${top + CARD_HEIGHT + 10}px`, background: '#444444', zIndex: '9000' },
      card: {
        position: 'absolute',
        top: `${top}px`,
        left: '5%',
        width: '90%',
        height: `${CARD_HEIGHT}px`,
        boxSizing: 'border-box',
        padding: '12px 15px',
        background: '#ffffff',
        borderRadius: '8px',
        overflow: 'hidden',
      },
      heading: { color: '#000000', fontSize: '16px', fontWeight: '600', marginBottom: '6px' },
      text: { color: '#656563', fontSize: '14px', lineHeight: '1.5', whiteSpace: 'normal', wordBreak: 'break-all' },
    })
  },
}
