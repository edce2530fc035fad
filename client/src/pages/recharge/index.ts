/*
 * Builds the model behind the recharge form. The chosen card's pay source decides whether an SMS
 * code is asked for, which request sends it, whether the agreement must stay ticked, and what
 * follows a successful answer. A submit runs the checks, then `send` posts the fields, and
 * `followUp` either hands the answer to the provider's form or ends in `recharged`. An `amt`
 * parameter above zero turns the page into a top-up, which prefills the amount and changes the
 * return page and the ending.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { StateParams } from '../../kernel/state'
import type { PageContext } from '../../kernel/context'
import type { Rule } from '../../common/validate'
import { ceilFen, toFen, yuanText } from '../../common/money'
import { paymentPasswordRule, whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import { smsServices } from '../../common/sms'
import type { BankRecord } from '../../widgets/dialog/picker'
import { balanceCard } from '../shared/cardChoice'
import { filterPrice } from '../../common/text'
import { sendOnce, sendWithLoading, type LostAnswer } from '../../nav/sendWithLoading'
import { STATEMENT_TYPE, statementShows } from '../shared/statement'

export interface UserRechargeData {
  /**
   * The whole answer, not just the record in it: `send` reads `properties[0].serverTime` from it.
   */
  user: Envelope
  bankList: BankRecord[]
}

/** Pay sources whose recharge is confirmed with an SMS code, and the request that sends it. */
export const CODE_REQUEST: Record<string, 'account_getYilianCode' | 'account_getYizhifuCode'> = {
  10: 'account_getYilianCode',
  60: 'account_getYizhifuCode',
  70: 'account_getYizhifuCode',
  80: 'account_getYizhifuCode',
  90: 'account_getYizhifuCode',
}
/** The pay source whose provider page takes the payment. */
export const PROVIDER_PAGE_SOURCE = '30'
/** The pay source whose recharge needs the provider agreement. */
export const AGREEMENT_SOURCE = '60'

export const RETURN_PAGE = { plain: 'lianVerify/recharge.html', topUp: 'lianVerify/refund.html' } as const

/** A shortfall is charged up to the next cent: 100.001 → "100.01". */
export function topUpAmount(amt: unknown): string {
  return yuanText(ceilFen(amt))
}


export function UserRecharge(ctx: PageContext, data: UserRechargeData, params: StateParams) {
  const { util, api, dialog, state } = ctx
  // Tested after rounding up, so a shortfall of 0.001 still counts as one cent and opens a top-up.
  // Fixed once for the life of the model.
  const topUp = ceilFen(params.amt) > 0
  const card = balanceCard(ctx, data.user, data.bankList ?? [], true)
  const { smsFactory } = smsServices(ctx)
  smsFactory.sms.bindReset()

  const form = reactive({
    amount: topUp ? topUpAmount(params.amt) : '',
    paymentPassword: '',
    verificationCode: '',
  })

  const vm = reactive({
    topUp,
    card,
    form,
    sms: smsFactory.sms,
    agreed: true,
    // Read from the card at each access, so choosing another card switches the code, the agreement
    // and the button text with no further step.
    get asksCode(): boolean {
      return card.paySource in CODE_REQUEST
    },
    get showAgreement(): boolean {
      return card.paySource === AGREEMENT_SOURCE
    },
    get submitText(): string {
      return card.paySource === AGREEMENT_SOURCE ? '同意协议并付款' : '确认付款'
    },
    // The agreement counts only while it is shown: a box cleared under source 60 does not block a
    // card of source 70.
    get submitDisabled(): boolean {
      return vm.showAgreement && !vm.agreed
    },
    cleanAmount() {
      form.amount = filterPrice(form.amount)
    },
    openAgreement: () => state.go('userYiAgreement', { bank: card.suffixBankCardNo, name: card.bankName }),
    sendCode() {
      if (vm.sms.countDown > 0) return
      // Undefined for sources such as 20 and 30, which take no code. The table's type does not
      // show that, hence the check below.
      const request = CODE_REQUEST[card.paySource]
      if (!request) return
      whenValid(ctx, [{ value: form.amount, msg: { empty: '充值金额不能为空' } }], () => {
        const fields = { amount: form.amount, suffixBankCardNo: card.suffixBankCardNo, bankName: card.bankName }
        sendOnce((handlers) => api[request]({ data: fields, ...handlers }), {
          // Started by a successful answer alone, so after a refusal or a failure the user can ask
          // again without waiting.
          success: () => vm.sms.startCountDown(),
          fail: ctx.failCallback,
          error: () => dialog.minMsg('验证码发送失败，请稍后重试'),
        })
      })
    },
    submit: util.ngSubmit(() => {
      // Repeats the button's condition, since `submit` can also be called without the button.
      if (vm.submitDisabled) return
      const rules: Rule[] = [
        { value: card.bankName, msg: { empty: '请先绑定银行卡' } },
        { value: form.amount, msg: { empty: '充值金额不能为空' } },
        paymentPasswordRule(form.paymentPassword),
      ]
      // Added only for sources with a code; otherwise the empty field would block every recharge
      // by source 30.
      if (vm.asksCode) rules.push({ value: form.verificationCode, validate: 'smsCode', msg: { empty: '验证码不能为空', valid: '验证码为6位数字' } })
      whenValid(ctx, rules, send)
    }),
  })


  function send() {
    // Taken once, so the follow-up fits the card the request went out with, even if another is
    // chosen before the answer.
    const paySource = card.paySource
    const fields: Record<string, string> = {
      amount: form.amount,
      suffixBankCardNo: card.suffixBankCardNo,
      bankName: card.bankName,
      paymentPassword: form.paymentPassword,
      verificationCode: vm.asksCode ? form.verificationCode : '',
      count: '0',
      voucherNoArray: params.voucher ?? '',
      frontURL: util.urlProxy(topUp ? RETURN_PAGE.topUp : RETURN_PAGE.plain),
      refundType: params.retype ?? '0',
    }
    // A recharge without an order sends no `orderNo` key at all, rather than an empty one.
    if (params.id) fields.orderNo = params.id
    // A recharge by code credits at once, and the statement shows it; one on the provider's page
    // needs the answer's form, which only a repeat of the request gives.
    const lost: LostAnswer | undefined =
      paySource in CODE_REQUEST
        ? { wentThrough: () => statementShows(ctx, STATEMENT_TYPE.recharge, toFen(fields.amount), data.user?.properties?.[0]?.serverTime), done: () => recharged() }
        : undefined
    sendWithLoading(
      ctx,
      (handlers) => api.account_recharge({ data: fields, ...handlers }),
      {
        success: (answer) => followUp(paySource, answer),
        fail: ctx.failCallback,
      },
      lost,
    )
  }

  // Reached from a normal answer and from a lost one that the statement confirms, so both end
  // alike.
  function recharged() {
    if (topUp) state.replace('lendOrderRefundResult', { result: 'success' })
    else state.go('userRechargeResult', { result: 'success' })
  }

  function followUp(paySource: string, answer: Envelope) {
    // Must come before the table check: 30 is not in `CODE_REQUEST`, so that check would drop it.
    if (paySource === PROVIDER_PAGE_SOURCE) {
      postProviderForm(ctx, answer)
      return
    }
    // A pay source outside the table has no follow-up.
    if (!(paySource in CODE_REQUEST)) return
    recharged()
  }

  return vm
}

export type UserRechargeVm = ReturnType<typeof UserRecharge>
