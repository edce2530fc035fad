/*
 * Normalises header names to one spelling and flattens values to text, joining entries whose names
 * differ only in case.
 */
import type { HeaderMap } from './types'

/** "set-cookie" → "Set-Cookie": components that lower-case header names get them back by their usual spelling. */
export function canonicalHeaderName(name: string): string {
  return name
    .toLowerCase()
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('-')
}

export function canonicalHeaders(headers: Record<string, unknown> | undefined | null): HeaderMap {
  const out: HeaderMap = {}
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue
    const key = canonicalHeaderName(name)
    const text = Array.isArray(value) ? value.join(', ') : String(value)
    // With `set-cookie: a` followed by `Set-Cookie: b`, the result is `a, b`; plain assignment
    // would lose `a`.
    out[key] = key in out ? `${out[key]}, ${text}` : text
  }
  return out
}
