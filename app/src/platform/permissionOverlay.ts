// The explanation shown at the top of the screen while the system asks for a permission.
import type { PermissionOverlay } from './types'

const CARD_HEIGHT = 100

export const webPermissionOverlay: PermissionOverlay = {
  show({ title, text, top }) {
    const band = document.createElement('div')
    band.setAttribute('role', 'status')
    band.setAttribute('aria-live', 'polite')
    band.className = 'kv-permission-overlay'
    Object.assign(band.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      right: '0',
      maxWidth: '480px',
      margin: '0 auto',
      height: `${top + CARD_HEIGHT + 10}px`,
      background: '#444444',
      zIndex: '9000',
    })
    const card = document.createElement('div')
    Object.assign(card.style, {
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
    })
    const heading = document.createElement('div')
    heading.textContent = title
    Object.assign(heading.style, { color: '#000000', fontSize: '16px', fontWeight: '600', marginBottom: '6px' })
    const body = document.createElement('div')
    body.textContent = text
    Object.assign(body.style, { color: '#656563', fontSize: '14px', lineHeight: '1.5', whiteSpace: 'normal', wordBreak: 'break-all' })
    card.append(heading, body)
    band.appendChild(card)
    document.body.appendChild(band)
    return () => band.remove()
  },
}
