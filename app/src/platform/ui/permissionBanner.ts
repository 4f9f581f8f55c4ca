// The band at the top of the screen that says why a permission is being asked: a heading over a line
// of text, announced politely, no wider than a phone. The app's own explanation and the tips plugin's
// banner are both drawn with it, each in its own look. The words are set as text, never as markup.

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>

export interface BannerLook {
  /** The class that names the band on the page. */
  className: string
  band: Style
  /** A card inside the band that holds the words; without one they sit in the band itself. */
  card?: Style
  heading: Style
  text: Style
}

export interface BannerWords {
  heading: string
  text: string
}

function element(style: Style, text?: string): HTMLDivElement {
  const el = document.createElement('div')
  Object.assign(el.style, style)
  if (text !== undefined) el.textContent = text
  return el
}

/** Shows the band; the function it returns takes it away (again and again, harmlessly). */
export function showPermissionBanner(words: BannerWords, look: BannerLook): () => void {
  const band = element({ position: 'fixed', left: '0', right: '0', maxWidth: '480px', margin: '0 auto', ...look.band })
  band.className = look.className
  band.setAttribute('role', 'status')
  band.setAttribute('aria-live', 'polite')
  const holder = look.card ? band.appendChild(element(look.card)) : band
  holder.append(element(look.heading, words.heading), element(look.text, words.text))
  document.body.appendChild(band)
  return () => band.remove()
}
