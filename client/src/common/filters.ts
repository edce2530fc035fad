// Display filters: pure functions the templates apply to values.
import { sanitize } from './sanitize'
import { dateFormat } from './date'
import { formatYuan } from './money'
import {
  codeText,
  EnumAccountStatus,
  EnumFastpayStatus,
  EnumIdentityType,
  EnumIdType,
  EnumLendStatus,
  EnumPassType,
  EnumRepayStatus,
  EnumTicketStatus,
  type CodeTable,
} from './enums'

const byTable = (codes: CodeTable) => (code: unknown): string => codeText(codes, code)

export const identity = byTable(EnumIdentityType)
export const lendStatus = byTable(EnumLendStatus)
export const repayStatus = byTable(EnumRepayStatus)
export const accountStatus = byTable(EnumAccountStatus)
export const idType = byTable(EnumIdType)
export const passType = byTable(EnumPassType)
export const ticketStatus = byTable(EnumTicketStatus)
export const fastpayStatus = byTable(EnumFastpayStatus)

const absent = (value: unknown): value is null | undefined => value === undefined || value === null

/** The last n characters: a card shows as its bank name, "(尾号", suffix(number, 4), ")". */
export function suffix(text: unknown, count: number): string {
  if (absent(text) || !(count > 0)) return ''
  return String(text).slice(-count)
}

/** A card number's last four digits, as a card is named beside its bank. */
export const lastFourDigits = (cardNo: unknown): string => suffix(cardNo, 4)

/** "0830" → "08:30". */
export function ticketTime(text: unknown): string {
  if (absent(text)) return ''
  const t = String(text)
  return t.slice(0, 2) + ':' + t.slice(-2)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])

/**
 * Server markup (dialog bodies, agreements) made safe for v-html: the web view can reach native
 * plugins, so scripts, frames, event handlers and javascript: addresses never get through.
 */
export function safeHtml(text: unknown): string {
  if (absent(text)) return ''
  // Without a DOM to sanitise in, the markup is shown as plain text rather than passed through.
  return sanitize(String(text), escapeHtml)
}

/** Two decimals with "," between groups of three, rounded half up as the decimal reads: 6000.5 → "6,000.50"; not a number → "". */
export const money = formatYuan

export { dateFormat }

export const filters = {
  identity,
  lendStatus,
  repayStatus,
  accountStatus,
  idType,
  passType,
  ticketStatus,
  fastpayStatus,
  suffix,
  ticketTime,
  safeHtml,
  dateFormat,
  money,
}
export type Filters = typeof filters
