// The rich-text page's text and links. The text is kept here as well as handed over on the bus, so
// a page that loads after the event still shows it; links inside it lead only to the app's own pages.
import { findRoute } from '@/pages'
import { isAppRoute } from './feed'

export const RICH_TEXT_EVENT = 'updataRich_text'

let kept = ''

/** The last text handed to the rich-text page. */
export function keepRichText(html: unknown): void {
  kept = typeof html === 'string' ? html : ''
}

export function keptRichText(): string {
  return kept
}

export type LinkMove = { kind: 'tab' | 'page'; url: string }

/** Where a link of the text leads: an app page (a tab page is switched to), or nowhere. */
export function linkMove(href: string | null | undefined): LinkMove | null {
  if (!isAppRoute(href)) return null
  const path = href.split('?')[0]
  return findRoute(path)?.tab === undefined ? { kind: 'page', url: href } : { kind: 'tab', url: path }
}
