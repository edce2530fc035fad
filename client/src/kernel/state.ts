import type { PageContext } from './context'

export type { DeclaredStates, StateName } from './context'

// The resolve service fills this in (nav/resolve.ts) by augmentation.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ResolveService {}

export type StateParams = Record<string, string | undefined>
export type ParamsInput = Record<string, string | number | undefined | null>

/**
 * Runs before a state is entered; the page gets what it fulfils with as its data. `asksUser`
 * marks one whose first request asks who is signed in, which may then be sent ahead of it.
 */
export type DataFunction = ((resolve: ResolveService, params: StateParams, context: PageContext) => Promise<unknown>) & { readonly asksUser?: true }

/** One page state: a name, a URL pattern, a title, a template and its view model. */
export interface StateDefinition {
  /** Path behind "#": fixed segments, `:name` path parameters, then "?a&b" optional query names. */
  url: string
  label?: string
  /** Template key, e.g. `page/lend/index`. */
  template: string
  /** View-model name, e.g. `LendIndex`; absent for a template-only page. */
  page?: string
  require?: DataFunction
}

