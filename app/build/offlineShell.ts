// The installable offline shell: a generated service worker that precaches what the app needs to
// open without a network (the entry, the tab pages, sign-in and the update notice, with the chunks and
// styles they import), and nothing else, so installing it stays small. Every other page's chunk is kept
// as it is fetched (a bounded cache), so pages visited before open offline too.
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { VitePWA, type Options } from 'vite-plugin-pwa'
import { SHELL_MODULES, SHELL_PUBLIC, shellFiles, type ShellBundle } from './shellFiles.js'

/** Paths the service worker never answers a navigation to with the app's page. */
export const NOT_THE_APP = [/^\/api\//, /^\/ws/, /^\/v3\//, /^\/media\//, /^\/oss\//, /^\/assets-host\//, /^\/gallery/]

const DAY = 24 * 60 * 60

type RuntimeCaching = NonNullable<Options['workbox']['runtimeCaching']>[number]

/**
 * A bounded cache of what the page fetches below a path of this origin. The pattern is written into
 * the worker, so it is a RegExp, not a function over a variable; it never matches at the start of the
 * address, and the worker applies such a pattern to this origin only.
 */
function keptCopies(path: string, handler: 'CacheFirst' | 'StaleWhileRevalidate', cacheName: string, maxEntries: number, days: number): RuntimeCaching {
  return {
    urlPattern: new RegExp(`://[^/]+${path}`),
    handler,
    options: { cacheName, expiration: { maxEntries, maxAgeSeconds: days * DAY, purgeOnQuotaError: true }, cacheableResponse: { statuses: [200] } },
  }
}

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
          // built files carry their hash, so a kept one never goes stale
          keptCopies('/assets/', 'CacheFirst', 'corvella-chunks', 200, 30),
          // uploads never change under their name: the pictures of the last pages show offline
          keptCopies('/media/upload/', 'CacheFirst', 'corvella-media', 300, 14),
          // the service's own pictures (banners, badges) may be replaced under their name: shown from the copy, refreshed behind it
          keptCopies('/assets-host/', 'StaleWhileRevalidate', 'corvella-pictures', 100, 14),
        ],
      },
    }),
  ]
}
