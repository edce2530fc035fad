// Calling, iteration and merging helpers shared by every service and page.

type AnyRecord = Record<PropertyKey, unknown>

/** A record with a `length` that owns its last element (element 0 when empty). */
export function isArrayLike(value: unknown): value is ArrayLike<unknown> {
  if (typeof value !== 'object' || value === null || !('length' in value)) return false
  const length = (value as { length: unknown }).length
  const last = length === 0 ? 0 : Number(length) - 1
  return Object.prototype.hasOwnProperty.call(value, last)
}

/**
 * Calls `fn` when it is callable, so an optional callback may simply be missing.
 * A list-like `args` is spread; anything else is passed as the one argument.
 */
export function fire(fn: unknown, args?: unknown, context?: unknown): unknown {
  if (typeof fn !== 'function') return undefined
  const list = args === undefined ? [] : isArrayLike(args) ? Array.prototype.slice.call(args) : [args]
  return (fn as (...a: unknown[]) => unknown).apply(context, list)
}

/** Visits list elements by index or record members by key; a visitor result of exactly false stops the walk. */
export function each<T>(collection: ArrayLike<T> | null | undefined, visitor: (value: T, index: number) => unknown): void
export function each<T>(collection: Record<string, T> | null | undefined, visitor: (value: T, key: string) => unknown): void
export function each(collection: unknown, visitor: (value: unknown, key: never) => unknown): void {
  if (typeof collection !== 'object' || collection === null) return
  const visit = visitor as (value: unknown, key: string | number) => unknown
  if (isArrayLike(collection)) {
    for (let i = 0; i < collection.length; i++) {
      if (visit(collection[i], i) === false) return
    }
    return
  }
  for (const key of Object.keys(collection)) {
    if (visit((collection as AnyRecord)[key], key) === false) return
  }
}
