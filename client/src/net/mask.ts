import type { HeaderMap } from '../platform/types'
import type { RequestOptions, ResponseRecord } from './types'

// Log lines never carry the session cookie or a password in clear; these
// helpers mask copies so the records that travel stay untouched.

export const LOG_MASK = '******'

const SECRET_HEADERS = new Set(['cookie', 'set-cookie'])
// No secret, but nothing a reader of the log needs: a money request's key is left out.
const UNLOGGED_HEADERS = new Set(['idempotency-key'])

export function maskHeaders(headers: HeaderMap | undefined): HeaderMap | undefined {
  if (!headers) return headers
  const out: HeaderMap = {}
  for (const [name, value] of Object.entries(headers)) {
    if (UNLOGGED_HEADERS.has(name.toLowerCase())) continue
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? LOG_MASK : value
  }
  return out
}

// Passwords of every kind, and the SMS codes that stand for the user's phone ("code",
// "verificationCode", "smsCode"); a bank's code or a picture's code is no secret of the user's.
const SECRET_FIELD = /password|^code$|verificationcode|smscode/i

export function maskFields(fields: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!fields) return fields
  // fromEntries defines members, so a field named __proto__ stays a field of the copy.
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, SECRET_FIELD.test(name) ? LOG_MASK : value]))
}

export function maskOptions(options: RequestOptions): RequestOptions {
  const copy = { ...options }
  if (copy.data) copy.data = maskFields(copy.data)
  if (copy.headers) copy.headers = maskHeaders(copy.headers)
  return copy
}

export function maskResponse(record: ResponseRecord): ResponseRecord {
  return { ...record, headers: maskHeaders(record.headers) ?? {}, options: maskOptions(record.options) }
}
