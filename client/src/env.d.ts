/// <reference types="vite/client" />

// Fixed at build time by vite.config.ts.
declare const __PELORA_DEV_HOST__: 0 | 1
declare const __PELORA_TARGET__: 'web' | 'cordova'
declare const __PELORA_DEV_PORT__: number
declare const __PELORA_DEBUG__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:page-areas' {
  import type { Component } from 'vue'
  export interface AreaParts {
    templates: Record<string, Component>
    modules: Record<string, Record<string, unknown>>
  }
  /** The pages bundled with the start page (login and home). */
  export const startPages: AreaParts
  /** Every area: one chunk each. */
  export const lazyAreas: Record<string, () => Promise<AreaParts>>
}

declare module 'virtual:page-dialogs' {
  import type { Component } from 'vue'
  /** The page modals' templates and view-model modules (one chunk). */
  export const templates: Record<string, Component>
  export const modules: Record<string, Record<string, unknown>>
}
