import type { Envelope } from '../../net/api'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import type { StateDefinition } from '../../kernel/state'
import type { Deferred } from '../../kernel/context'
import type { BankRecord } from '../../widgets/dialog/picker'
import { userGate, type GateStep } from '../user/gate'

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

function banksOf(file: unknown): BankRecord[] {
  const banks = (file as { Banks?: unknown } | null | undefined)?.Banks
  return Array.isArray(banks) ? (banks as BankRecord[]) : []
}

/** Enters with the answers when each is a success; otherwise the wait ends with the server's message. */
function allOk(deferred: Deferred, envelopes: Envelope[], enter: () => unknown) {
  const refused = envelopes.find((envelope) => envelope?.resultCode !== '0000')
  if (refused) deferred.reject(new WaitFailure(typeof refused?.message === 'string' && refused.message ? refused.message : NETWORK_FAILURE_TEXT))
  else deferred.resolve(enter())
}

function handOverOf(step: GateStep): RepayConfig | undefined {
  const stored = step.context.util.data.get(step.params.id ?? '')
  return stored && typeof stored === 'object' && 'amount' in stored ? (stored as RepayConfig) : undefined
}

/** Both confirmation pages: the hand-over record, or back to the application; then the cards and the banks. */
function confirmPage(state: 'repayBank' | 'repayGift') {
  return userGate(state, (step) => {
    const config = handOverOf(step)
    if (!config) {
      step.leave(() => step.context.state.replace('repay'))
      return
    }
    step.resolve.xhrPromise(step.api.usersInfo_creditCards.auth({}), step.api.file_credit_list_repay(), ([cards, file]) => {
      if (cards?.resultCode !== '0000') {
        step.deferred.reject(new WaitFailure(cards?.message || NETWORK_FAILURE_TEXT))
        return
      }
      const bank = banksOf(file)
      step.deferred.resolve(
        state === 'repayBank'
          ? ({ user: step.envelope, card: cards, bank, config } satisfies RepayConfirmData)
          : ({ user: step.envelope, creditCards: cards, creditList: bank, config } satisfies RepayGiftData),
      )
    })
  })
}

const detailOf = (envelope: Envelope | undefined) => (envelope?.properties?.[0] ?? {}) as Record<string, unknown>

export const repayStates: Record<string, StateDefinition> = {
  repay: {
    url: '/repay',
    label: '申请借款',
    template: 'page/repay/index',
    page: 'RepayIndex',
    require: userGate('repay', ({ envelope, deferred, api, resolve }) =>
      resolve.xhrPromise(api.repay_globalInfo.auth({}), api.usersInfo_renewInfo.auth({}), (answers) =>
        allOk(deferred, answers, () => ({ user: envelope, repay: answers[0], renew: answers[1] })),
      ),
    ),
  },
  repayBank: { url: '/repay/bank/:id', label: '申请借款', template: 'page/repay/bank', page: 'RepayBank', require: confirmPage('repayBank') },
  repayGift: { url: '/repay/gift/:id', label: '购买礼品卡', template: 'page/repay/gift', page: 'RepayGift', require: confirmPage('repayGift') },
  repayOrderList: {
    url: '/repay/order/list',
    label: '代还订单',
    template: 'page/repay/order-list',
    page: 'RepayOrderList',
    require: userGate('repayOrderList', ({ deferred, api, resolve }) =>
      resolve.xhrPromise(api.ordersInfo_getRepayList.auth({ data: { number: 1, sortMode: 1, status: 1 } }), ([list]) => allOk(deferred, [list], () => list)),
    ),
  },
  repayOrderShow: {
    url: '/repay/order/:id/show',
    label: '代还详情',
    template: 'page/repay/order-show',
    page: 'RepayOrderShow',
    require: userGate('repayOrderShow', ({ params, deferred, api, resolve, leave, context }) =>
      resolve.xhrPromise(api.ordersInfo_getRepayDetail.auth({ data: { orderNo: params.id } }), ([detail]) => {
        const status = Number(detailOf(detail).orderStatus)
        // Orders under review or failed have no detail to show.
        if (detail?.resultCode === '0000' && (status === 10 || status === 30)) leave(() => context.state.replace('repayOrderList'))
        else allOk(deferred, [detail], () => detail)
      }),
    ),
  },
  repayOrderRefund: {
    url: '/repay/order/:id/refund',
    label: '还款操作',
    template: 'page/repay/order-refund',
    page: 'RepayOrderRefund',
    require: userGate('repayOrderRefund', ({ envelope, params, deferred, api, resolve, leave, context }) =>
      resolve.xhrPromise(api.ordersInfo_getRepayDetail.auth({ data: { orderNo: params.id } }), api.account_balanceInfo.auth({}), ([detail, balance]) => {
        if (detail?.resultCode === '0000' && Number(detailOf(detail).orderStatus) !== 20) leave(() => context.state.replace('repayOrderShow', { id: params.id }))
        else allOk(deferred, [detail, balance], () => ({ user: envelope, repay: detail, balance }))
      }),
    ),
  },
  // repayOrderRefundResult, the shared result page, is declared with the account centre's result states.
}
