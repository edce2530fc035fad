import type { InjectionKey } from 'vue'
import type { Navigation } from '../nav/router'

/** The navigation the page outlet reads the entered page from. */
export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation')
