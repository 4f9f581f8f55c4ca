// The gallery is a second page of the same build, but it must leave the app's own chunks exactly as
// they are. Rollup-style splitting would move every module both pages share (Vue, Vant, the components)
// into new common chunks, so the gallery gets private copies of everything it reaches instead: each id
// resolved below the gallery page carries a marker, which makes it a module of its own.
import type { Plugin } from 'vite'

const MARK = 'gallery-copy'
const NO_PAGE = '\0gallery-no-page'

function isMarked(id: string): boolean {
  return id.includes(`?${MARK}`)
}

function mark(id: string): string {
  const q = id.indexOf('?')
  // the marker goes first so suffix tests such as "lang.css" still see the end they expect
  return q < 0 ? `${id}?${MARK}` : `${id.slice(0, q + 1)}${MARK}&${id.slice(q + 1)}`
}

function unmark(id: string): string {
  return id.replace(`?${MARK}&`, '?').replace(`?${MARK}`, '')
}

export interface GalleryIsolationOptions {
  /** Absolute path of the gallery's HTML page. */
  page: string
  /** Absolute path of the route table, whose lazy pages the gallery never opens. */
  routeTable: string
}

export function galleryIsolation({ page, routeTable }: GalleryIsolationOptions): Plugin {
  return {
    name: 'corvella:gallery-isolation',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !(isMarked(importer) || importer.startsWith(page))) return null
      // copying all 82 pages would double the build for screens the gallery cannot reach
      if (options.kind === 'dynamic-import' && unmark(importer) === routeTable) return NO_PAGE
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external || isMarked(resolved.id)) return resolved
      return { ...resolved, id: mark(resolved.id) }
    },
    async load(id) {
      if (id === NO_PAGE) return 'export default { render: () => null }'
      // plugins answer their virtual modules by exact id; ask them for the original's code
      if (id.startsWith('\0') && isMarked(id)) return (await this.load({ id: unmark(id) })).code ?? null
      return null
    },
  }
}
