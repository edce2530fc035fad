import { computed, reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { toFen, yuanOf } from '../../common/money'
import { banksOf } from '../shared/data'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import { cardChoice, defaultDebitCard } from '../shared/cardChoice'
import { listShowsNewOrder } from '../shared/newOrder'
import type { CollectionOrderRecord } from './orders'
import { actionArea, cappedAmount, feeFigures, PAY_TYPES, payTypeTerms, type CollectorRecord, type FastpaySettings, type MerchantLimits, type PaySource } from './terms'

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

type UserFields = CollectorRecord & { serverTime?: string; suffixBankCardNo?: string; bankName?: string; hasDefaultBankCard?: boolean; paySource?: string | number }

export function FastpayIndex(ctx: PageContext, data: FastpayIndexData, _params: StateParams) {
  const user = (data.user?.properties?.[0] ?? {}) as UserFields
  const settings = data.global ?? {}
  const limits = data.fastpay ?? {}
  const lower = Number(settings.singleAmount) || 0
  const lowerFen = toFen(settings.singleAmount)

  const form = reactive({
    amount: '' as string | number,
    paymentPassword: '',
    paySource: 20 as PaySource,
  })
  // The receiving card: the picker opens once the user's debit cards have arrived.
  const card = cardChoice(ctx, {
    banks: banksOf(data.bank),
    chosen: user.hasDefaultBankCard ? defaultDebitCard(user) : null,
    cards: (options) => ctx.api.usersInfo_bankCards.auth(options),
    askFirst: true,
    limit: false,
    add: () => ctx.state.go('bankCardAdd'),
  })
  const terms = computed(() => payTypeTerms(form.paySource, limits, settings))
  const figures = computed(() => feeFigures(form.amount, terms.value.rate, settings.payFee ?? 0))

  const vm = reactive({
    user,
    settings,
    payTypes: PAY_TYPES,
    form,
    card,
    agree: true,
    terms,
    figures,
    action: computed(() => actionArea(user, settings, terms.value.upper)),
    placeholder: computed(() => `单笔${lower}~${yuanOf(terms.value.upper)}`),
    lower,

    selectPayType(paySource: PaySource) {
      form.paySource = paySource
      if (form.amount !== '' && toFen(form.amount) > terms.value.upper) form.amount = yuanOf(terms.value.upper)
    },
    /** Answers the cleaned text, which the field shows even when the stored amount did not change. */
    changeAmount(text: string): string {
      form.amount = cappedAmount(text, terms.value.upper)
      return String(form.amount)
    },
    submit: ctx.util.ngSubmit(() => {
      const audit = Number(user.identityAuditStatus)
      if (audit === 10) return ctx.dialog.minMsg('身份认证审核中...')
      if (audit !== 20) return ctx.state.go('fastpayAuth')
      whenValid(ctx, rules(), send)
    }),
  })

  function rules() {
    return [
      { value: card.suffixBankCardNo, msg: { empty: '请添加收款银行卡' } },
      { value: form.amount, validate: (value: unknown) => toFen(value) >= lowerFen, msg: { empty: '请输入收款金额', valid: '不能小于单笔下限！' } },
      paymentPasswordRule(form.paymentPassword, ENTER_PAYMENT_PASSWORD),
    ]
  }

  function send() {
    const paySource = form.paySource
    const fields = {
      ...form,
      debitSuffixBankCardNo: card.suffixBankCardNo,
      debitBankName: card.bankName,
      yieldAmount: figures.value.yieldAmount,
      frontUrl: ctx.util.urlProxy('lendSuccess/index.html'),
    }
    const amountFen = toFen(fields.amount)
    sendWithLoading(
      ctx,
      (handlers) => ctx.api.fastpay_order_create.auth({ data: fields, ...handlers }),
      {
        success: (envelope) => proceed(paySource, (envelope.properties?.[0] ?? {}) as CollectionOrder),
        fail: ctx.failCallback,
      },
      {
        wentThrough: () =>
          listShowsNewOrder<CollectionOrderRecord>({
            page: () => ctx.api.fastpay_order_list({ data: { number: 1, sortMode: 1 } }),
            since: user.serverTime,
            madeAt: (order) => order.createdAt,
            matches: (order) => toFen(order.amount) === amountFen,
          }),
        // The QR code and the provider's page come only with the answer: the list shows the order and where it stands.
        done: () => ctx.state.go('fastpayOrderList'),
      },
    )
  }

  function showQr(source: 'weixin' | 'alipay', order: CollectionOrder) {
    const id = ctx.util.getGuid()
    ctx.util.data.set(id, order)
    ctx.state.go('fastpayPayment', { source, id })
  }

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
