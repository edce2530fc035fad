/// <reference types="vite/client" />

// Fixed at build time by vite.config.ts.
declare const __PELORA_DEV_HOST__: 0 | 1
declare const __PELORA_TARGET__: 'web' | 'cordova'
declare const __PELORA_DEV_PORT__: number

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
