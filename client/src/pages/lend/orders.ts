import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { dateFormat } from '../../common/date'
import { lendStatus, money } from '../../common/filters'
import { toFen } from '../../common/money'
import { annualRateLine, calendarDaysBetween, simpleAnnualRate, type RateHundredths } from '../../common/annualRate'
import { recordOf } from '../shared/data'
import { REPAYABLE_STATUSES } from './data'
import { withPagedList } from '../shared/pagedList'
import { readAnswer } from '../../nav/sendWithLoading'
import { orderDetail, repayBar, repayFromBalance, shown, type AgreementEntry } from '../shared/orderPages'

export interface LendOrder {
  orderNo: string
  orderStatus: number | string
  amount?: number
  fee?: number
  orderTime?: string
  debitBankName?: string
  debitSuffixBankCardNo?: string
  realName?: string
  toAccountAmount?: number
  overdueAmount?: number
  realRefundDate?: string
  scheduleRefundDate?: string
  refundAmount?: number
  lendOutPeopleName?: string
  giftCompanyName?: string
  giftCardNo?: string
  giftSerialNumber?: string
  assureAmount?: number
  creditBankName?: string
  creditSuffixBankCardNo?: string
  agreementList?: AgreementEntry[]
  [member: string]: unknown
}

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Status 10 to 70 show the list icons a to g. */
export function statusIcon(status: unknown): string {
  const at = num(status) / 10 - 1
  return Number.isInteger(at) && at >= 0 && at < 7 ? 'abcdefg'[at] : 'a'
}

/** Only paid-out orders (above 20) have a detail page. */
export const opensDetail = (status: unknown) => num(status) > 20

export function LendOrderList(ctx: PageContext, data: { list: Envelope }) {
  const base = reactive({
    icon: statusIcon,
    opensDetail,
    open(row: LendOrder) {
      if (opensDetail(row.orderStatus)) ctx.state.go('lendOrderShow', { id: row.orderNo })
    },
  })
  return withPagedList<LendOrder, typeof base>(ctx, base, {
    first: data.list,
    load: (number, handlers) => ctx.api.ordersInfo_getOrderList.auth({ data: { number, sortMode: 1, status: 1 }, ...handlers }),
  })
}

export type LendOrderListVm = ReturnType<typeof LendOrderList>

export interface OrderNotes {
  /** "逾期管理费：" for an overdue order. */
  overdue: boolean
  /** "还款时间：" for a finished order that has its date. */
  refundDate: boolean
  /** The reminder to repay before the due day: paid out, not overdue, not finished. */
  reminder: boolean
}

export function orderNotes(status: unknown, realRefundDate?: unknown): OrderNotes {
  const s = num(status)
  return { overdue: s === 70, refundDate: s === 60 && !!realRefundDate, reminder: s > 20 && s !== 70 && s !== 60 }
}


/** The overdue fee, which an overdue order (70) is repaid with. */
const overdueFen = (order: LendOrder) => (num(order.orderStatus) === 70 ? toFen(order.overdueAmount) : 0)

/** What the detail asks to repay: the refund amount, with the overdue fee once overdue. */
export const detailTotalFen = (order: LendOrder) => toFen(order.refundAmount) + overdueFen(order)

/**
 * 年化利率 of the loan as ordered: what reached the card (`toAccountAmount`) on the day of the
 * order against what is repaid (`refundAmount`) on its scheduled day; null when the order lacks them.
 */
export function loanOrderAnnualRate(order: LendOrder): RateHundredths | null {
  const days = calendarDaysBetween(order.orderTime, order.scheduleRefundDate)
  return days === null ? null : simpleAnnualRate(toFen(order.toAccountAmount), toFen(order.refundAmount), days)
}

export function LendOrderShow(ctx: PageContext, data: { detail: Envelope }) {
  const order = recordOf<LendOrder>(data.detail)
  const notes = orderNotes(order.orderStatus, order.realRefundDate)
  const rate = loanOrderAnnualRate(order)
  return orderDetail(ctx, {
    area: 'lend',
    orderNo: order.orderNo,
    heading: '申请借款成功',
    loan: { realName: order.realName, fee: order.fee, time: order.orderTime },
    info: [
      `实际借款金额：${money(order.toAccountAmount)}元`,
      `收款银行卡：${shown(order.debitBankName)}(尾号${shown(order.debitSuffixBankCardNo)})`,
      `借款状态：${lendStatus(order.orderStatus)}`,
      rate !== null && annualRateLine(rate),
      notes.overdue && `逾期管理费：${money(order.overdueAmount)}元`,
      notes.refundDate && `还款时间：${shown(order.realRefundDate)}`,
      notes.reminder && { text: '备注：请于', em: `${dateFormat(order.scheduleRefundDate, 'yyyy-MM-dd')} 18:00`, after: '之前进行还款操作，逾期将按照《礼品卡折价协议》处置担保物' },
    ],
    lender: { name: order.lendOutPeopleName, amount: order.toAccountAmount },
    gift: {
      company: order.giftCompanyName,
      cardNo: order.giftCardNo,
      lines: [
        !!order.giftSerialNumber && `预订号：${order.giftSerialNumber}`,
        `${order.giftCardNo ? '礼品卡金额：' : '担保金额：'}${money(order.assureAmount)}元`,
        `预付卡：${shown(order.creditBankName)}(尾号${shown(order.creditSuffixBankCardNo)})`,
      ],
    },
    bar: repayBar(order.orderStatus, REPAYABLE_STATUSES),
    totalFen: detailTotalFen(order),
    statusText: lendStatus(order.orderStatus),
    agreements: order.agreementList,
  })
}

export type LendOrderShowVm = ReturnType<typeof LendOrderShow>

export function LendOrderRefund(ctx: PageContext, data: { detail: Envelope; balance: Envelope }) {
  const order = recordOf<LendOrder>(data.detail)
  const overdue = num(order.orderStatus) === 70
  // An overdue loan is repaid with its overdue fee, the total its detail page shows.
  return repayFromBalance(ctx, {
    area: 'lend',
    orderNo: order.orderNo,
    loan: { amount: order.amount, fee: order.fee, time: order.orderTime, overdueFee: overdue ? order.overdueAmount : undefined },
    dueFen: toFen(order.amount) + toFen(order.fee) + overdueFen(order),
    balance: data.balance,
    send: (paymentPassword, handlers) =>
      ctx.api.lend_refund.auth({ data: { orderNo: order.orderNo, bankName: '', suffixBankCardNo: '', paymentPassword, verificationCode: '' }, ...handlers }),
    stillDue: () =>
      readAnswer(ctx.api.ordersInfo_getOrderDetail({ data: { orderNo: order.orderNo } })).then((detail) => repayBar(recordOf<LendOrder>(detail).orderStatus, REPAYABLE_STATUSES) === 'repay'),
  })
}

export type LendOrderRefundVm = ReturnType<typeof LendOrderRefund>
