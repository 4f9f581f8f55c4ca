import { readFileSync, type Stats } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

const TEXT_FILE = /\.(?:svg|json|txt|md|css|js|html|xml)$/i

/** Files worth compressing: text, by their name. */
export function isTextFile(file: string): boolean {
  return TEXT_FILE.test(file)
}

/**
 * The encoding we send for an Accept-Encoding header: brotli over gzip when both are taken, null when
 * neither is (a "q=0" refuses one; "*" takes any).
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  // a client that names no encoding (a tool, a test) asks on every reply: it is answered at once
  if (header === undefined || header === '') return null
  if (typeof header !== 'string' || header.length > CHOSEN_HEADER_MAX) return encodingFor(Array.isArray(header) ? header.join(',') : header)
  // a browser sends the same header with every request: it is read once
  let encoding = chosen.get(header)
  if (encoding === undefined) {
    encoding = encodingFor(header)
    if (chosen.size >= CHOSEN_KEPT) chosen.delete(chosen.keys().next().value as string)
    chosen.set(header, encoding)
  }
  return encoding
}

/** The headers read so far and what each chose, at most CHOSEN_KEPT of them; the first read goes first. */
const chosen = new Map<string, Encoding | null>()
const CHOSEN_KEPT = 64
const CHOSEN_HEADER_MAX = 256

function encodingFor(header: string): Encoding | null {
  const taken = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    taken.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (e: Encoding) => taken.get(e) ?? (e === 'gzip' ? taken.get('x-gzip') : undefined) ?? taken.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))
  return best[0] ?? null
}

/**
 * A reply's text compressed on the way out, for a reply that is kept and sent again: brotli at quality
 * 5 (quality 11 is for copies made once; it takes milliseconds where this takes a tenth of one).
 */
export function compressText(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes)
}

/** Compressed copies of files, made on first request and kept while the file is unchanged. */
export function compressedCopies(limit = 1000) {
  const kept = new Map<string, Buffer | null>()
  return {
    /** The file compressed with `encoding`; null when that would not make it smaller. */
    get(file: string, stat: Stats, encoding: Encoding): Buffer | null {
      const key = `${encoding}\0${stat.size}\0${stat.mtimeMs}\0${file}`
      if (kept.has(key)) return kept.get(key) ?? null
      const bytes = readFileSync(file)
      const copy =
        encoding === 'br'
          ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
          : gzipSync(bytes, { level: 9 })
      const useful = copy.length < bytes.length ? copy : null
      // the oldest copy goes first; a changed file's old copy is never asked again
      if (kept.size >= limit) kept.delete(kept.keys().next().value as string)
      kept.set(key, useful)
      return useful
    },
  }
}
