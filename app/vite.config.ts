import { readFile } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineShell } from './build/offlineShell.js'
import { precompress } from './build/precompress'
import { firstScreenChunks } from './build/firstScreens'
import { CHAT_PAGE, HOME_PAGE } from './src/routes'
import { STORAGE_PREFIX } from './src/platform/storage'

// The dev server proxies the API to a running development server (npm run serve -- --port 8787).
const apiTarget = process.env.CORVELLA_API ?? 'http://127.0.0.1:8787'

// The gallery is a second page of the same build, but it must leave the app's own chunks exactly as
// they are. Rollup-style splitting would move every module both pages share (Vue, Vant, the components)
// into new common chunks, so the gallery gets private copies of everything it reaches instead: each id
// resolved below the gallery page carries a marker, which makes it a module of its own.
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

interface GalleryIsolationOptions {
  /** Absolute path of the gallery's HTML page. */
  page: string
  /** Absolute path of the route table, whose lazy pages the gallery never opens. */
  routeTable: string
}

function galleryIsolation({ page, routeTable }: GalleryIsolationOptions): Plugin {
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
      if (!isMarked(id)) return null
      if (id.startsWith('\0')) return (await this.load({ id: unmark(id) })).code ?? null
      // the bundler tells JSON by the file's ending, which the marker hides
      const file = unmark(id)
      if (file.endsWith('.json')) return { code: await readFile(file, 'utf8'), moduleType: 'json' }
      return null
    },
    buildEnd() {
      // scoped styles are kept only where their component is; point the copies at the copied component
      for (const id of this.getModuleIds()) {
        const vite = isMarked(id) ? (this.getModuleInfo(id)?.meta as { vite?: { cssScopeTo?: [string, string] } })?.vite : undefined
        if (vite?.cssScopeTo && !isMarked(vite.cssScopeTo[0])) vite.cssScopeTo = [mark(vite.cssScopeTo[0]), vite.cssScopeTo[1]]
      }
    },
  }
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// what launch shows first (the notice dialog and sign-in), then the home tab, then a chat
const firstScreens = firstScreenChunks({
  entry: here('./index.html'),
  screens: [
    { name: 'start', roots: [here('./src/platform/ui/ModalDialog.vue'), here('./src/pages/login/logIn.vue')] },
    { name: 'home', roots: [here('./src/pages/index/HomeFeed.vue')], page: HOME_PAGE },
    { name: 'chat', roots: [here('./src/pages/chatFreely/chat.vue')], page: CHAT_PAGE },
  ],
  entryPage: HOME_PAGE,
  tokenKey: `${STORAGE_PREFIX}token`,
})

export default defineConfig({
  // the copies are made last, so the service worker's own files are compressed too
  plugins: [galleryIsolation({ page: here('./gallery.html'), routeTable: here('./src/pages.ts') }), vue(), firstScreens, ...offlineShell(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is written with setup; Vue's options API would be dead weight in the entry
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    // every browser the app supports knows modulepreload itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      // the component gallery for developers: built beside the app, linked from nowhere
      input: { main: here('./index.html'), gallery: here('./gallery.html') },
      output: {
        // the app's entry keeps the names it has without the gallery
        entryFileNames: (chunk) => (chunk.name === 'main' ? 'assets/index-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (asset) => (asset.names.includes('main.css') ? 'assets/index-[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/v3': apiTarget,
      '/ws': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
      '/media': apiTarget,
      '/oss': apiTarget,
      '/assets-host': apiTarget,
    },
  },
})
