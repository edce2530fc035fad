// Small operations on texts, numbers and addresses.

// Exactly these five count as white space; the ideographic space and the like are kept.
const EDGE_SPACE = /^[ \t\r\n\f]+|[ \t\r\n\f]+$/g
const ANY_SPACE = /[ \t\r\n\f]+/g

function textOf(value: unknown): string {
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

/** Fills "{name}" placeholders from the record; absent, empty, 0 and false fill in nothing. */
export function template(text: string, record: Record<string, unknown> | null | undefined, encode?: 0 | 1 | boolean): string {
  const encoding = encode === 1 || encode === true
  return textOf(text).replace(/\{(\w+)\}/g, (_placeholder, name: string) => {
    const value = record ? record[name] : undefined
    if (value === undefined || value === null || value === '' || value === 0 || value === false) return ''
    return encoding ? encodeURIComponent(String(value)) : String(value)
  })
}

/** "name=value" pairs joined by "&"; values are encoded unless `raw` is exactly false. */
export function params(record: Record<string, unknown> | null | undefined, raw?: boolean): string {
  const encoding = raw !== false
  return Object.keys(record ?? {})
    .map((name) => {
      const value = textOf(record![name])
      return name + '=' + (encoding ? encodeURIComponent(value) : value)
    })
    .join('&')
}

export function urlParams(address: string, record: Record<string, unknown>): string {
  return address + (address.includes('?') ? '&' : '?') + params(record)
}

/** Keeps an amount field to digits and at most two decimals, leaving a half-typed "12." alone. */
export function filterPrice<T extends string | number>(value: T | null | undefined): T | string {
  const text = textOf(value)
  if (!/^\d+(\.\d*)?$/.test(text)) return text.replace(/[^\d.]/g, '')
  const [whole, decimals = ''] = text.split('.')
  if (decimals.length > 2) return whole + '.' + decimals.slice(0, 2)
  return value as T
}

/** Sums percentage rates in thousandths so that 0.1 + 0.2 shows as 0.3. */
export function floatAdd(numbers: ReadonlyArray<number | string>): number {
  return numbers.reduce<number>((sum, n) => sum + Number(n) * 1000, 0) / 1000
}

/** (single payment, daily in 10 000 yuan, payments a month) → "限额单笔5万，单日10万，每月不限". */
export function bankLimitFormat(limit: ReadonlyArray<number | string> | null | undefined): string {
  if (!limit) return ''
  const part = (value: number | string | undefined, unit: string) => (Number(value) > 0 ? String(value) + unit : '不限')
  return '限额单笔' + part(limit[0], '万') + '，单日' + part(limit[1], '万') + '，每月' + part(limit[2], '次')
}

/** "userFund" → "UserFund", "a.b" → "AB": the page name of a state. */
export function getHumpName(name: string): string {
  return String(name)
    .split('.')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join('')
}

/** Two random base-36 runs of up to 13 characters each, joined. */
export function getGuid(): string {
  const run = () => Math.random().toString(36).substring(2, 15)
  return run() + run()
}
