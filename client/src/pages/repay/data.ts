import type { Api, Envelope } from '../../net/api'
import type { BankRecord } from '../../widgets/dialog/picker'
import { banksOf, handedOver, recordOf, type EntryStep, type GuardedPage } from '../shared/data'

// What the card-repayment pages fetch before they are entered, and when they send the user
// elsewhere. This module comes with the area's chunk, fetched side by side with the signed-in user.

/** The hand-over record of a repayment application: stored by `repay`, completed by `repayBank`, read back by `repayGift`. */
export interface RepayConfig {
  amount: number | string
  amountYield: number
  nCount: number
  creditCardNo?: string
  creditBankName?: string
  /** The area's time when the application was started (its orders are timed by the same clock). */
  serverTime?: string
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
function confirmPage(state: 'repayBank' | 'repayGift'): GuardedPage {
  return {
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
  }
}

const orderStatus = (detail: Envelope) => Number(recordOf<{ orderStatus?: unknown }>(detail).orderStatus)
/** Card-repayment orders the balance repays: those repaid for the user and now owed. */
export const REPAYABLE_STATUSES = [20]

const detailOf = (api: Api, id: string | undefined) => api.ordersInfo_getRepayDetail.auth({ data: { orderNo: id } })

export const repayPages = {
  repay: {
    ask: (api) => [api.repay_globalInfo.auth({}), api.usersInfo_renewInfo.auth({})],
    enter: ([repay, renew], { envelope }) => ({ user: envelope, repay, renew }),
  },
  repayBank: confirmPage('repayBank'),
  repayGift: confirmPage('repayGift'),
  repayOrderList: {
    ask: (api) => [api.ordersInfo_getRepayList.auth({ data: { number: 1, sortMode: 1, status: 1 } })],
    enter: ([list], { envelope }) => ({ user: envelope, list }),
  },
  repayOrderShow: {
    ask: (api, { params }) => [detailOf(api, params.id)],
    // Orders under review or failed have no detail to show.
    enter: ([detail], { envelope, context, leave }) => ([10, 30].includes(orderStatus(detail)) ? leave(() => context.state.replace('repayOrderList')) : { user: envelope, detail }),
  },
  repayOrderRefund: {
    ask: (api, { params }) => [detailOf(api, params.id), api.account_balanceInfo.auth({})],
    enter: ([detail, balance], { envelope, params, context, leave }) =>
      REPAYABLE_STATUSES.includes(orderStatus(detail)) ? { user: envelope, detail, balance } : leave(() => context.state.replace('repayOrderShow', { id: params.id })),
  },
} satisfies Record<string, GuardedPage>
