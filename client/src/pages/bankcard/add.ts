import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import type { Rule } from '../../common/validate'
import { readAnswer, sendWithLoading, type LostAnswer, type MoneyHandlers } from '../../nav/sendWithLoading'
import { whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import { identity, lastFourDigits } from '../../common/filters'
import { smsServices } from '../../common/sms'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import { userOf } from '../shared/userRecord'
import { CARD_RETURN_PAGE, cardLookup, cardWord } from './cardForm'

export interface BankCardAddData {
  user: Envelope
  bankList: BankRecord[]
  mode: 'debit' | 'credit'
}

/** The user's identity type; none yet (absent, or -1 before verification) is an identity card. */
export function credentialOf(value: unknown): number {
  // Text digits count as numbers ("3" gives 3). Negative, fractional and non-numeric values give
  // 0, so -1 and "abc" both end as 0.
  const type = Number(value)
  return value === undefined || value === null || value === '' || !Number.isInteger(type) || type < 0 ? 0 : type
}

/** Pay sources whose binding the provider completes at once: the card is in the user's list after it. */
const BOUND_AT_ONCE = ['60', '70', '80', '90']

/** A card as the user's card lists give it: the credit list with its whole number, the debit list its last four digits. */
interface ListedCard {
  bankName?: string
  bankCardNo?: string
  suffixBankCardNo?: string
}

/**
 * How a binding whose answer was lost is told: by the card in the user's list where the provider
 * binds at once; by the user record under review where an identity waits for the provider's call.
 * A binding on the provider's page, or a verified user's call, leaves nothing to read until it ends.
 */
export function bindingOutcome(ctx: Pick<PageContext, 'api'>, card: { bankCardNo: string; bankName: string; paySource: string }, credit: boolean, verified: boolean): (() => Promise<boolean>) | undefined {
  const cardNo = card.bankCardNo.replace(/\s/g, '')
  if (BOUND_AT_ONCE.includes(card.paySource)) {
    return async () => {
      const list = await readAnswer(credit ? ctx.api.usersInfo_creditCards() : ctx.api.usersInfo_bankCards())
      return ((list.properties ?? []) as ListedCard[]).some(
        (listed) => listed.bankName === card.bankName && (credit ? listed.bankCardNo === cardNo : listed.suffixBankCardNo === lastFourDigits(cardNo)),
      )
    }
  }
  if (card.paySource === '10' && !credit && !verified) {
    return async () => !!userOf(await readAnswer(ctx.api.usersInfo_info())).verifing
  }
  return undefined
}

/** Pay sources whose binding needs no deduction (the note is hidden for them on a debit card). */
const NO_DEDUCTION = ['70', '90']

/**
 * A verified user gets no rules for name and identity number, so those fields may be empty on his
 * form without blocking it. `credit` changes only the card word in the messages.
 */
export function commonRules(form: { realName: string; credentialNo: string; bankCardNo: string; bankName: string }, verified: boolean, credit: boolean): Rule[] {
  const word = cardWord(credit)
  const rules: Rule[] = []
  if (!verified) {
    rules.push(
      { value: form.realName, validate: 'realName', msg: { empty: '请输入您的真实姓名', valid: '请输入您的真实姓名' } },
      { value: form.credentialNo, validate: 'idCard', msg: { empty: '请输入身份证号码', valid: '身份证号码错误' } },
    )
  }
  // The bank name has no format rule, only the text for an empty value.
  rules.push(
    { value: form.bankCardNo, validate: 'bankCard', msg: { empty: `请输入${word}卡号`, valid: `${word}号有错误` } },
    { value: form.bankName, msg: { empty: '请选择开户银行' } },
  )
  return rules
}

/** Binding a debit card (`bankCardAdd`) or a credit card (`bankCardCreditAdd`) through the provider of the card's bank. */
export function BankCardAdd(ctx: PageContext, data: BankCardAddData) {
  const { util, api, dialog, state } = ctx
  const user = userOf(data.user)
  const credit = data.mode === 'credit'
  const verified = !!user.verified
  const banks = data.bankList ?? []
  const { smsFactory } = smsServices(ctx)
  smsFactory.sms.bindReset()

  const form = reactive({
    type: '',
    realName: String(user.realName ?? ''),
    credential: credentialOf(user.credential),
    credentialNo: String(user.credentialNo ?? ''),
    bankCardNo: '',
    bankName: '',
    cityName: '',
    paySource: '70',
    frontURL: util.urlProxy(CARD_RETURN_PAGE),
    bankCode: '',
    verificationCode: '',
  })

  const takeBank = (bank: { name?: string; bankName?: string; city?: string; bankCity?: string; source?: unknown; paySource?: unknown; bankCode?: string }) => {
    form.bankName = String(bank.name ?? bank.bankName ?? '')
    form.cityName = String(bank.city ?? bank.bankCity ?? '')
    form.paySource = String(bank.source ?? bank.paySource ?? '')
    form.bankCode = String(bank.bankCode ?? '')
  }
  const lookup = cardLookup(api, () => banks, takeBank)

  const vm = reactive({
    credit,
    verified,
    cardWord: cardWord(credit),
    cellphone: String(user.cellphone ?? ''),
    credentialText: identity(form.credential),
    form,
    sms: smsFactory.sms,
    fee: credit ? '2元' : '1.01元',
    get showCode() {
      return form.paySource === '60'
    },
    get showDeductionNote() {
      return credit || !NO_DEDUCTION.includes(form.paySource)
    },
    lookUpCard: () => lookup(form.bankCardNo),
    chooseBank() {
      const choice: ChoiceRecord = { bankName: form.bankName, limit: !credit }
      dialog
        .pageBankList<ChoiceRecord>({ resolve: { bankList: () => ({ properties: banks }), selectItem: () => choice } })
        .result.then((chosen) => takeBank(chosen), () => undefined)
    },
    sendCode: util.ngSubmit(() => {
      if (vm.sms.countDown > 0) return
      whenValid(ctx, commonRules(form, verified, credit), () => {
        const card = { bankCardNo: form.bankCardNo, bankName: form.bankName, cityName: form.cityName, bankCode: form.bankCode }
        const request = verified
          ? api.users_getYiCodeForAddCard.auth({ data: card, success: () => vm.sms.startCountDown(), fail: ctx.failCallback })
          : api.users_getYiCodeForPay.auth({
              data: { realName: form.realName, credential: form.credential, credentialNo: form.credentialNo, ...card },
              success: () => vm.sms.startCountDown(),
              fail: ctx.failCallback,
            })
        void request.catch(() => undefined)
      })
    }),
    submit: util.ngSubmit(() => {
      const rules = commonRules(form, verified, credit)
      if (!credit && form.paySource === '60') {
        rules.push({ value: form.verificationCode, validate: 'smsCode', msg: { empty: '验证码不能为空', valid: '验证码为6位数字' } })
      }
      whenValid(ctx, rules, send)
    }),
  })

  // Binding charges the card a small sum: the request goes under the loading indicator like every money request.
  function send() {
    const paySource = form.paySource
    const request = (handlers: MoneyHandlers) => {
      if (credit) {
        const { bankCardNo, bankName, cityName, credential, credentialNo, realName } = form
        return api.users_cardSignRepay.auth({ data: { bankCardNo, bankName, cityName, credential, credentialNo, realName }, ...handlers })
      }
      if (verified) {
        const { bankCardNo, bankName, cityName, bankCode, type, verificationCode, frontURL } = form
        return api.users_addBankCard.auth({ data: { bankCardNo, bankName, cityName, bankCode, type, paySource, verificationCode, frontURL }, ...handlers })
      }
      return api.users_signUpPayment.auth({ data: { ...form }, ...handlers })
    }
    const wentThrough = bindingOutcome(ctx, { bankCardNo: form.bankCardNo, bankName: form.bankName, paySource }, credit, verified)
    // A binding read back as done goes on as its answer would have: none of these needs the answer's form.
    const lost: LostAnswer | undefined = wentThrough && { wentThrough, done: () => nextStep(paySource) }
    sendWithLoading(ctx, request, { success: (answer: Envelope) => followUp(paySource, answer), fail: ctx.failCallback }, lost)
  }

  function followUp(paySource: string, answer: Envelope) {
    if (paySource === '30') postProviderForm(ctx, answer)
    else nextStep(paySource)
  }

  /** Where a binding that needs no provider page goes on. */
  function nextStep(paySource: string) {
    switch (paySource) {
      case '10':
        state.go('bankCardVerify', { mode: 'cellphone', backUrl: credit ? state.href('repay') : undefined })
        break
      case '60':
      case '70':
      case '80':
      case '90':
        state.go('bankCardVerify')
        break
      default:
        // A pay source the page does not know has no next step: the page stays.
        break
    }
  }

  return vm
}

export type BankCardAddVm = ReturnType<typeof BankCardAdd>
