// Small operations on texts, numbers and addresses (the start page's few are in ./textCore).
import { textOf } from './textCore'

export { getHumpName, isEmpty, textOf, trim, trimAll } from './textCore'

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

/** Two random base-36 runs of up to 13 characters each, joined. */
export function getGuid(): string {
  const run = () => Math.random().toString(36).substring(2, 15)
  return run() + run()
}
