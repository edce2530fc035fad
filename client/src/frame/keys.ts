import type { Component, InjectionKey, ShallowRef } from 'vue'
import type { Navigation } from '../nav/router'

/** The navigation the page outlet reads the entered page from. */
export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation')

/** The modal windows' host: set once the windows have been fetched (no start page opens one). */
export const MODAL_HOST: InjectionKey<ShallowRef<Component | null>> = Symbol('modal host')
