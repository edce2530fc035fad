import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { readAnswer, sendWithLoading } from '../../nav/sendWithLoading'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import type { BankRecord } from '../../widgets/dialog/picker'
import { flightBlock, newCardKey, type TicketOrderDetail } from './order-show'
import type { Airport } from './airports'
import { afterClosing } from '../../widgets/dialog/service'
import { cardChoice, creditCards } from '../shared/cardChoice'

export interface TicketOrderPayData {
  user: Envelope
  cityList: Airport[]
  detail: TicketOrderDetail
  cards: Envelope
  creditList: BankRecord[]
}

/** Where a payment that went through has taken the order: 支付中 and what follows it. */
const PAID_STATUSES = [12, 13, 16, 17, 18]

/** Paying a ticket order with one of the user's credit cards (or one just added) and the payment password. */
export function TicketOrderPay(ctx: PageContext, data: TicketOrderPayData) {
  const detail = data.detail
  const banks = data.creditList ?? []
  const { cards, chosen } = creditCards(ctx, data.cards, { addedKey: newCardKey(detail.orderNo), entry: 'first', banks })
  const vm = reactive({
    detail,
    flight: flightBlock(detail, data.cityList ?? []),
    card: cardChoice(ctx, { banks, chosen, cards, title: '选择信用卡', limit: false, add: () => ctx.state.go('addCredit', { page: 'ticketOrderPay', id: detail.orderNo, type: 'con' }) }),
    paymentPassword: '',
    submit: ctx.util.ngSubmit(() => {
      whenValid(ctx, [{ value: vm.card.bankName, msg: { empty: '请先添加信用卡' } }, paymentPasswordRule(vm.paymentPassword, ENTER_PAYMENT_PASSWORD)], send)
    }),
  })

  function send() {
    const card = vm.card
    // A saved card without its whole number is named by its last four digits.
    const payment = { orderNo: detail.orderNo, paymentPassword: vm.paymentPassword, bankCardNo: card.bankCardNo || card.suffixBankCardNo, bankName: card.bankName }
    const submitted = () => afterClosing(ctx.dialog.alert({ html: '支付请求已提交！', actionButtonText: '查看订单支付状态' }), () => ctx.back())
    sendWithLoading(
      ctx,
      (handlers) => ctx.api.ticket_orders_payment.auth({ data: payment, ...handlers }),
      { success: submitted, fail: ctx.failCallback },
      { wentThrough: () => readAnswer(ctx.api.ticket_order_detail({ data: { orderNo: detail.orderNo } })).then((answer) => PAID_STATUSES.includes(Number(answer.properties?.[0]?.orderStatus))), done: submitted },
    )
  }
  return vm
}

export type TicketOrderPayVm = ReturnType<typeof TicketOrderPay>
