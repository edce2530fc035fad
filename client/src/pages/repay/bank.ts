import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Rule } from '../../common/validate'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import type { ChoiceRecord } from '../../widgets/dialog/picker'
import type { CardRecord } from '../../widgets/dialog/cardList'
import type { RepayConfirmData } from './data'
import { RepayPhotoSample } from './photo-sample'
import type { DataStore } from '../../common/data'

/** Once the order is made, the repayment's record and the credit card added for it go. */
export function endRepayFlow(data: Pick<DataStore, 'remove'>, id: string): void {
  data.remove(id)
  data.remove('repayBank' + id)
}

/** A picture from the identity-photo widget. */
export interface PictureRecord {
  type?: string | number
  imageData?: string
}

const lastFour = (cardNo: unknown) => String(cardNo ?? '').slice(-4)

/** The user's credit cards, with a card just added on `addCredit` for this application put first. */
export function repayCards(data: RepayConfirmData, added: unknown): CardRecord[] {
  const cards = [...((data.card?.properties ?? []) as CardRecord[])]
  if (added && typeof added === 'object' && (added as CardRecord).bankCardNo) {
    const card = added as CardRecord
    cards.unshift({ bankCardNo: String(card.bankCardNo), bankName: String(card.bankName ?? ''), isDefault: false, signRepay: false, uploadPic: false })
  }
  return cards
}

/** Upload of the card photo when the chosen card needs one, then `next`. */
export function photoStep(ctx: PageContext, needed: boolean, photo: string, bankCardNo: string, next: () => void) {
  if (!needed) {
    next()
    return
  }
  ctx.api.lend_upload_pic2({
    data: { base64ImageVal: photo, bankCardNo },
    success: () => next(),
    fail: ctx.failCallback,
    error: () => ctx.dialog.minMsg(NETWORK_FAILURE_TEXT),
  })
}

/** Confirmation (`repayBank`): the card to repay into, its photo if needed, and for instalments the order itself. */
export function RepayBank(ctx: PageContext, data: RepayConfirmData, params: StateParams) {
  const { util, dialog, state, api } = ctx
  const id = params.id ?? ''
  const config = data.config
  const cards = repayCards(data, util.data.get('repayBank' + id))
  const first = cards[0]

  const vm = reactive({
    cards,
    banks: data.bank ?? [],
    creditCardNo: String(first?.bankCardNo ?? ''),
    creditBankName: String(first?.bankName ?? ''),
    /** True while the chosen card needs no photo. */
    cardUploadPic: first ? !!first.uploadPic : true,
    photo: '',
    paymentPassword: '',
    instalments: Number(config.nCount) > 1,
    get hasCard(): boolean {
      return vm.cards.length > 0
    },
    get cardText(): string {
      return `${vm.creditBankName}(尾号${lastFour(vm.creditCardNo)})`
    },
    chooseCard() {
      const choice: ChoiceRecord = { title: '选择信用卡', bankName: vm.creditBankName, bankCardNo: vm.creditCardNo, limit: false }
      dialog
        .pageCardList<ChoiceRecord>({ resolve: { bankList: () => vm.banks, cardList: () => ({ resultCode: '0000', properties: vm.cards }), selectItem: () => choice } })
        .result.then(
          (picked) => {
            vm.creditCardNo = String(picked.bankCardNo ?? '')
            vm.creditBankName = String(picked.bankName ?? '')
            vm.cardUploadPic = !!picked.uploadPic
          },
          () => undefined,
        )
    },
    addCard: () => state.go('addCredit', { page: 'repayBank', id, type: 'repay' }),
    takePhoto(picture: PictureRecord) {
      vm.photo = String(picture?.imageData ?? '')
    },
    openSample() {
      dialog.page({ template: 'page/repay/photo-sample', controller: RepayPhotoSample }).result.then(
        () => undefined,
        () => undefined,
      )
    },
    submit: util.ngSubmit(() => {
      const rules: Rule[] = [{ value: vm.creditCardNo, msg: { empty: '请添加信用卡' } }]
      if (vm.instalments) rules.push(paymentPasswordRule(vm.paymentPassword, ENTER_PAYMENT_PASSWORD))
      if (!vm.cardUploadPic) rules.push({ value: vm.photo, msg: { empty: '请上传手持信用卡和身份证正面照片' } })
      whenValid(ctx, rules, () => photoStep(ctx, !vm.cardUploadPic, vm.photo, vm.creditCardNo, vm.instalments ? placeOrder : toGift))
    }),
  })

  function toGift() {
    util.data.set(id, { ...config, creditCardNo: vm.creditCardNo, creditBankName: vm.creditBankName })
    state.go('repayGift', { id })
  }

  function placeOrder() {
    const order = {
      amount: Number(config.amount),
      creditCardNo: vm.creditCardNo,
      creditBankName: vm.creditBankName,
      nCount: config.nCount,
      paymentPassword: vm.paymentPassword,
      base64ImageVal: '',
    }
    sendWithLoading(ctx, (handlers) => api.orders_repay.auth({ data: order, ...handlers }), {
      success: () => {
        endRepayFlow(util.data, id)
        state.go('lendSuccess')
      },
      fail: ctx.failCallback,
    })
  }

  return vm
}

export type RepayBankVm = ReturnType<typeof RepayBank>
