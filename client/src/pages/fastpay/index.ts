/*
 * Drives the collection form from typed amount to placed order. Pay type, limits and settings
 * determine rate and cap, from which the fee figures, the placeholder and the action area are
 * recomputed whenever the form changes. Submitting passes the audit gate, then validation, then
 * the order request; the answer is routed by the pay type it was sent with. For QR payments the
 * order is put in a shared store and only its key travels to the next page, while card-not-present
 * orders open a dialog and post a provider form.
 */
import { computed, reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { toFen, yuanOf } from '../../common/money'
import { banksOf } from '../shared/data'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import type { ChoiceRecord } from '../../widgets/dialog/picker'
import { actionArea, cleanAmount, feeFigures, PAY_TYPES, payTypeTerms, type CollectorRecord, type FastpaySettings, type MerchantLimits, type PaySource } from './terms'

export interface FastpayIndexData {
  user: Envelope
  global: FastpaySettings
  fastpay: MerchantLimits
  bank: unknown
}

/** The order record the QR page reads from the hand-over store. */
export interface CollectionOrder {
  orderNo?: string
  amount?: number | string
  sendStr?: string
}

export const NEW_WINDOW_TEXT = '请在新窗口完成后续操作！'
export const NO_ALIPAY_TEXT = '支付宝收款暂不可用，请选择其他付款方式'
/** The provider window opens this long after the dialog, so that it comes up over it. */
export const PROVIDER_DELAY_MS = 100

type UserFields = CollectorRecord & { suffixBankCardNo?: string; bankName?: string; hasDefaultBankCard?: boolean }

export function FastpayIndex(ctx: PageContext, data: FastpayIndexData, _params: StateParams) {
  // A missing user becomes an empty record, so the card fields start blank and submit leads to the
  // photo page.
  const user = (data.user?.properties?.[0] ?? {}) as UserFields
  const settings = data.global ?? {}
  const limits = data.fastpay ?? {}
  const lower = Number(settings.singleAmount) || 0
  // The bound is kept twice: yuan for the texts, fen for an exact comparison in the rules.
  const lowerFen = toFen(settings.singleAmount)

  const form = reactive({
    amount: '' as string | number,
    paymentPassword: '',
    debitSuffixBankCardNo: user.suffixBankCardNo ?? '',
    debitBankName: user.bankName ?? '',
    paySource: 20 as PaySource,
  })
  const terms = computed(() => payTypeTerms(form.paySource, limits, settings))
  const figures = computed(() => feeFigures(form.amount, terms.value.rate, settings.payFee ?? 0))

  const vm = reactive({
    user,
    settings,
    payTypes: PAY_TYPES,
    form,
    agree: true,
    terms,
    figures,
    action: computed(() => actionArea(user, settings, terms.value.upper)),
    placeholder: computed(() => `单笔${lower}~${yuanOf(terms.value.upper)}`),
    lower,

    selectPayType(paySource: PaySource) {
      // The pay type is set first, so that the terms read on the next step already hold the new
      // cap. An amount of 250 drops to 200 on changing to a cap of 200; a higher cap leaves the
      // amount alone.
      form.paySource = paySource
      if (form.amount !== '' && toFen(form.amount) > terms.value.upper) form.amount = yuanOf(terms.value.upper)
    },
    /** Answers the cleaned text, which the field shows even when the stored amount did not change. */
    changeAmount(text: string): string {
      form.amount = cleanAmount(text, terms.value.upper)
      return String(form.amount)
    },
    pickCard() {
      ctx.api.usersInfo_bankCards.auth({
        success: (cards) => {
          // The card now in the form is captured before the picker opens, so that it can be marked
          // there. Only a confirmed choice changes the form; dismissing the picker rejects the
          // promise and leaves the card as it was.
          const current: ChoiceRecord = { limit: false, bankName: form.debitBankName, suffixBankCardNo: form.debitSuffixBankCardNo }
          ctx.dialog
            .pageCardList<ChoiceRecord>({ resolve: { cardList: () => cards, bankList: () => banksOf(data.bank), selectItem: () => current } })
            .result.then(
              (choice) => {
                form.debitSuffixBankCardNo = String(choice.suffixBankCardNo ?? '')
                form.debitBankName = String(choice.bankName ?? '')
              },
              () => undefined,
            )
        },
        fail: ctx.failCallback,
        error: () => ctx.dialog.minMsg(NETWORK_FAILURE_TEXT),
      })
    },
    submit: ctx.util.ngSubmit(() => {
      // Number() accepts the status as text too. A missing status becomes NaN, which is not 20,
      // and therefore takes the way to the photo page.
      const audit = Number(user.identityAuditStatus)
      if (audit === 10) return ctx.dialog.minMsg('身份认证审核中...')
      if (audit !== 20) return ctx.state.go('fastpayAuth')
      whenValid(ctx, rules(), send)
    }),
  })

  // Built anew at each submit so that the rules see the current values. The amount is compared in
  // fen: 9.99 is 999 and falls short of a bound of 10, which is 1000.
  function rules() {
    return [
      { value: form.debitSuffixBankCardNo, msg: { empty: '请添加收款银行卡' } },
      { value: form.amount, validate: (value: unknown) => toFen(value) >= lowerFen, msg: { empty: '请输入收款金额', valid: '不能小于单笔下限！' } },
      paymentPasswordRule(form.paymentPassword, ENTER_PAYMENT_PASSWORD),
    ]
  }

  function send() {
    // The pay type is remembered before the request, because the answer must be handled for the
    // type that was sent even if the selection changes meanwhile.
    const paySource = form.paySource
    // The spread copies the form's values at this moment. The fee goes out unrounded, such as
    // 11.045, although the page shows 11.05.
    const fields = { ...form, yieldAmount: figures.value.yieldAmount, frontUrl: ctx.util.urlProxy('lendSuccess/index.html') }
    sendWithLoading(ctx, (handlers) => ctx.api.fastpay_order_create.auth({ data: fields, ...handlers }), {
      success: (envelope) => proceed(paySource, (envelope.properties?.[0] ?? {}) as CollectionOrder),
      fail: ctx.failCallback,
    })
  }

  function showQr(source: 'weixin' | 'alipay', order: CollectionOrder) {
    const id = ctx.util.getGuid()
    // The order has to be stored before navigating, since the QR page looks it up by this id on
    // entry and turns back to the collection page if it finds nothing.
    ctx.util.data.set(id, order)
    ctx.state.go('fastpayPayment', { source, id })
  }

  // Type 20 always shows the QR page, type 40 only with a payment address, and what remains is
  // card-not-present, where a missing form leads to fastpayYL.
  function proceed(paySource: PaySource, order: CollectionOrder) {
    if (paySource === 20) return showQr('weixin', order)
    if (paySource === 40) return order.sendStr ? showQr('alipay', order) : ctx.dialog.minMsg(NO_ALIPAY_TEXT)
    if (!order.sendStr) return ctx.state.go('fastpayYL')
    ctx.dialog
      .confirm({ html: NEW_WINDOW_TEXT, actionButtonText: '操作完成', closeButtonText: '返回首页' })
      .result.then((done) => ctx.state.go(done ? 'fastpayOrderList' : 'home'), () => undefined)
    postProviderForm(ctx, order.sendStr, { delayMs: PROVIDER_DELAY_MS })
  }

  return vm
}

export type FastpayIndexVm = ReturnType<typeof FastpayIndex>
