/*
 * Splits a state's URL pattern into its path and parameter names, and builds an address from such
 * a split pattern and a set of values.
 */
import type { ParamsInput } from '../kernel/state'

export interface ParsedPattern {
  path: string
  pathParams: string[]
  queryParams: string[]
}

export function parsePattern(url: string): ParsedPattern {
  const [path, query = ''] = url.split('?')
  const pathParams = path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1))
  // Splitting an empty query gives one empty piece; the filter drops it, so '/about' has no query
  // parameters.
  const queryParams = query.split('&').filter(Boolean)
  return { path, pathParams, queryParams }
}

/**
 * Only null and undefined count as missing: 0 and '' still go into the URL.
 */
function present(value: unknown): value is string | number {
  return value !== undefined && value !== null
}

/** The URL of a state: path parameters filled in, present query parameters appended in pattern order. */
export function stateUrl(pattern: ParsedPattern, params: ParamsInput = {}): string {
  // A missing value leaves its segment empty: '/a/:id' without `id` becomes '/a/'.
  const path = pattern.path.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => {
    const value = params[name]
    return present(value) ? encodeURIComponent(String(value)) : ''
  })
  const query = pattern.queryParams
    .filter((name) => present(params[name]))
    .map((name) => `${name}=${encodeURIComponent(String(params[name]))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}
