import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { galleryIsolation } from './gallery/isolate'

// The dev server proxies the API to a running development server (npm run serve -- --port 8787).
const apiTarget = process.env.CORVELLA_API ?? 'http://127.0.0.1:8787'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  plugins: [galleryIsolation({ page: here('./gallery.html'), routeTable: here('./src/pages.ts') }), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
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
      '/assets-host': apiTarget,
    },
  },
})
