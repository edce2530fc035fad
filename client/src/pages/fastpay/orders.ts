import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { fastpayStatus } from '../../common/filters'
import { toFen } from '../../common/money'
import { recordOf } from '../shared/data'
import { withPagedList } from '../shared/pagedList'
import { readAnswer } from '../../nav/sendWithLoading'
import { orderDetail, repayFromBalance, type AgreementEntry } from '../shared/orderPages'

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
    load: (number, handlers) => ctx.api.fastpay_order_list.auth({ data: { number, sortMode: 1 }, ...handlers }),
  })
}

export type FastpayOrderListVm = ReturnType<typeof FastpayOrderList>

export function FastpayOrderShow(ctx: PageContext, data: { detail: Envelope }) {
  const order = recordOf<CollectionOrderRecord>(data.detail)
  const status = Number(order.status)
  return reactive({
    order,
    guaranteeLabel: order.giftCardNo ? '礼品卡金额：' : '担保金额：',
    detail: orderDetail(ctx, {
      orderNo: String(order.orderNo ?? ''),
      bar: status === 20 ? 'repay' : status === 40 ? 'waiting' : 'none',
      // The payout and the fee: what the service pre-financed and asks back.
      totalFen: toFen(order.toAccountAmount) + toFen(order.fee),
      statusText: fastpayStatus(order.status),
      agreements: order.agreementList,
      agreementState: 'fastpayOrderAgreement',
      refundState: 'fastpayOrderRefund',
    }),
  })
}

export type FastpayOrderShowVm = ReturnType<typeof FastpayOrderShow>

export function FastpayOrderRefund(ctx: PageContext, data: { detail: Envelope; balance: Envelope }) {
  const order = recordOf<CollectionOrderRecord>(data.detail)
  const orderNo = String(order.orderNo ?? '')
  return reactive({
    order,
    refund: repayFromBalance(ctx, {
      orderNo,
      dueFen: toFen(order.amount),
      balance: data.balance,
      retype: '2',
      resultState: 'fastpayOrderRefundResult',
      send: (paymentPassword, handlers) => ctx.api.fastpay_order_refund.auth({ data: { orderNo, paymentPassword }, ...handlers }),
      stillDue: () => readAnswer(ctx.api.fastpay_order_show({ data: { orderNo } })).then((detail) => Number(recordOf<CollectionOrderRecord>(detail).status) === 20),
    }),
  })
}

export type FastpayOrderRefundVm = ReturnType<typeof FastpayOrderRefund>
