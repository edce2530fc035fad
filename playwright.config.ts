import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/chromium'

// Journeys: the system's Chromium, phone-sized with touch, against one fresh
// sandbox per run (started by e2e/setup.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/setup.ts',
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${Number(process.env.PELORA_DEVICE_PORT) || 8080}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath() },
  },
})
