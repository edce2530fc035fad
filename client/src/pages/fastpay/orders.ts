import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { fastpayStatus, money } from '../../common/filters'
import { toFen, yuanOf } from '../../common/money'
import { recordOf } from '../shared/data'
import { withPagedList } from '../shared/pagedList'
import { readAnswer } from '../../nav/sendWithLoading'
import { orderDetail, repayBar, repayFromBalance, shown, type AgreementEntry } from '../shared/orderPages'
import { REPAYABLE_STATUSES } from './data'

// The collection orders: the paged list, one order's detail, and its repayment from the balance.

export interface CollectionOrderRecord {
  orderNo?: string
  status?: number | string
  amount?: number | string
  toAccountAmount?: number | string
  fee?: number | string
  createdAt?: string
  realName?: string
  debitBankName?: string
  getBankCardNo?: string
  creditBankName?: string
  payBankCardNo?: string
  lendDays?: number | string
  lendOutPeopleName?: string
  giftCompanyName?: string
  giftCardNo?: string
  agreementList?: AgreementEntry[]
}

export function FastpayOrderList(ctx: PageContext, data: { list: Envelope }) {
  const base = reactive({
    open(order: CollectionOrderRecord) {
      ctx.state.go('fastpayOrderShow', { id: order.orderNo })
    },
  })
  return withPagedList<CollectionOrderRecord, typeof base>(ctx, base, {
    first: data.list,
    // Loads one further page by its number. The first page comes from the envelope already loaded,
    // so this runs only from the second page on.
    load: (number, handlers) => ctx.api.fastpay_order_list.auth({ data: { number, sortMode: 1 }, ...handlers }),
  })
}

export type FastpayOrderListVm = ReturnType<typeof FastpayOrderList>

export function FastpayOrderShow(ctx: PageContext, data: { detail: Envelope }) {
  const order = recordOf<CollectionOrderRecord>(data.detail)
  // The payout and the fee: what the service pre-financed and asks back.
  const totalFen = toFen(order.toAccountAmount) + toFen(order.fee)
  return orderDetail(ctx, {
    area: 'fastpay',
    orderNo: String(order.orderNo ?? ''),
    heading: '极速借款成功',
    loan: { realName: order.realName, fee: order.fee, time: order.createdAt },
    info: [
      `实际借款金额：${money(order.toAccountAmount)}元`,
      `收款银行卡：${shown(order.debitBankName)}(${shown(order.getBankCardNo)})`,
      `借款周期：${shown(order.lendDays)}天`,
      `借款状态：${fastpayStatus(order.status)}`,
    ],
    lender: { name: order.lendOutPeopleName, amount: order.toAccountAmount },
    gift: {
      company: order.giftCompanyName,
      cardNo: order.giftCardNo,
      lines: [`${order.giftCardNo ? '礼品卡金额：' : '担保金额：'}${money(yuanOf(totalFen))}元`, `付款卡：${shown(order.creditBankName)}(${shown(order.payBankCardNo)})`],
    },
    bar: repayBar(order.status, REPAYABLE_STATUSES),
    totalFen,
    statusText: fastpayStatus(order.status),
    agreements: order.agreementList,
  })
}

export type FastpayOrderShowVm = ReturnType<typeof FastpayOrderShow>

export function FastpayOrderRefund(ctx: PageContext, data: { detail: Envelope; balance: Envelope }) {
  const order = recordOf<CollectionOrderRecord>(data.detail)
  const orderNo = String(order.orderNo ?? '')
  return repayFromBalance(ctx, {
    area: 'fastpay',
    orderNo,
    loan: { amount: order.toAccountAmount, fee: order.fee, time: order.createdAt },
    dueFen: toFen(order.amount),
    balance: data.balance,
    send: (paymentPassword, handlers) => ctx.api.fastpay_order_refund.auth({ data: { orderNo, paymentPassword }, ...handlers }),
    stillDue: () => readAnswer(ctx.api.fastpay_order_show({ data: { orderNo } })).then((detail) => repayBar(recordOf<CollectionOrderRecord>(detail).status, REPAYABLE_STATUSES) === 'repay'),
  })
}

export type FastpayOrderRefundVm = ReturnType<typeof FastpayOrderRefund>
