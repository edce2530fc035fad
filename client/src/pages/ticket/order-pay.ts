import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { readAnswer, sendWithLoading } from '../../nav/sendWithLoading'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import type { CardRecord } from '../../widgets/dialog/cardList'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import { flightBlock, newCardKey, type TicketOrderDetail } from './order-show'
import type { Airport } from './airports'
import { afterClosing } from '../../widgets/dialog/service'

export interface TicketOrderPayData {
  user: Envelope
  cityList: Airport[]
  detail: TicketOrderDetail
  cards: Envelope
  creditList: BankRecord[]
}

export { newCardKey }

/** Where a payment that went through has taken the order: 支付中 and what follows it. */
const PAID_STATUSES = [12, 13, 16, 17, 18]

const lastFour = (text: unknown) => String(text ?? '').slice(-4)

/** Paying a ticket order with one of the user's credit cards (or one just added) and the payment password. */
export function TicketOrderPay(ctx: PageContext, data: TicketOrderPayData) {
  const detail = data.detail
  const cards: CardRecord[] = [...((data.cards?.properties ?? []) as CardRecord[])]
  const added = ctx.util.data.get(newCardKey(detail.orderNo)) as { bankCardNo?: string; bankName?: string } | null
  if (added && typeof added === 'object' && added.bankCardNo) {
    cards.unshift({ ...added, suffixBankCardNo: lastFour(added.bankCardNo), isDefault: false, signRepay: false })
  }
  const first = cards[0]
  const vm = reactive({
    detail,
    flight: flightBlock(detail, data.cityList ?? []),
    card: first ? { bankName: String(first.bankName ?? ''), bankCardNo: String(first.bankCardNo ?? ''), suffix: lastFour(first.bankCardNo || first.suffixBankCardNo) } : null,
    paymentPassword: '',
    chooseCard() {
      if (!vm.card) return
      const choice: ChoiceRecord = { bankName: vm.card.bankName, limit: false, title: '选择信用卡' }
      if (vm.card.bankCardNo) choice.bankCardNo = vm.card.bankCardNo
      else choice.suffixBankCardNo = vm.card.suffix
      ctx.dialog
        .pageCardList<ChoiceRecord>({ resolve: { bankList: () => data.creditList ?? [], cardList: () => ({ resultCode: '0000', properties: cards }), selectItem: () => choice } })
        .result.then(
          (picked) => {
            vm.card = { bankName: String(picked.bankName ?? ''), bankCardNo: String(picked.bankCardNo ?? ''), suffix: lastFour(picked.bankCardNo || picked.suffixBankCardNo) }
          },
          () => undefined,
        )
    },
    addCard: () => ctx.state.go('addCredit', { page: 'ticketOrderPay', id: detail.orderNo, type: 'con' }),
    submit: ctx.util.ngSubmit(() => {
      whenValid(ctx, [{ value: vm.card?.bankName ?? '', msg: { empty: '请先添加信用卡' } }, paymentPasswordRule(vm.paymentPassword, ENTER_PAYMENT_PASSWORD)], send)
    }),
  })

  function send() {
    const card = vm.card!
    // A saved card is named by its last four digits: the card list never carries the whole number.
    const payment = { orderNo: detail.orderNo, paymentPassword: vm.paymentPassword, bankCardNo: card.bankCardNo || card.suffix, bankName: card.bankName }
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
