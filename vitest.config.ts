import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          // a lazily loaded view is compiled on its first show; on a busy machine that can pass 5 s
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
          pool: 'forks',
          // many cases lay the whole demo community first; on a busy machine that alone can pass 5 s
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
