// The text operations the start page needs: trimming, blankness, page names. The others are in ./text.

// Exactly these five count as white space; the ideographic space and the like are kept.
const EDGE_SPACE = /^[ \t\r\n\f]+|[ \t\r\n\f]+$/g
const ANY_SPACE = /[ \t\r\n\f]+/g

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function trim(value: unknown): string {
  return textOf(value).replace(EDGE_SPACE, '')
}

export function trimAll(value: unknown): string {
  return textOf(value).replace(ANY_SPACE, '')
}

/** Absent, blank text, false, 0 or an empty list. The text "0" and every record are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true
  if (typeof value === 'string') return trim(value) === ''
  return Array.isArray(value) && value.length === 0
}

/** "userFund" → "UserFund", "a.b" → "AB": the page name of a state. */
export function getHumpName(name: string): string {
  return String(name)
    .split('.')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join('')
}
