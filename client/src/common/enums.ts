// The server's status and document codes with the texts the screens show, in code order.

export interface CodeEntry {
  code: number
  text: string
}
export type CodeTable = readonly CodeEntry[]

function table(entries: Array<[number, string]>): CodeTable {
  return Object.freeze(entries.map(([code, text]) => Object.freeze({ code, text })))
}

/** Looks a code up by its text form, so 10 and "10" find the same entry; unknown codes give "". */
export function codeText(codes: CodeTable, code: unknown): string {
  if (code === undefined || code === null) return ''
  const key = String(code)
  return codes.find((entry) => String(entry.code) === key)?.text ?? ''
}

/** A code as the service may send it, a number or its digits ("10"); NaN when absent or no number. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return NaN
}

/** A yes/no the service may send as true, 1, "1" or "true"; anything else is no. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The verified account holder's document. */
export const EnumIdentityType = table([[-1, '无'], [0, '身份证'], [1, '护照'], [2, '台胞证'], [3, '军人证']])

export const EnumLendStatus = table([
  [10, '审核中'], [20, '借款失败'], [30, '借款中'], [40, '还款中'], [50, '还款失败'], [60, '已结束'], [70, '已逾期'],
])

export const EnumRepayStatus = table([[10, '审核中'], [20, '代还成功'], [30, '代还失败'], [40, '还款中'], [50, '已结束']])

/** A coupon's `useState`. */
export const EnumVoucherStatus = table([[1, '现金红包'], [2, '使用中'], [3, '已使用'], [4, '已过期']])

/** A fund-statement entry (recharge, withdrawal and the like). */
export const EnumAccountStatus = table([
  [10, '处理中'], [20, '审核中'], [30, '审核成功'], [40, '审核失败'], [50, '成功'], [60, '失败'],
])

/** An air passenger's document: not the same codes as EnumIdentityType. */
export const EnumIdType = table([[1, '身份证'], [2, '护照'], [3, '军官证'], [4, '士兵证'], [5, '台胞证'], [6, '其他']])

export const EnumPassType = table([[0, '成人'], [1, '儿童']])

export const EnumTicketStatus = table([
  [10, '预定中'], [11, '待支付'], [12, '支付中'], [13, '支付成功'], [14, '支付失败'],
  [15, '已失败'], [16, '已出票'], [17, '待退款'], [18, '已退款'], [19, '已取消'],
])

export const EnumFastpayStatus = table([[10, '等待付款'], [20, '付款成功'], [30, '付款失败'], [40, '待收款'], [50, '收款成功']])
