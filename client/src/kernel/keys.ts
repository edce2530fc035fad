import type { InjectionKey } from 'vue'

/** The view model of the page (or page modal) around a widget; the header reads its configuration from it. */
export const PAGE_VM: InjectionKey<Record<string, unknown>> = Symbol('page view model')

/** Inside a page modal: the id its header's title takes, which names the window for screen readers. */
export const WINDOW_TITLE_ID: InjectionKey<string> = Symbol('window title id')

import type { Bus } from './bus'
import type { PageContext } from './context'

export const BUS: InjectionKey<Bus> = Symbol('bus')
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')
