import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { ValidationFailure } from '../../common/validate'
import { isPaymentPassword } from '../../common/validate'
import { sendWithLoading } from '../../nav/sendWithLoading'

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
  agreementList?: Array<{ agreementType?: string | number; agreementTitle?: string }>
}

/** Adds yuan amounts in fen, so 0.1 + 0.2 gives 0.3. */
export const sumYuan = (...amounts: Array<number | string | undefined>) => amounts.reduce<number>((sum, a) => sum + Math.round(Number(a ?? 0) * 100), 0) / 100

export function FastpayOrderList(ctx: PageContext, data: Envelope) {
  const vm = reactive({
    orders: [...(data?.listData ?? [])] as CollectionOrderRecord[],
    totalCount: Number(data?.totalCount ?? 0),
    open(order: CollectionOrderRecord) {
      ctx.state.go('fastpayOrderShow', { id: order.orderNo })
    },
  })
  const pager = ctx.Pager({ scope: vm, index: Number(data?.pageNumber ?? 1) || 1, count: Number(data?.pageCount ?? 0) }, () =>
    ctx.api.fastpay_order_list.auth({ data: { number: pager.index + 1, sortMode: 1 } }).then((record) => {
      const envelope = record.data as Envelope
      if (envelope?.resultCode !== '0000') throw envelope
      vm.orders.push(...((envelope.listData ?? []) as CollectionOrderRecord[]))
      pager.count = Number(envelope.pageCount ?? pager.count)
      vm.totalCount = Number(envelope.totalCount ?? vm.totalCount)
    }),
  )
  pager.on()
  return vm
}

export type FastpayOrderListVm = ReturnType<typeof FastpayOrderList>

type Section = 'lend' | 'lender' | 'gift'

export function FastpayOrderShow(ctx: PageContext, data: { order: CollectionOrderRecord }) {
  const order = data.order ?? {}
  const status = Number(order.status)
  const vm = reactive({
    order,
    status,
    sections: { lend: false, lender: false, gift: false } as Record<Section, boolean>,
    total: sumYuan(order.toAccountAmount, order.fee),
    guaranteeLabel: order.giftCardNo ? '礼品卡金额：' : '担保金额：',
    hasBar: status === 20 || status === 40,
    toggle(section: Section) {
      vm.sections[section] = !vm.sections[section]
    },
    agreementHref: (type: string | number | undefined) => ctx.state.href('fastpayOrderAgreement', { id: order.orderNo, type: type === undefined ? undefined : String(type) }),
    refund: () => ctx.state.go('fastpayOrderRefund', { id: order.orderNo }),
  })
  return vm
}

export type FastpayOrderShowVm = ReturnType<typeof FastpayOrderShow>

/** The shortfall: what the balance lacks to pay the sum due, counted in thousandths. */
export const shortfallOf = (due: number | string | undefined, balance: number | string | undefined) => (1000 * Number(due ?? 0) - 1000 * Number(balance ?? 0)) / 1000

export function FastpayOrderRefund(ctx: PageContext, data: { order: CollectionOrderRecord; balance: { balance?: number | string } }, _params: StateParams) {
  const order = data.order ?? {}
  const due = Number(order.amount ?? 0)
  const balance = Number(data.balance?.balance ?? 0)
  const shortfall = shortfallOf(due, balance)
  const vm = reactive({
    order,
    due,
    balance,
    shortfall,
    paidFromBalance: shortfall <= 0 ? due : balance,
    paymentPassword: '',
    submit: ctx.util.ngSubmit(() => {
      if (shortfall > 0) return ctx.state.go('userRecharge', { id: order.orderNo, amt: shortfall, retype: '2' })
      ctx
        .validate([{ value: vm.paymentPassword, validate: isPaymentPassword, msg: { empty: '交易密码不能为空', valid: '交易密码错误' } }])
        .then(send, (failure: ValidationFailure) => ctx.dialog.minMsg(failure.message))
    }),
  })

  function send() {
    const data = { orderNo: order.orderNo, paymentPassword: vm.paymentPassword }
    sendWithLoading(ctx, (handlers) => ctx.api.fastpay_order_refund.auth({ data, ...handlers }), {
      success: () => ctx.state.replace('fastpayOrderRefundResult', { result: 'success' }),
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type FastpayOrderRefundVm = ReturnType<typeof FastpayOrderRefund>
