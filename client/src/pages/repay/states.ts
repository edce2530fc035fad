import type { Api, Envelope } from '../../net/api'
import type { StateDefinition } from '../../kernel/state'
import type { BankRecord } from '../../widgets/dialog/picker'
import { banksOf, handedOver, recordOf, signedIn, type EntryStep } from '../shared/data'

// The card-repayment area: application, confirmation, orders. Data functions only: the view
// models and templates load with the area when one of these states is first entered.

/** The hand-over record as stored by `repay` (and completed by `repayBank`). */
export interface RepayConfig {
  amount: number | string
  amountYield: number
  nCount: number
  creditCardNo?: string
  creditBankName?: string
}

export interface RepayConfirmData {
  user: Envelope
  /** The user's credit cards. */
  card: Envelope
  /** The banks whose credit cards may be used. */
  bank: BankRecord[]
  config: RepayConfig
}

export interface RepayGiftData {
  user: Envelope
  creditCards: Envelope
  creditList: BankRecord[]
  config: RepayConfig
}

function handOverOf(step: EntryStep): RepayConfig | null {
  const stored = handedOver<RepayConfig>(step.context, step.params.id)
  return stored && 'amount' in stored ? stored : null
}

/** Both confirmation pages: the hand-over record, or back to the application; then the cards and the banks. */
function confirmPage(state: 'repayBank' | 'repayGift') {
  return signedIn(state, {
    gate: (step) => {
      if (!handOverOf(step)) return step.leave(() => step.context.state.replace('repay'))
    },
    ask: (api) => [api.usersInfo_creditCards.auth({}), api.file_credit_list_repay()],
    enter: ([cards, file], step) => {
      const config = handOverOf(step)!
      const bank = banksOf(file)
      return state === 'repayBank'
        ? ({ user: step.envelope, card: cards, bank, config } satisfies RepayConfirmData)
        : ({ user: step.envelope, creditCards: cards, creditList: bank, config } satisfies RepayGiftData)
    },
  })
}

const orderStatus = (detail: Envelope) => Number(recordOf<{ orderStatus?: unknown }>(detail).orderStatus)
const detailOf = (api: Api, id: string | undefined) => api.ordersInfo_getRepayDetail.auth({ data: { orderNo: id } })

export const repayStates: Record<string, StateDefinition> = {
  repay: {
    url: '/repay',
    label: '申请借款',
    template: 'page/repay/index',
    page: 'RepayIndex',
    require: signedIn('repay', {
      ask: (api) => [api.repay_globalInfo.auth({}), api.usersInfo_renewInfo.auth({})],
      enter: ([repay, renew], { envelope }) => ({ user: envelope, repay, renew }),
    }),
  },
  repayBank: { url: '/repay/bank/:id', label: '申请借款', template: 'page/repay/bank', page: 'RepayBank', require: confirmPage('repayBank') },
  repayGift: { url: '/repay/gift/:id', label: '购买礼品卡', template: 'page/repay/gift', page: 'RepayGift', require: confirmPage('repayGift') },
  repayOrderList: {
    url: '/repay/order/list',
    label: '代还订单',
    template: 'page/repay/order-list',
    page: 'RepayOrderList',
    require: signedIn('repayOrderList', {
      ask: (api) => [api.ordersInfo_getRepayList.auth({ data: { number: 1, sortMode: 1, status: 1 } })],
      enter: ([list], { envelope }) => ({ user: envelope, list }),
    }),
  },
  repayOrderShow: {
    url: '/repay/order/:id/show',
    label: '代还详情',
    template: 'page/repay/order-show',
    page: 'RepayOrderShow',
    require: signedIn('repayOrderShow', {
      ask: (api, { params }) => [detailOf(api, params.id)],
      // Orders under review or failed have no detail to show.
      enter: ([detail], { envelope, context, leave }) =>
        [10, 30].includes(orderStatus(detail)) ? leave(() => context.state.replace('repayOrderList')) : { user: envelope, detail },
    }),
  },
  repayOrderRefund: {
    url: '/repay/order/:id/refund',
    label: '还款操作',
    template: 'page/repay/order-refund',
    page: 'RepayOrderRefund',
    require: signedIn('repayOrderRefund', {
      ask: (api, { params }) => [detailOf(api, params.id), api.account_balanceInfo.auth({})],
      enter: ([detail, balance], { envelope, params, context, leave }) =>
        orderStatus(detail) === 20 ? { user: envelope, detail, balance } : leave(() => context.state.replace('repayOrderShow', { id: params.id })),
    }),
  },
}
