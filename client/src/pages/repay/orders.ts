import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { money, repayStatus } from '../../common/filters'
import { toFen, yuanOf, type Fen } from '../../common/money'
import { recordOf } from '../shared/data'
import { withPagedList } from '../shared/pagedList'
import { readAnswer } from '../../nav/sendWithLoading'
import { orderDetail, repayBar, repayFromBalance, shown, type AgreementEntry } from '../shared/orderPages'
import { annualRateLine } from '../../common/annualRate'
import { repayOrderAnnualRate } from './rate'
import { REPAYABLE_STATUSES } from './data'

// The repayment order pages: the paged list, one order's detail, and repaying it from the balance.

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
  /** The instalment count (1: one sum). */
  nCount?: number | string
  lendOutPeopleName?: string
  giftCompanyName?: string
  giftCardNo?: string
  refundBankCardName?: string
  refundSuffixBankCardNo?: string
  agreementList?: AgreementEntry[]
  [member: string]: unknown
}

/** Principal plus fee: what the order asks to be repaid. */
export const sumDueFen = (order: RepayOrderRecord): Fen => toFen(order.amount) + toFen(order.fee)

/** Icon keys of the order-status icon set, by repayment status. */
export const STATUS_ICONS: Record<number, string> = { 10: 'a', 20: 'c', 30: 'b', 40: 'd', 50: 'f' }

/** The user's repayment orders (`repayOrderList`), further pages as the user scrolls down. */
export function RepayOrderList(ctx: PageContext, data: { list: Envelope }) {
  const base = reactive({
    icon: (order: RepayOrderRecord) => STATUS_ICONS[Number(order.orderStatus)] ?? 'a',
    /** Orders under review (10) or failed (30) have no detail. */
    opens: (order: RepayOrderRecord) => ![10, 30].includes(Number(order.orderStatus)),
    open(order: RepayOrderRecord) {
      if (base.opens(order)) ctx.state.go('repayOrderShow', { id: order.orderNo })
    },
  })
  return withPagedList<RepayOrderRecord, typeof base>(ctx, base, {
    first: data.list,
    load: (number, handlers) => ctx.api.ordersInfo_getRepayList.auth({ data: { number, sortMode: 1, status: 1 }, ...handlers }),
  })
}

export type RepayOrderListVm = ReturnType<typeof RepayOrderList>

/** One repayment order (`repayOrderShow`): sections, agreements, and the repayment bar for 20 and 40. */
export function RepayOrderShow(ctx: PageContext, data: { detail: Envelope }) {
  const order = recordOf<RepayOrderRecord>(data.detail)
  const totalFen = sumDueFen(order)
  const rate = repayOrderAnnualRate(order)
  return orderDetail(ctx, {
    area: 'repay',
    orderNo: String(order.orderNo ?? ''),
    heading: '申请借款成功',
    loan: { realName: order.realName, fee: order.fee, time: order.orderTime },
    info: [
      `实际借款金额：${money(order.amount)}元`,
      `收款银行卡：${shown(order.creditBankName)}(尾号${shown(order.creditSuffixBankCardNo)})`,
      `借款周期：${shown(order.lendDays)}天`,
      `借款状态：${repayStatus(order.orderStatus)}`,
      rate !== null && annualRateLine(rate),
    ],
    lender: { name: order.lendOutPeopleName, amount: order.amount },
    gift: {
      company: order.giftCompanyName,
      cardNo: order.giftCardNo,
      lines: [`礼品卡金额：${money(yuanOf(totalFen))}元`, `预付卡：${shown(order.refundBankCardName)}(尾号${shown(order.refundSuffixBankCardNo)})`],
    },
    bar: repayBar(order.orderStatus, REPAYABLE_STATUSES),
    totalFen,
    statusText: repayStatus(order.orderStatus),
    agreements: order.agreementList,
  })
}

export type RepayOrderShowVm = ReturnType<typeof RepayOrderShow>

/** Repaying an order from the balance (`repayOrderRefund`), or topping up exactly what is missing. */
export function RepayOrderRefund(ctx: PageContext, data: { detail: Envelope; balance: Envelope }) {
  const order = recordOf<RepayOrderRecord>(data.detail)
  const orderNo = String(order.orderNo ?? '')
  return repayFromBalance(ctx, {
    area: 'repay',
    orderNo,
    loan: { amount: order.amount, fee: order.fee, time: order.orderTime },
    dueFen: sumDueFen(order),
    balance: data.balance,
    send: (paymentPassword, handlers) => ctx.api.repay_refund.auth({ data: { orderNo, paymentPassword }, ...handlers }),
    stillDue: () => readAnswer(ctx.api.ordersInfo_getRepayDetail({ data: { orderNo } })).then((detail) => repayBar(recordOf<RepayOrderRecord>(detail).orderStatus, REPAYABLE_STATUSES) === 'repay'),
  })
}

export type RepayOrderRefundVm = ReturnType<typeof RepayOrderRefund>
