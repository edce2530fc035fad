import { lastFourDigits } from '../../common/filters'
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Rule } from '../../common/validate'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { ENTER_PAYMENT_PASSWORD, paymentPasswordRule, whenValid } from '../../common/validate'
import type { RepayConfig, RepayConfirmData } from './data'
import { cardChoice, creditCards, endCardFlow } from '../shared/cardChoice'
import { RepayPhotoSample } from './photo-sample'
import type { DataStore } from '../../common/data'
import { toFen } from '../../common/money'
import { listShowsNewOrder } from '../shared/newOrder'
import { userOf } from '../shared/userRecord'
import type { Envelope } from '../../net/api'
import type { RepayOrderRecord } from './orders'

/** Once the order is made, the repayment's record and the credit card added for it go. */
export const endRepayFlow = (data: Pick<DataStore, 'remove'>, id: string): void => endCardFlow(data, id, 'repayBank' + id)

/** What an application is sent with and its order list shows again. */
export interface RepayApplication {
  amount: number | string
  nCount: number | string
  creditCardNo: string
  creditBankName: string
}

/**
 * Whether the order list shows the application, made since it was started: read against the area's
 * own clock (the application page's `serverTime`, which its orders are timed by), else the user record's.
 */
export function repayOrderShows(ctx: Pick<PageContext, 'api'>, sent: RepayApplication, config: Pick<RepayConfig, 'serverTime'>, user: Envelope): Promise<boolean> {
  return listShowsNewOrder<RepayOrderRecord>({
    page: () => ctx.api.ordersInfo_getRepayList({ data: { number: 1, sortMode: 1, status: 1 } }),
    since: config.serverTime ?? userOf(user).serverTime,
    madeAt: (order) => order.orderTime,
    matches: (order) =>
      toFen(order.amount) === toFen(sent.amount) &&
      Number(order.nCount) === Number(sent.nCount) &&
      order.creditBankName === sent.creditBankName &&
      order.creditSuffixBankCardNo === lastFourDigits(sent.creditCardNo),
  })
}

/** A picture from the identity-photo widget. */
export interface PictureRecord {
  type?: string | number
  imageData?: string
}

/** Upload of the card photo when the chosen card needs one, then `next`. */
export function photoStep(ctx: PageContext, needed: boolean, photo: string, bankCardNo: string, next: () => void) {
  if (!needed) {
    next()
    return
  }
  ctx.api.lend_upload_pic2({
    data: { base64ImageVal: photo, bankCardNo },
    // The next step hangs on the upload's success: after a failure or network error no order is
    // sent and the page stays put.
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
  const banks = data.bank ?? []
  const { cards, chosen } = creditCards(ctx, data.card, { addedKey: 'repayBank' + id, entry: 'first', banks })

  const vm = reactive({
    /** The credit card repaid into, picked by its whole number. */
    card: cardChoice(ctx, { banks, chosen, cards, title: '选择信用卡', limit: false, add: () => state.go('addCredit', { page: 'repayBank', id, type: 'repay' }) }),
    photo: '',
    paymentPassword: '',
    instalments: Number(config.nCount) > 1,
    /** True while the chosen card needs no photo. */
    get cardUploadPic(): boolean {
      return !vm.card.has || vm.card.uploadPic
    },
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
      const rules: Rule[] = [{ value: vm.card.bankCardNo, msg: { empty: '请添加信用卡' } }]
      if (vm.instalments) rules.push(paymentPasswordRule(vm.paymentPassword, ENTER_PAYMENT_PASSWORD))
      if (!vm.cardUploadPic) rules.push({ value: vm.photo, msg: { empty: '请上传手持信用卡和身份证正面照片' } })
      whenValid(ctx, rules, () => photoStep(ctx, !vm.cardUploadPic, vm.photo, vm.card.bankCardNo, vm.instalments ? placeOrder : toGift))
    }),
  })

  function toGift() {
    util.data.set(id, { ...config, creditCardNo: vm.card.bankCardNo, creditBankName: vm.card.bankName })
    state.go('repayGift', { id })
  }

  function placeOrder() {
    const order = {
      amount: Number(config.amount),
      creditCardNo: vm.card.bankCardNo,
      creditBankName: vm.card.bankName,
      nCount: config.nCount,
      paymentPassword: vm.paymentPassword,
      base64ImageVal: '',
    }
    const placed = () => {
      endRepayFlow(util.data, id)
      state.go('lendSuccess')
    }
    sendWithLoading(
      ctx,
      (handlers) => api.orders_repay.auth({ data: order, ...handlers }),
      { success: placed, fail: ctx.failCallback },
      { wentThrough: () => repayOrderShows(ctx, order, config, data.user), done: placed },
    )
  }

  return vm
}

export type RepayBankVm = ReturnType<typeof RepayBank>
