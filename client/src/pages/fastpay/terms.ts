import { filterPrice, floatAdd } from '../../common/text'

// The collection page's figures: pay types, their rates and caps, the fee and
// payout shown, and which control the action area holds.

export type PaySource = 20 | 40 | 60

export const PAY_TYPES: ReadonlyArray<{ paySource: PaySource; name: string; icon: 'weixin' | 'alipay' | 'bankcard' }> = [
  { paySource: 20, name: '微信支付', icon: 'weixin' },
  { paySource: 40, name: '支付宝', icon: 'alipay' },
  { paySource: 60, name: '无卡支付', icon: 'bankcard' },
]

export interface FastpaySettings {
  singleAmount?: number | string
  payFee?: number | string
  noCardPlusYield?: number | string
  enable?: boolean | number | string
  lendTime?: string
}

export interface MerchantLimits {
  lendYield?: number | string
  processYield?: number | string
  singleOutAmount?: number | string
  noCardSingleAmountMax?: number | string
  canOutAmout?: number | string
}

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The fee rate (percent) and upper limit of a pay type. */
export function payTypeTerms(paySource: PaySource, limits: MerchantLimits, settings: FastpaySettings): { rate: number; upper: number } {
  const parts = [num(limits.lendYield), num(limits.processYield)]
  if (paySource === 60) parts.push(num(settings.noCardPlusYield))
  const single = paySource === 60 ? num(limits.noCardSingleAmountMax) : num(limits.singleOutAmount)
  return { rate: floatAdd(parts), upper: Math.min(single, num(limits.canOutAmout)) }
}

/** The amount as the field holds it after a change: cleaned, and capped at the upper limit. */
export function cleanAmount(text: string | number, upper: number): string | number {
  const cleaned = filterPrice(text)
  if (cleaned !== '' && Number(cleaned) > upper) return upper
  return cleaned
}

/** `yieldAmount` as sent (unrounded), and the fee and payout shown: no fee shown when it would eat the amount. */
export function feeFigures(amount: string | number, rate: number, payFee: number | string) {
  const parsed = amount === '' ? 0 : Number(amount)
  const value = Number.isFinite(parsed) ? parsed : 0
  const yieldAmount = (value * rate) / 100 + num(payFee)
  const fee = value > yieldAmount ? yieldAmount : 0
  return { yieldAmount, fee, payout: value - fee }
}

export type ActionArea = 'verify' | 'verifying' | 'merchant' | 'auditing' | 'audit' | 'pay' | 'exhausted' | 'closed'

export interface CollectorRecord {
  verified?: boolean
  verifing?: boolean
  hasMerchantInfo?: number | boolean
  identityAuditStatus?: number | string
}

/** The one control the action area shows. */
export function actionArea(user: CollectorRecord, settings: FastpaySettings, upper: number): ActionArea {
  if (!user.verified) return user.verifing ? 'verifying' : 'verify'
  if (!Number(user.hasMerchantInfo)) return 'merchant'
  const audit = Number(user.identityAuditStatus)
  if (audit === 10) return 'auditing'
  if (audit !== 20) return 'audit'
  if (!isOpen(settings.enable)) return 'closed'
  return upper >= num(settings.singleAmount) ? 'pay' : 'exhausted'
}

export const isOpen = (enable: unknown) => enable === true || enable === 1 || enable === '1' || enable === 'true'
