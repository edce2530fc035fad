/*
 * Sets up the test run in Node with the page-area and template-widget plugins that the build also
 * uses, so templates compiled in tests get their widgets by import too.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { pageAreas } from './scripts/vite/pageAreas.ts'
import { templateWidgets } from './scripts/vite/templateWidgets.ts'

/**
 * Defined values are inserted as source text: '10003' becomes a number, while 'web' needs its
 * quotes from JSON.stringify.
 */
export default defineConfig({
  plugins: [vue(), pageAreas(fileURLToPath(new URL('./client', import.meta.url))), templateWidgets(fileURLToPath(new URL('./client/src', import.meta.url)))],
  define: {
    __PELORA_DEV_HOST__: '1',
    __PELORA_TARGET__: JSON.stringify('web'),
    __PELORA_DEV_PORT__: '10003',
    __PELORA_DEBUG__: 'true',
  },
  test: {
    include: ['client/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
