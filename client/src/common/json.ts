// JSON text for request fields: compact, and with absent members left out rather than written as null.

export interface JsonHelpers {
  /** Standard JSON; malformed text throws. */
  parse(text: string): unknown
  stringify(value: unknown): string
}

const ESCAPES: Record<string, string> = {
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
  '"': '\\"',
  '\\': '\\\\',
}

function quote(text: string): string {
  // eslint-disable-next-line no-control-regex
  const escaped = text.replace(/[\u0000-\u001f"\\]/g, (ch) => ESCAPES[ch] ?? '\\u00' + ch.charCodeAt(0).toString(16).padStart(2, '0'))
  return '"' + escaped + '"'
}

// Callable, absent and other unwritable values are left out of records and lists.
function isOmitted(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint'
}

function write(input: unknown, open: unknown[]): string | undefined {
  let value = input
  // Dates and the like say themselves how they are written, as in standard JSON.
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(): unknown }).toJSON()
  }
  if (isOmitted(value)) return undefined
  if (value === null) return 'null'
  if (typeof value === 'string') return quote(value)
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null'
  if (typeof value === 'boolean') return String(value)
  if (open.includes(value)) throw new TypeError('stringify: the value refers to itself')
  open.push(value)
  let text: string
  if (Array.isArray(value)) {
    const parts: string[] = []
    for (let i = 0; i < value.length; i++) {
      const part = write(value[i], open)
      if (part !== undefined) parts.push(part)
    }
    text = '[' + parts.join(',') + ']'
  } else {
    const record = value as Record<string, unknown>
    const parts: string[] = []
    for (const key of Object.keys(record)) {
      const part = write(record[key], open)
      if (part !== undefined) parts.push(quote(key) + ':' + part)
    }
    text = '{' + parts.join(',') + '}'
  }
  open.pop()
  return text
}

export function jsonFactory(): JsonHelpers {
  return {
    parse: (text) => JSON.parse(text),
    stringify: (value) => write(value, []) ?? 'null',
  }
}
