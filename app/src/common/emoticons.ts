// The emoticon table, its index for pickers and renderers, and the one rendering of message texts
// into rich text that every screen showing texts uses.
import { config } from '@/config'
import shipped from '@/static/json/emotions.json'

export interface EmoticonEntry {
  /** The code in message text, a word in square brackets such as "[微笑]"; unique in the table. */
  phrase: string
  /** Always "face". */
  type: string
  /** Full-size picture, for pickers. */
  url: string
  /** Flags of the data set; the app reads neither. */
  hot: boolean
  common: boolean
  /** Picker group; empty text is the default group. */
  category: string
  /** Small picture, for rendered texts. */
  icon: string
  /** What a picker inserts into the text; equal to `phrase`. */
  value: string
  /** Always empty. */
  picid: string
}

export type EmoticonTable = EmoticonEntry[]

export interface EmoticonGroup {
  name: string
  entries: EmoticonEntry[]
}

export interface EmoticonIndex {
  /** Groups in order of first appearance in the table, entries in table order. */
  groups: EmoticonGroup[]
  /** Phrase to its small picture. */
  phraseMap: Map<string, string>
}

export const DEFAULT_EMOTICON_GROUP = '默认'

// The shipped table names pictures by this prefix so that it does not depend on where the asset
// host runs; the configured host replaces it when the table is loaded.
const SHIPPED_HOST = '/assets-host'

function onHost(address: string, assetHost: string): string {
  if (!address.startsWith(`${SHIPPED_HOST}/`)) return address
  return assetHost.replace(/\/+$/, '') + address.slice(SHIPPED_HOST.length)
}

/** The shipped table with its picture addresses on the given asset host (the configured one by default). */
export function loadEmoticonTable(assetHost: string = config.assetHost): EmoticonTable {
  return (shipped as EmoticonTable).map((entry) => ({
    ...entry,
    url: onHost(entry.url, assetHost),
    icon: onHost(entry.icon, assetHost),
  }))
}

export function buildEmoticonIndex(table: EmoticonTable = loadEmoticonTable()): EmoticonIndex {
  const groups: EmoticonGroup[] = []
  const byName = new Map<string, EmoticonGroup>()
  const phraseMap = new Map<string, string>()
  for (const entry of table) {
    const name = entry.category || DEFAULT_EMOTICON_GROUP
    let group = byName.get(name)
    if (!group) {
      group = { name, entries: [] }
      byName.set(name, group)
      groups.push(group)
    }
    group.entries.push(entry)
    if (!phraseMap.has(entry.phrase)) phraseMap.set(entry.phrase, entry.icon)
  }
  return { groups, phraseMap }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

// Typed text outside pictures: shown literally, its line breaks kept.
function plain(text: string): string {
  return text.replace(/[&<>"']|\r?\n/g, (c) => ENTITIES[c] ?? '<br>')
}

function picture(icon: string, phrase: string): string {
  return `<img src="${escapeHtml(icon)}" alt="${escapeHtml(phrase)}" style="width: calc(18 * var(--rpx)); vertical-align: middle;">`
}

// Characters that end a bracketed run: "[" "]" "(" ")" "|".
function endsRun(code: number): boolean {
  return code === 0x5b || code === 0x5d || code === 0x28 || code === 0x29 || code === 0x7c
}

/**
 * A message text as rich text: each "[...]" run (no "[", "]", "(", ")" or "|" inside) that is a
 * phrase of the index becomes its picture, every other character is escaped and shows as typed, and
 * CRLF / LF become line breaks. One pass over the text: each character is looked at a bounded
 * number of times, whatever the brackets.
 */
export function renderEmoticonText(text: string | null | undefined, index: Pick<EmoticonIndex, 'phraseMap'>): string {
  const source = text == null ? '' : String(text)
  let html = ''
  let pending = 0 // start of the typed text not yet written out
  let open = source.indexOf('[')
  while (open !== -1) {
    let end = open + 1
    while (end < source.length && !endsRun(source.charCodeAt(end))) end++
    if (end === source.length) break
    const stop = source[end]
    if (stop === '[') {
      open = end
      continue
    }
    if (stop === ']') {
      const phrase = source.slice(open, end + 1)
      const icon = index.phraseMap.get(phrase)
      if (icon) {
        html += plain(source.slice(pending, open)) + picture(icon, phrase)
        pending = end + 1
      }
    }
    open = source.indexOf('[', end + 1)
  }
  return html + plain(source.slice(pending))
}
