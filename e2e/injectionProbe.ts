// What the injection journeys look with: a tripwire any executed string sets, a trap for dialogs, the
// text an element shows (pictures by their alt text, line breaks as "\n"), and the dangerous leftovers
// a sanitised document must not hold.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { expect } from './fixtures'

declare global {
  interface Window {
    __tripwire?: number
    __t?: () => void
    __tripped?: () => void
  }
}

export interface Tripwire {
  /** Fails when any string ran (tripwire set) or opened a dialog. */
  expectUntripped: (where: string) => Promise<void>
}

/**
 * Arms the page: `__t()`, in every frame, counts on the top window's `__tripwire` and in the test
 * itself, so a run is not lost when a later load starts the global afresh; every dialog is noted and
 * dismissed.
 */
export async function armTripwire(page: Page): Promise<Tripwire> {
  const dialogs: string[] = []
  let runs = 0
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  await page.exposeBinding('__tripped', () => void runs++)
  await page.addInitScript(() => {
    if (window === window.top) window.__tripwire = 0
    window.__t = () => {
      const top = window.top ?? window
      top.__tripwire = (top.__tripwire ?? 0) + 1
      window.__tripped?.()
    }
  })
  return {
    async expectUntripped(where) {
      const global = await page.evaluate(() => window.__tripwire)
      expect({ global, runs }, `tripwire after ${where}`).toEqual({ global: 0, runs: 0 })
      expect(dialogs, `dialogs after ${where}`).toEqual([])
    },
  }
}

/**
 * The text each element shows: its text, a line break as "\n", a picture as its alt text, or with
 * `pictures` "marked" as "⟦alt⟧", so a phrase drawn as a picture differs from one shown as text.
 */
export async function shownTexts(locator: Locator, pictures: 'alt' | 'marked' = 'alt'): Promise<string[]> {
  return locator.evaluateAll((elements, marked) => {
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? ''
      if (!(node instanceof Element)) return ''
      if (node.tagName === 'IMG') return marked ? `⟦${node.getAttribute('alt') ?? ''}⟧` : (node.getAttribute('alt') ?? '')
      if (node.tagName === 'BR') return '\n'
      return Array.from(node.childNodes, walk).join('')
    }
    return elements.map(walk)
  }, pictures === 'marked')
}

/**
 * Steps a scroll container from one end to the other, gathering what `rows` show at each step, so a
 * virtualised list yields every row it draws on the way and a paged one loads its pages. Stops once
 * `until` holds, or at the far end when nothing new has come for a while (tapping `more` there).
 */
export async function scrollGathering(
  scroller: Locator,
  rows: Locator,
  until: (seen: Set<string>) => boolean,
  { from = 'top', pictures = 'alt', more }: { from?: 'top' | 'bottom'; pictures?: 'alt' | 'marked'; /** a control that loads the next page */ more?: Locator } = {},
): Promise<Set<string>> {
  const seen = new Set<string>()
  await scroller.evaluate((el, top) => el.scrollTo({ top: top ? 0 : el.scrollHeight }), from === 'top')
  let idle = 0
  while (idle < 5) {
    const before = seen.size
    for (const text of await shownTexts(rows, pictures)) seen.add(text)
    if (until(seen)) return seen
    const moved = await scroller.evaluate((el, dir) => {
      const at = el.scrollTop
      el.scrollBy({ top: dir * el.clientHeight * 0.6 })
      return el.scrollTop !== at
    }, from === 'top' ? 1 : -1)
    idle = moved || seen.size > before ? 0 : idle + 1
    if (!moved && more && (await more.isVisible())) await more.click()
    // at an end: a paged list may still be loading its next page
    await scroller.page().waitForTimeout(moved ? 60 : 400)
  }
  return seen
}

/** Expects every typed text among what was shown, naming the ones missing. */
export function expectAllShown(seen: Iterable<string>, typed: readonly string[], where: string): void {
  const shown = new Set(seen)
  expect(typed.filter((text) => !shown.has(text)), `shown as typed on ${where}`).toEqual([])
}

/**
 * What a sanitised document still holds that could run or lead out: scripting elements, event
 * handler attributes, and addresses of a script or HTML scheme.
 */
export async function dangerousIn(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const found: string[] = []
    const banned = new Set(['SCRIPT', 'IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'BASE', 'META', 'LINK', 'FORM', 'STYLE', 'TEMPLATE'])
    const addressAttributes = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'poster', 'background']
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const tag = node.tagName.toUpperCase()
      if (banned.has(tag)) found.push(`<${tag.toLowerCase()}>`)
      for (const attribute of Array.from(node.attributes)) {
        const name = attribute.name.toLowerCase()
        const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
        if (name.startsWith('on')) found.push(`${tag.toLowerCase()} ${name}`)
        if (addressAttributes.includes(name) && /^(javascript|vbscript|data:text\/html|data:text\/javascript)/.test(value)) found.push(`${tag.toLowerCase()} ${name}=${attribute.value}`)
      }
    }
    return found
  })
}

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('section.page-layer:visible').last()
}

/** A form POST as the app sends it, with a member's token; gives the reply's `{ code, msg, data }`. */
export async function post(request: APIRequestContext, baseURL: string, path: string, token: string | null, form: Record<string, string | number> = {}) {
  const reply = await request.post(`${baseURL}${path}`, {
    headers: token ? { token } : {},
    form: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
  })
  return (await reply.json()) as { code: number; msg: string; data: unknown }
}

/** Password-less seeded members that fit a condition (SQL over `m`, `@now` bound), by id. */
export function seededMembers(dbFile: string, condition: string, limit: number): Array<{ id: number; nickname: string }> {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db
      .prepare(`SELECT m.id, m.nickname FROM members m WHERE m.password_hash IS NULL AND m.deleted_at IS NULL AND m.is_service = 0 AND (${condition}) ORDER BY m.id LIMIT @limit`)
      .all({ now: new Date().toISOString(), limit }) as Array<{ id: number; nickname: string }>
  } finally {
    db.close()
  }
}

/** Packs texts into as few lines-joined chunks of at most `max` characters as go in order. */
export function chunked(texts: readonly string[], max: number): string[][] {
  const chunks: string[][] = []
  let current: string[] = []
  let length = 0
  for (const text of texts) {
    const size = [...text].length
    if (current.length && length + 1 + size > max) {
      chunks.push(current)
      current = []
      length = 0
    }
    length += (current.length ? 1 : 0) + size
    current.push(text)
  }
  if (current.length) chunks.push(current)
  return chunks
}

const PHRASES = new Set(
  (JSON.parse(readFileSync(new URL('../app/src/static/json/emotions.json', import.meta.url), 'utf8')) as Array<{ phrase: string }>).map((e) => e.phrase),
)

/**
 * A typed text as an emoticon surface shows it, in the "marked" form of `shownTexts`: each bracketed
 * run without "[ ] ( ) |" inside that is a real phrase is a picture, everything else is text.
 */
export function withPictures(typed: string): string {
  // the HTML parser drops U+0000 (it is invisible anyway), so markup never draws it
  return typed.replaceAll('\u0000', '').replace(/\[[^[\]()|]*\]/g, (run) => (PHRASES.has(run) ? `⟦${run}⟧` : run))
}
