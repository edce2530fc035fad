import type { InjectionKey } from 'vue'

/** The view model of the page (or page modal) around a widget; the header reads its configuration from it. */
export const PAGE_VM: InjectionKey<Record<string, unknown>> = Symbol('page view model')

import type { Bus } from './bus'
import type { PageContext } from './context'

export const BUS: InjectionKey<Bus> = Symbol('bus')
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')
