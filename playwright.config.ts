/*
 * Runs the e2e journeys in Chromium with a phone profile and Chinese locale, four at a time; with
 * no retries, one flaky step fails the run.
 */
import { defineConfig, devices } from '@playwright/test'

/**
 * CHROMIUM_PATH selects another browser binary than the system one.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    // the launch reminder about notices would otherwise cover every journey
    permissions: ['notifications'],
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
})
