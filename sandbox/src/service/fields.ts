import { parseAmount } from './money'

// Request fields arrive as form fields (POST) or query parameters (GET).
// Each endpoint names its fields; anything else is refused before it is used.

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string }

export interface Field<T> {
  label: string
  parse(raw: string | undefined): Parsed<T>
}

export type FieldSpecs = Record<string, Field<unknown>>
export type FieldValues<S extends FieldSpecs> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface TextOptions {
  max: number
  /** The whole value must match. */
  pattern?: RegExp
  /** Shown when the pattern fails; "<label>格式不正确" otherwise. */
  invalid?: string
  /** Shown when the field is missing or empty; "请输入<label>" otherwise. */
  missing?: string
}

export function text(label: string, options: TextOptions): Field<string> {
  return {
    label,
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: false, message: options.missing ?? `请输入${label}` }
      if (raw.length > options.max) return { ok: false, message: `${label}不能超过${options.max}个字符` }
      if (options.pattern && !options.pattern.test(raw)) return { ok: false, message: options.invalid ?? `${label}格式不正确` }
      return { ok: true, value: raw }
    },
  }
}

/** One of a fixed set of values. */
export function choice<T extends string>(label: string, values: readonly T[]): Field<T> {
  return {
    label,
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: false, message: `请选择${label}` }
      return (values as readonly string[]).includes(raw) ? { ok: true, value: raw as T } : { ok: false, message: `${label}不正确` }
    },
  }
}

/** A whole number within bounds. */
export function integer(label: string, min: number, max: number): Field<number> {
  return {
    label,
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: false, message: `请输入${label}` }
      if (!/^-?\d{1,9}$/.test(raw)) return { ok: false, message: `${label}必须是整数` }
      const value = Number(raw)
      if (value < min || value > max) return { ok: false, message: `${label}必须在${min}到${max}之间` }
      return { ok: true, value }
    },
  }
}

/** Absent or empty reads as undefined; anything given must pass `field`. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    label: field.label,
    parse: (raw) => (raw === undefined || raw === '' ? { ok: true, value: undefined } : field.parse(raw)),
  }
}

/** Anything the client may send and the sandbox ignores, such as a cache-busting number. */
export function ignored(label: string, max = 64): Field<undefined> {
  return { label, parse: (raw) => (raw !== undefined && raw.length > max ? { ok: false, message: `${label}不能超过${max}个字符` } : { ok: true, value: undefined }) }
}

/**
 * A yuan amount: digits with at most two decimals ("100." reads as 100.00, as a field still being
 * typed may send it); answers fen, read from the text, never through a float.
 */
export function amount(label: string, options: { wholeDigits: number; invalid?: string; missing?: string }): Field<number> {
  return {
    label,
    parse(raw) {
      if (raw === undefined || raw.trim() === '') return { ok: false, message: options.missing ?? `请输入${label}` }
      const fenAmount = raw.length <= options.wholeDigits + 3 && raw.split('.')[0].length <= options.wholeDigits ? parseAmount(raw) : undefined
      return fenAmount === undefined ? { ok: false, message: options.invalid ?? `${label}格式不正确` } : { ok: true, value: fenAmount }
    },
  }
}

/** The order numbers the service hands out: letters and digits, at most 32. */
const ORDER_NUMBER = /^[A-Za-z0-9]{1,32}$/

export const isOrderNumber = (value: string): boolean => ORDER_NUMBER.test(value)

/** An order number of any area (a loan, a card repayment, a collection, a ticket, a statement entry). */
export const orderNumber = (label = '订单号') => text(label, { max: 32, pattern: ORDER_NUMBER, missing: `${label}不能为空` })

/** A whole card number. */
export const cardNumber = (label = '银行卡号') => text(label, { max: 19, pattern: /^\d{15,19}$/, invalid: '银行卡号为15-19位数字', missing: '请输入银行卡号' })

export const cellphone = (label = '手机号') =>
  text(label, { max: 11, pattern: /^1\d{10}$/, invalid: '手机号码格式不正确', missing: '手机号不能为空' })

/** The login password rule: 6 to 18 letters, digits and ~!@#$%^&*. */
export const newPassword = (label = '密码') =>
  text(label, { max: 18, pattern: /^[A-Za-z0-9~!@#$%^&*.]{6,18}$/, invalid: '密码为6-18位字母、数字和字符', missing: '密码不能为空' })

/** A step token handed out by an earlier check. */
export const stepToken = () => text('验证凭证', { max: 64, pattern: /^[A-Za-z0-9_-]+$/, invalid: '验证凭证无效，请重新验证' })

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with its check character. */
export function isIdNumber(value: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(value)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return ID_CHECK[sum % 11] === value[17].toUpperCase()
}

function withCheck(field: Field<string>, check: (value: string) => boolean, message: string): Field<string> {
  return {
    label: field.label,
    parse(raw) {
      const parsed = field.parse(raw)
      if (!parsed.ok) return parsed
      return check(parsed.value) ? parsed : { ok: false, message }
    },
  }
}

export const idCardNumber = () => withCheck(text('证件号码', { max: 18, missing: '请输入身份证号码' }), isIdNumber, '身份证号码错误')

export const realName = () => text('真实姓名', { max: 20, pattern: /^\s*[\u4e00-\u9fa5](\s*[\u4e00-\u9fa5]){1,9}\s*$/, invalid: '请输入您的真实姓名', missing: '请输入您的真实姓名' })

/** 6 to 18 visible characters, of at least two of: digits, letters, the signs ~!@#$%^&*. */
export function isPaymentPassword(value: string): boolean {
  if (!/^[\x21-\x7e]{6,18}$/.test(value)) return false
  return [/\d/, /[A-Za-z]/, /[~!@#$%^&*]/].filter((klass) => klass.test(value)).length >= 2
}

/** A payment password that must keep the rule (set, reset, and the requests that check it against the rule first). */
export const paymentPassword = () => withCheck(text('交易密码', { max: 18, missing: '请输入交易密码' }), isPaymentPassword, '交易密码为6-18位字母、数字和符号组合')

/** A payment password typed to confirm a money request: checked against the stored one, not the rule. */
export const typedPaymentPassword = (missing = '请输入Pelora交易密码') => text('交易密码', { max: 18, missing })

/** Reads `input` against `specs`: unknown keys, repeated keys and objects are refused. */
export function readFields<S extends FieldSpecs>(specs: S, input: unknown): Parsed<FieldValues<S>> {
  const given: Record<string, unknown> = input === undefined || input === null ? {} : (input as Record<string, unknown>)
  if (typeof given !== 'object' || Array.isArray(given) || Buffer.isBuffer(given)) {
    return { ok: false, message: '请求参数格式不正确' }
  }
  for (const key of Object.keys(given)) {
    if (!Object.hasOwn(specs, key)) return { ok: false, message: `不支持的参数：${key.slice(0, 32)}` }
  }
  const values: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(specs)) {
    const raw = given[key]
    if (raw !== undefined && typeof raw !== 'string' && typeof raw !== 'number') {
      return { ok: false, message: `${field.label}格式不正确` }
    }
    const parsed = field.parse(raw === undefined ? undefined : String(raw))
    if (!parsed.ok) return parsed
    values[key] = parsed.value
  }
  return { ok: true, value: values as FieldValues<S> }
}
