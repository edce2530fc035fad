import type { Envelope } from '../../net/api'

// Shared by the repayment order pages.

export interface RepayOrderRecord {
  orderNo?: string
  orderStatus?: number | string
  amount?: number | string
  fee?: number | string
  orderTime?: string
  creditBankName?: string
  creditSuffixBankCardNo?: string
  realName?: string
  lendDays?: number | string
  lendOutPeopleName?: string
  giftCompanyName?: string
  giftCardNo?: string
  refundBankCardName?: string
  refundSuffixBankCardNo?: string
  agreementList?: Array<{ agreementType?: number | string; agreementTitle?: string }>
  [member: string]: unknown
}

export const orderOf = (envelope: Envelope | null | undefined) => (envelope?.properties?.[0] ?? {}) as RepayOrderRecord

/** Principal plus fee, counted in thousandths so that 100 + 0.15 is 100.15. */
export function sumDue(order: RepayOrderRecord): number {
  return (Math.round(Number(order.amount || 0) * 1000) + Math.round(Number(order.fee || 0) * 1000)) / 1000
}

/** What the balance lacks of the sum due (0 or less: nothing). */
export function shortfall(due: number, balance: number): number {
  return (Math.round(1000 * due) - Math.round(1000 * balance)) / 1000
}

/** Icon keys of the order-status icon set, by repayment status. */
export const STATUS_ICONS: Record<number, string> = { 10: 'a', 20: 'c', 30: 'b', 40: 'd', 50: 'f' }
