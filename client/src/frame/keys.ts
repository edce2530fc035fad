import type { Component, InjectionKey, ShallowRef, Slot } from 'vue'
import type { Navigation } from '../nav/router'
import type { HeaderConfig } from './header'

/** What a page's header shows: its buttons, its title, or the markup given instead of the title. */
export interface PageHeaderView {
  config: HeaderConfig
  title: string
  html?: Slot
}

/** The shown page's header, which the frame draws into its one header landmark (none while the page has none). */
export const PAGE_HEADER: InjectionKey<ShallowRef<PageHeaderView | null>> = Symbol('page header')

/** The navigation the page outlet reads the entered page from. */
export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation')

/** The modal windows' host: set once the windows have been fetched (no start page opens one). */
export const MODAL_HOST: InjectionKey<ShallowRef<Component | null>> = Symbol('modal host')
