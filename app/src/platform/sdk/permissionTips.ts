// The web stand-in of the permission-tips plugin: while a permission is being asked, a banner at the
// top says why; when the answer comes, the registered listener hears the result.
import type { PermissionResult, PermissionTips, PermissionTipsListener } from '../types'
import { showPermissionBanner, type BannerWords } from '../ui/permissionBanner'

let table: Record<string, string> = {}
let listener: PermissionTipsListener | null = null

/**
 * Reads a banner's markup (a heading element followed by text) into plain text pieces. The parsed
 * document is inert and only its text is used, so the markup can never inject anything.
 */
export function parseBanner(markup: string): BannerWords {
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  const headingEl = doc.body.querySelector('h1, h2, h3, h4, h5, h6')
  const heading = headingEl?.textContent?.trim() ?? ''
  headingEl?.remove()
  return { heading, text: doc.body.textContent?.trim() ?? '' }
}

/**
 * Where a band ends. One placed by its own style (fixed, top and height in px: the app's explanation)
 * is read from that style, so no layout of the page is forced while a screen is being put up.
 */
function bottomOf(band: HTMLElement): number {
  const { position, top, height } = band.style
  if (position === 'fixed' && /px$/.test(top) && /px$/.test(height)) return Math.max(0, parseFloat(top) + parseFloat(height))
  return Math.max(0, band.getBoundingClientRect().bottom)
}

function showBanner(words: BannerWords): () => void {
  // the app's own explanation may already hold the top of the screen: go just below it
  const overlay = document.querySelector<HTMLElement>('.kv-permission-overlay')
  const below = overlay ? bottomOf(overlay) : 0
  return showPermissionBanner(words, {
    className: 'kv-permission-banner',
    band: {
      top: `${below}px`,
      padding: below > 0 ? '16px 20px' : 'calc(env(safe-area-inset-top, 0px) + 16px) 20px 16px',
      background: '#ffffff',
      boxShadow: '0 2px 12px rgba(0, 0, 0, 0.12)',
      zIndex: '9100',
      lineHeight: '1.5',
    },
    heading: { fontSize: '20px', fontWeight: '600', color: '#333333', marginBottom: '6px' },
    text: { fontSize: '14px', color: '#999999' },
  })
}

/**
 * Asks for one permission with its banner on screen, then reports the completion. A request that
 * fails outright is reported as denied and the failure passed on.
 */
export async function askWithTips(permission: string, ask: () => Promise<'granted' | 'denied'>): Promise<'granted' | 'denied'> {
  listener?.onRequest([permission])
  const markup = table[permission]
  const hide = markup ? showBanner(parseBanner(markup)) : () => undefined
  let result: PermissionResult['result'] = 'denied'
  try {
    result = await ask()
    return result
  } finally {
    hide()
    listener?.onComplete([{ permission, result }])
  }
}

export const webPermissionTips: PermissionTips = {
  setTips(next) {
    table = { ...next }
  },
  addListener(next) {
    listener = next
  },
  removeListener() {
    listener = null
  },
}
