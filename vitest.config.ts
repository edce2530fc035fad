import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: {
    __PELORA_DEV_HOST__: '1',
    __PELORA_TARGET__: JSON.stringify('web'),
    __PELORA_DEV_PORT__: '10003',
  },
  test: {
    include: ['client/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
