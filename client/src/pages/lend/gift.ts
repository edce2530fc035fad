import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import type { CardRecord } from '../../widgets/dialog/cardList'
import type { LoanRecord } from './index'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { roundFen, timesOf, toFen, yuanOf } from '../../common/money'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import { postProviderForm } from '../shared/providerForm'
import { isOn } from '../../common/enums'

export interface LendGiftData {
  user: Envelope
  cards: Envelope
  bankList: BankRecord[]
  record: LoanRecord
}

/** The gift-card form sent with the loan request. */
export interface GiftForm {
  creditCardNo: string
  creditBankName: string
  creditCityName: string
  paySource: string
  password: string
}

/** The card the credit-card page left for this step. */
interface AddedCard {
  bankCardNo?: string
  bankName?: string
  bankCity?: string
  source?: string | number
}

export const PAYMENT_FORM_FAULT_TEXT = '支付信息有误，请稍后重试'

const lastFour = (text: unknown) => String(text ?? '').slice(-4)
const cardNumberOf = (card: CardRecord | ChoiceRecord) => String(card.bankCardNo || card.suffixBankCardNo || '')

export function LendGift(ctx: PageContext, data: LendGiftData, params: StateParams) {
  const id = params.id ?? ''
  const banks = data.bankList ?? []
  const record = data.record
  const amountFen = toFen(record.amount)
  const amount = yuanOf(amountFen)
  // The ratio as handed on; only a record without one counts as no Zhima authorisation (1).
  const ratio = Number.isFinite(Number(record.assureYield)) && record.assureYield !== null && String(record.assureYield) !== '' ? record.assureYield : 1
  const guarantee = yuanOf(roundFen(timesOf(amountFen, ratio)))
  const cardList: CardRecord[] = [...((data.cards?.properties ?? []) as CardRecord[])]
  const form: GiftForm = { creditCardNo: '', creditBankName: '', creditCityName: '', paySource: '', password: '' }

  const added = ctx.util.data.get('lendGift' + id) as AddedCard | null
  if (added && typeof added === 'object' && added.bankCardNo) {
    form.creditCardNo = String(added.bankCardNo)
    form.creditBankName = String(added.bankName ?? '')
    form.creditCityName = String(added.bankCity ?? '')
    form.paySource = String(added.source ?? '')
    cardList.unshift({ bankCardNo: form.creditCardNo, bankName: form.creditBankName, isDefault: false, signRepay: false })
  } else {
    const chosen = cardList.find((card) => isOn(card.isDefault))
    if (chosen) {
      const bank = banks.find((candidate) => candidate.name === chosen.bankName)
      form.creditCardNo = cardNumberOf(chosen)
      form.creditBankName = String(chosen.bankName ?? '')
      form.creditCityName = String(bank?.city ?? '')
      form.paySource = String(bank?.source ?? '')
    }
  }

  const sent = (envelope: Envelope) => {
    // The order is made: the loan's record and the card added for it are not needed any more.
    ctx.util.data.remove(id)
    ctx.util.data.remove('lendGift' + id)
    if (vm.form.paySource === '10') {
      ctx.state.go('lendYLSuccess')
      return
    }
    if (vm.form.paySource !== '40') return
    postProviderForm(ctx, envelope, { escaped: true, faultText: PAYMENT_FORM_FAULT_TEXT })
  }

  const vm = reactive({
    form,
    cardList,
    amount,
    guarantee,
    /** No Zhima authorisation: the purchase is the loan itself, one figure. */
    single: guarantee === amount,
    agreed: false,
    get hasCard(): boolean {
      return !!vm.form.creditCardNo
    },
    get cardLabel(): string {
      return `${vm.form.creditBankName}(尾号${lastFour(vm.form.creditCardNo)})`
    },
    pick() {
      const choice: ChoiceRecord = { bankName: vm.form.creditBankName, suffixBankCardNo: lastFour(vm.form.creditCardNo) }
      ctx.dialog
        .pageCardList<ChoiceRecord>({
          resolve: { bankList: () => banks, cardList: () => ({ resultCode: '0000', properties: vm.cardList }), selectItem: () => choice },
        })
        .result.then(
          (picked) => {
            vm.form.creditCardNo = cardNumberOf(picked)
            vm.form.creditBankName = String(picked.bankName ?? '')
            vm.form.creditCityName = String(picked.bankCity ?? '')
            vm.form.paySource = String(picked.paySource ?? '')
          },
          () => undefined,
        )
    },
    addCredit: () => ctx.state.go('addCredit', { page: 'lendGift', id }),
    agreement: (type: number) => ctx.state.go('lendOrderAgreement', { type }),
    submit: ctx.util.ngSubmit(() => {
      if (!vm.agreed) return
      whenValid(ctx, [{ value: vm.form.creditCardNo, msg: { empty: '请添加信用卡' } }, paymentPasswordRule(vm.form.password, ENTER_PAYMENT_PASSWORD)], () => {
        const data = {
          amount: record.amount,
          paySource: vm.form.paySource,
          debitSuffixBankCardNo: record.bankCardNo ?? '',
          debitBankName: record.bankName ?? '',
          creditCardNo: vm.form.creditCardNo.replace(/\s/g, ''),
          creditBankName: vm.form.creditBankName,
          cityName: vm.form.creditCityName,
          paymentPassword: vm.form.password,
          frontURL: ctx.util.urlProxy('lendSuccess/index.html'),
        }
        sendWithLoading(ctx, (handlers) => ctx.api.orders_lend.auth({ data, ...handlers }), { success: sent, fail: ctx.failCallback })
      })
    }),
  })
  return vm
}

export type LendGiftVm = ReturnType<typeof LendGift>
