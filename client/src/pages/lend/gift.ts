import { lastFourDigits } from '../../common/filters'
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { BankRecord } from '../../widgets/dialog/picker'
import type { LoanRecord } from './index'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { listShowsNewOrder } from '../shared/newOrder'
import { userOf } from '../shared/userRecord'
import type { LendOrder } from './orders'
import { roundFen, timesOf, toFen, yuanOf } from '../../common/money'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import { cardChoice, creditCards, endCardFlow } from '../shared/cardChoice'

export interface LendGiftData {
  user: Envelope
  cards: Envelope
  bankList: BankRecord[]
  record: LoanRecord
}

export const PAYMENT_FORM_FAULT_TEXT = '支付信息有误，请稍后重试'

export function LendGift(ctx: PageContext, data: LendGiftData, params: StateParams) {
  const id = params.id ?? ''
  const banks = data.bankList ?? []
  const record = data.record
  /** The service's time when the page was opened: an order made since then is this page's. */
  const openedAt = userOf(data.user).serverTime
  const amountFen = toFen(record.amount)
  const amount = yuanOf(amountFen)
  // The ratio as handed on; only a record without one counts as no Zhima authorisation (1).
  const ratio = Number.isFinite(Number(record.assureYield)) && record.assureYield !== null && String(record.assureYield) !== '' ? record.assureYield : 1
  const guarantee = yuanOf(roundFen(timesOf(amountFen, ratio)))
  const addedKey = 'lendGift' + id
  const { cards, chosen } = creditCards(ctx, data.cards, { addedKey, entry: 'default', banks })

  // The order is made: the loan's record and the card added for it are not needed any more.
  const made = () => {
    endCardFlow(ctx.util.data, id, addedKey)
  }
  const sent = (paySource: string, envelope: Envelope) => {
    made()
    if (paySource === '10') {
      ctx.state.go('lendYLSuccess')
      return
    }
    if (paySource !== '40') return
    postProviderForm(ctx, envelope, { escaped: true, faultText: PAYMENT_FORM_FAULT_TEXT })
  }

  const vm = reactive({
    /** The guaranteeing credit card; its number as the list gives it (whole, or the last four digits). */
    card: cardChoice(ctx, { banks, chosen, cards, add: () => ctx.state.go('addCredit', { page: 'lendGift', id }) }),
    password: '',
    amount,
    guarantee,
    /** No Zhima authorisation: the purchase is the loan itself, one figure. */
    single: guarantee === amount,
    agreed: false,
    agreement: (type: number) => ctx.state.go('lendOrderAgreement', { type }),
    submit: ctx.util.ngSubmit(() => {
      if (!vm.agreed) return
      const card = vm.card
      const creditCardNo = card.bankCardNo || card.suffixBankCardNo
      whenValid(ctx, [{ value: creditCardNo, msg: { empty: '请添加信用卡' } }, paymentPasswordRule(vm.password, ENTER_PAYMENT_PASSWORD)], () => {
        const paySource = card.paySource
        const data = {
          amount: record.amount,
          paySource,
          debitSuffixBankCardNo: record.bankCardNo ?? '',
          debitBankName: record.bankName ?? '',
          creditCardNo: creditCardNo.replace(/\s/g, ''),
          creditBankName: card.bankName,
          cityName: card.bankCity,
          paymentPassword: vm.password,
          frontURL: ctx.util.urlProxy('lendSuccess/index.html'),
        }
        sendWithLoading(
          ctx,
          (handlers) => ctx.api.orders_lend.auth({ data, ...handlers }),
          { success: (answer) => sent(paySource, answer), fail: ctx.failCallback },
          {
            wentThrough: () =>
              listShowsNewOrder<LendOrder>({
                page: () => ctx.api.ordersInfo_getOrderList({ data: { number: 1, sortMode: 1, status: 1 } }),
                since: openedAt,
                madeAt: (order) => order.orderTime,
                matches: (order) =>
                  toFen(order.amount) === amountFen &&
                  order.debitSuffixBankCardNo === data.debitSuffixBankCardNo &&
                  order.creditSuffixBankCardNo === lastFourDigits(data.creditCardNo) &&
                  order.creditBankName === data.creditBankName,
              }),
            // The gift card's payment page comes only with the answer: the order list shows the order waiting for it.
            done: () => {
              made()
              ctx.state.go(paySource === '10' ? 'lendYLSuccess' : 'lendOrderList')
            },
          },
        )
      })
    }),
  })
  return vm
}

export type LendGiftVm = ReturnType<typeof LendGift>
