// The server writes the markup of its rich texts itself, so reading one back as text needs no parser:
// tags out, the few entities it writes decoded, whitespace folded.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The text of server-written HTML on one line: block and line breaks become a space. */
export function plainText(html: string): string {
  return html
    .replace(/<\/?(p|li|ul|ol|h\d|br|div)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
}
