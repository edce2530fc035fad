import type { PageContext } from './context'

export type { DeclaredStates, StateName } from './context'

// The resolve service fills this in (nav/resolve.ts) by augmentation.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ResolveService {}

export type StateParams = Record<string, string | undefined>
export type ParamsInput = Record<string, string | number | undefined | null>

/**
 * Runs before a state is entered; the page gets what it fulfils with as its data. `asksUser`
 * marks one whose first request asks who is signed in, which may then be sent ahead of it:
 * always, or only while a session is kept (without one it enters at once).
 */
export type DataFunction = ((resolve: ResolveService, params: StateParams, context: PageContext) => Promise<unknown>) & { readonly asksUser?: 'always' | 'whenKept' }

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


/**
 * What the start knows of a state before its area's chunk brings the whole definition: its URL
 * pattern and title, and what its data function asks first (absent: it has none).
 */
export interface StateOutline {
  url: string
  label?: string
  asks?: 'data' | 'user' | 'userWhenKept'
}

/** What a data function asks first, by its number in the build's route map. */
/** The area a template key belongs to: `page/lend/index` is in `lend`; dialogs are in no area. */
export function areaOf(templateKey: string): string | undefined {
  return /^page\/([^/]+)\//.exec(templateKey)?.[1]
}

export const ASKS_BY_CODE = [undefined, 'data', 'user', 'userWhenKept'] as const satisfies ReadonlyArray<StateOutline['asks']>

/** The outline of a whole definition. */
export function outlineOf(definition: StateDefinition): StateOutline {
  const asksUser = definition.require?.asksUser
  const asks = !definition.require ? undefined : asksUser === 'always' ? 'user' : asksUser === 'whenKept' ? 'userWhenKept' : 'data'
  return { url: definition.url, label: definition.label, asks }
}

/** A whole definition rather than an outline. */
export function isDefinition(declared: StateDefinition | StateOutline): declared is StateDefinition {
  return 'template' in declared
}
