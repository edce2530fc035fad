import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Envelope } from '../../net/api'
import { exactFenOf, formatFen, roundFen, toFen } from '../../common/money'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import { endRepayFlow, repayOrderShows } from './bank'
import type { RepayGiftData } from './data'
import { cardLabel } from '../shared/cardChoice'

/** Where the provider sends the user back after the gift card is paid. */
export const GIFT_RETURN_PAGE = 'lendSuccess/index.html'

/** The gift card covers the principal and the fee: "1,021.37" for 1000 and 21.369. */
export function giftAmountText(amount: unknown, amountYield: unknown): string {
  // The handed-on fee is unrounded: it is rounded here once, as the service rounds what it charges.
  return formatFen(toFen(amount) + roundFen(exactFenOf(amountYield)))
}

/** Single repayment (`repayGift`): the gift card as security, the consumption signature, the provider's page. */
export function RepayGift(ctx: PageContext, data: RepayGiftData, params: StateParams) {
  const { util, dialog, state, api } = ctx
  const config = data.config
  const form = reactive({
    amount: Number(config.amount),
    creditCardNo: String(config.creditCardNo ?? ''),
    creditBankName: String(config.creditBankName ?? ''),
    nCount: Number(config.nCount) || 1,
    paymentPassword: '',
    base64ImageVal: '',
    frontURL: util.urlProxy(GIFT_RETURN_PAGE),
    source: 10,
  })

  const vm = reactive({
    form,
    giftAmount: giftAmountText(config.amount, config.amountYield),
    cardText: cardLabel(form.creditBankName, form.creditCardNo),
    isAgreement: false,
    /** The signature pad is shown while this is set. */
    signing: false,
    get signText(): string {
      return form.base64ImageVal ? '已签名' : '无'
    },
    openSign: () => (vm.signing = true),
    /** The pad's result: a PNG data URL, or the empty text when nothing was drawn. */
    takeSignature(result: string) {
      form.base64ImageVal = result || ''
      if (!result) dialog.minMsg('添加消费签名失败')
    },
    agreement: (type: 20 | 30) => state.go('repayOrderAgreement', { type }),
    submit: util.ngSubmit(() => {
      if (!vm.isAgreement) return
      whenValid(ctx, [{ value: form.base64ImageVal, msg: { empty: '请添加消费签名' } }, paymentPasswordRule(form.paymentPassword, ENTER_PAYMENT_PASSWORD)], send)
    }),
  })

  function send() {
    sendWithLoading(
      ctx,
      (handlers) => api.orders_repay.auth({ data: { ...form }, ...handlers }),
      { success: handOver, fail: ctx.failCallback },
      // The gift card's payment page comes only with the answer: the order list shows the order waiting for it.
      { wentThrough: () => repayOrderShows(ctx, form, config, data.user), done: placed },
    )
  }

  function placed() {
    endRepayFlow(util.data, params.id ?? '')
    state.go('repayOrderList')
  }

  function handOver(answer: Envelope) {
    endRepayFlow(util.data, params.id ?? '')
    dialog.confirm({ html: '请在新窗口完成后续操作！', actionButtonText: '操作完成', closeButtonText: '返回首页' }).result.then(
      (done) => state.go(done ? 'repayOrderList' : 'home'),
      () => undefined,
    )
    postProviderForm(ctx, answer, { faultText: '支付页面打开失败，请在代还订单中查看' })
  }

  return vm
}

export type RepayGiftVm = ReturnType<typeof RepayGift>
