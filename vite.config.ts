import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { pageAreas } from './scripts/vite/pageAreas.ts'
import { templateWidgets } from './scripts/vite/templateWidgets.ts'
import { shellPage } from './scripts/vite/shellPage.ts'
import { careModeSizes } from './scripts/vite/careMode.ts'
import { classicScripts } from './scripts/vite/classicScripts.ts'

// PELORA_DEV_HOST=1 points the build at the development origin (the sandbox);
// PELORA_TARGET=cordova adds the shell's runtime script for a packaged app, and builds classic
// scripts only, which a page loaded from file: runs (npm run build:app builds that into phone/www;
// PELORA_PHONE_SCRIPTS=module keeps module scripts, for the journeys' control that file: refuses them).
const devHost = process.env.PELORA_DEV_HOST === '1'
const target = process.env.PELORA_TARGET === 'cordova' ? 'cordova' : 'web'
const devPort = Number(process.env.PELORA_SERVICE_PORT) || 10003
// The device log: written by a development build, not by the production one. PELORA_DEBUG=1 or 0
// says otherwise (the bench measures a development build without it, as the app ships).
const debug = process.env.PELORA_DEBUG === '1' || (process.env.PELORA_DEBUG !== '0' && devHost)

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [vue(), shellPage({ target, developmentOrigin: devHost ? `http://localhost:${devPort}` : null }), pageAreas(fileURLToPath(new URL('./client', import.meta.url))), templateWidgets(fileURLToPath(new URL('./client/src', import.meta.url))), ...(target === 'cordova' && process.env.PELORA_PHONE_SCRIPTS !== 'module' ? classicScripts() : [])],
  // 关怀模式: every size in px gets its larger twin under the root's care class.
  css: { postcss: { plugins: [careModeSizes()] } },
  define: {
    __PELORA_DEV_HOST__: JSON.stringify(devHost ? 1 : 0),
    __PELORA_TARGET__: JSON.stringify(target),
    // The sandbox's port (PELORA_SERVICE_PORT, default 10003) for a development build.
    __PELORA_DEV_PORT__: JSON.stringify(devPort),
    __PELORA_DEBUG__: JSON.stringify(debug),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the desktop build is for preloads modules itself; the phone build preloads none.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./client/index.html', import.meta.url)),
        formSubmit: fileURLToPath(new URL('./client/proxy/formSubmit.html', import.meta.url)),
      },
    },
  },
})
