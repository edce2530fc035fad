// Building and merging records: token lists into records, and members copied or merged.

type AnyRecord = Record<PropertyKey, unknown>

/** One member per comma-separated token, each set to `value`: "text,password" → { text: true, password: true }. */
export function oneObject<V = true>(text: string, value: V = true as V): Record<string, V> {
  const result: Record<string, V> = {}
  for (const token of String(text ?? '').match(/[^,]+/g) ?? []) result[token] = value
  return result
}

// Only plain records and lists are merged member by member; a Date or other instance is a value.
function isMergeable(value: unknown): value is AnyRecord {
  if (Array.isArray(value)) return true
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function merge(deep: boolean, target: AnyRecord, source: AnyRecord): void {
  for (const key of Object.keys(source)) {
    // A merged "__proto__" would reach the shared prototype of every record.
    if (key === '__proto__') continue
    const value = source[key]
    if (value === target) continue
    if (deep && isMergeable(value)) {
      const current = target[key]
      const into = isMergeable(current) ? current : Array.isArray(value) ? [] : {}
      merge(true, into as AnyRecord, value)
      target[key] = into
    } else if (value !== undefined) {
      target[key] = value
    }
  }
}

/**
 * Copies the members of each source into the target, left to right, and returns the target.
 * With a leading `true`, records and lists are merged recursively. An absent value never overwrites.
 */
export function extend<T = AnyRecord>(deep: boolean, target: unknown, ...sources: unknown[]): T
export function extend<T = AnyRecord>(target: unknown, ...sources: unknown[]): T
export function extend(...args: unknown[]): unknown {
  let deep = false
  if (typeof args[0] === 'boolean') deep = args.shift() as boolean
  let target = args.shift()
  if ((typeof target !== 'object' && typeof target !== 'function') || target === null) target = {}
  for (const source of args) {
    if ((typeof source === 'object' && source !== null) || typeof source === 'function') merge(deep, target as AnyRecord, source as AnyRecord)
  }
  return target
}
