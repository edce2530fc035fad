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
    /** The area's states (its states.ts). */
    states: Record<string, import('./kernel/state').StateDefinition>
  }
  /** The pages bundled with the start page (the login page), and their areas' states. */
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

declare module 'virtual:route-map' {
  /** [name, URL pattern, title ("" for none), what its data function asks first (ASKS_BY_CODE), its template when of another area]. */
  export type RouteMapEntry = [name: string, url: string, label: string, asks: number, template?: string]
  /** Each area's states, as the route table declares them (scripts/vite/routeMap.ts). */
  export const routeMap: Record<string, RouteMapEntry[]>
}
