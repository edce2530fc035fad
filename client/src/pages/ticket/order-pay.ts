import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import type { BankRecord } from '../../widgets/dialog/picker'
import { flightBlock, type TicketOrderDetail } from './order-show'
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

/** The hand-over key under which the add-credit-card page leaves a new card for this order. */
export const newCardKey = (orderNo: string) => 'ticketOrderPay' + orderNo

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
    sendWithLoading(ctx, (handlers) => ctx.api.ticket_orders_payment.auth({ data: payment, ...handlers }), {
      success: () => {
        afterClosing(ctx.dialog.alert({ html: '支付请求已提交！', actionButtonText: '查看订单支付状态' }), () => ctx.back())
      },
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type TicketOrderPayVm = ReturnType<typeof TicketOrderPay>
