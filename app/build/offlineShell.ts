// The installable offline shell: a generated service worker that precaches what the app needs to
// open without a network (the entry, the tab pages, sign-in and the update notice, with the chunks and
// styles they import), and nothing else, so installing it stays small. Every other page's chunk is kept
// as it is fetched (a bounded cache), so pages visited before open offline too.
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Modules whose chunks are precached, relative to app/. A test holds this to the route table. */
export const SHELL_MODULES = [
  'src/pages/index/HomeFeed.vue',
  'src/pages/mine/pags/invite.vue',
  'src/pages/localParty/PartyHome.vue',
  'src/pages/chatFreely/ConversationList.vue',
  'src/pages/mine/MemberCentre.vue',
  'src/pages/login/logIn.vue',
  // an update found by an old worker is offered on the old build's page, which the server no longer has
  'src/plugins/app-update/update.vue',
  // registering again offline must not need the network
  'src/platform/serviceWorkerLine.ts',
] as const

/** Files of public/ in the precache: the page itself and what installing reads. */
export const SHELL_PUBLIC = ['index.html', 'manifest.webmanifest', 'icon.svg', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png']

/** The app's HTML entry in the bundle (the gallery is the other). */
const ENTRY_NAME = 'main'

/** What the plugin reads of a bundle: enough to follow static imports and the styles and pictures they carry. */
export interface ShellChunk {
  type: 'chunk'
  fileName: string
  name: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: readonly string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}
export type ShellBundle = Record<string, ShellChunk | { type: 'asset'; fileName: string }>

/**
 * The built files the shell needs: the app's entry and the chunks of the given modules, with every
 * chunk they import statically and the styles and pictures of each. Dynamic imports are left out,
 * they are the pages the shell does not hold. Throws when a module has no chunk of its own.
 */
export function shellFiles(bundle: ShellBundle, modules: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is ShellChunk => file.type === 'chunk')
  const roots = chunks.filter((chunk) => chunk.isEntry && chunk.name === ENTRY_NAME)
  if (roots.length === 0) throw new Error(`the bundle has no "${ENTRY_NAME}" entry`)
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`))
    if (!chunk) throw new Error(`${module} has no chunk of its own; the offline shell names the modules it holds`)
    roots.push(chunk)
  }
  const files = new Set<string>()
  const visit = (chunk: ShellChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const imported of chunk.imports) visit(bundle[imported]?.type === 'chunk' ? (bundle[imported] as ShellChunk) : undefined)
  }
  roots.forEach(visit)
  return files
}

/** Paths the service worker never answers a navigation to with the app's page. */
export const NOT_THE_APP = [/^\/api\//, /^\/ws/, /^\/v3\//, /^\/media\//, /^\/oss\//, /^\/assets-host\//, /^\/gallery/]

const DAY = 24 * 60 * 60

/** The service worker and the plugin that tells it which built files make the shell. */
export function offlineShell(): Plugin[] {
  const appDir = fileURLToPath(new URL('..', import.meta.url))
  let shell = new Set<string>()
  const collect: Plugin = {
    name: 'corvella:offline-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      try {
        shell = shellFiles(bundle as unknown as ShellBundle, SHELL_MODULES)
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error))
      }
    },
  }
  return [
    collect,
    ...VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      // registered by platform/serviceWorker once the page is idle; no script in the page for it
      injectRegister: false,
      // public/manifest.webmanifest is the one manifest
      manifest: false,
      workbox: {
        globDirectory: `${appDir}dist`,
        globPatterns: ['**/*.{js,css,html,png,svg,webp,jpg,jpeg,gif,webmanifest,woff2}'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => shell.has(entry.url) || SHELL_PUBLIC.includes(entry.url)),
            warnings: [],
          }),
        ],
        // hash routing: every page of the app is index.html
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        // the first worker takes the open page at once; a new one waits until the member accepts it
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        sourcemap: false,
        disableDevLogs: true,
        runtimeCaching: [
          {
            // built files carry their hash, so a kept one never goes stale
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'corvella-chunks',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // uploads never change under their name: the pictures of the last pages show offline
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/upload/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'corvella-media',
              expiration: { maxEntries: 300, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ]
}
