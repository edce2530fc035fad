import { filterPrice } from '../../common/text'
import { isOn } from '../../common/enums'
import { exactYuan, exceeds, percentOf, plusFen, rateNumber, roundFen, sumRates, toFen, yuanOf, type Fen, type Rate } from '../../common/money'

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

export interface PayTypeTerms {
  /** The fee rate, exact, and as the number the fee line shows ("0.9%+2"). */
  rate: Rate
  rateText: number
  /** The upper limit of one collection, fen. */
  upper: Fen
}

/** The fee rate and upper limit of a pay type; rates are added exactly (0.1 + 0.2 is 0.3). */
export function payTypeTerms(paySource: PaySource, limits: MerchantLimits, settings: FastpaySettings): PayTypeTerms {
  const rate = paySource === 60 ? sumRates(limits.lendYield, limits.processYield, settings.noCardPlusYield) : sumRates(limits.lendYield, limits.processYield)
  const single = paySource === 60 ? toFen(limits.noCardSingleAmountMax) : toFen(limits.singleOutAmount)
  return { rate, rateText: rateNumber(rate), upper: Math.min(single, toFen(limits.canOutAmout)) }
}

/** The amount as the field holds it after a change: cleaned (`filterPrice`), and capped at the upper limit. */
export function cappedAmount(text: string | number, upper: Fen): string | number {
  const cleaned = filterPrice(text)
  if (cleaned !== '' && toFen(cleaned) > upper) return yuanOf(upper)
  return cleaned
}

/** `yieldAmount` as sent (unrounded), and the fee and payout shown: no fee shown when it would eat the amount. */
export function feeFigures(amount: string | number, rate: Rate, payFee: unknown) {
  const amountFen = toFen(amount)
  const exact = plusFen(percentOf(amountFen, rate), toFen(payFee))
  // The service charges the fee rounded once to the fen; the screen shows that very figure.
  const feeFen = exceeds(amountFen, exact) ? roundFen(exact) : 0
  return { yieldAmount: exactYuan(exact), fee: yuanOf(feeFen), payout: yuanOf(amountFen - feeFen) }
}

export type ActionArea = 'verify' | 'verifying' | 'merchant' | 'auditing' | 'audit' | 'pay' | 'exhausted' | 'closed'

export interface CollectorRecord {
  verified?: boolean
  verifing?: boolean
  hasMerchantInfo?: number | boolean | string
  identityAuditStatus?: number | string
}

/** The one control the action area shows. */
export function actionArea(user: CollectorRecord, settings: FastpaySettings, upper: Fen): ActionArea {
  if (!user.verified) return user.verifing ? 'verifying' : 'verify'
  if (Number(user.hasMerchantInfo) !== 1) return 'merchant'
  const audit = Number(user.identityAuditStatus)
  if (audit === 10) return 'auditing'
  if (audit !== 20) return 'audit'
  if (!isOn(settings.enable)) return 'closed'
  return upper >= toFen(settings.singleAmount) ? 'pay' : 'exhausted'
}

