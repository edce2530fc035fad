import { banksOf, handedOver, recordOf, type GuardedPage } from '../shared/data'

// What the lending pages fetch before they are entered, and when they send the user elsewhere.
// This module comes with the area's chunk, fetched side by side with the signed-in user.

/** Loan orders from which the balance repays the loan; an overdue one too, so its "立即还款" leads somewhere. */
export const REPAYABLE_STATUSES = [30, 50, 70]

const orderStatus = (detail: Parameters<typeof recordOf>[0]) => Number(recordOf<{ orderStatus?: unknown }>(detail).orderStatus)

export const lendPages = {
  lend: {
    ask: (api) => [api.usersInfo_creditInfo(), api.lend_globalInfo(), api.usersInfo_authInfo()],
    enter: ([credit, settings, auth], { envelope }) => ({ user: envelope, credit, settings, auth }),
  },
  lendBank: {
    gate: ({ params, context, leave }) => {
      if (!handedOver(context, params.id)) return leave(() => context.state.replace('lend'))
    },
    ask: (api) => [api.file_bank_list()],
    enter: ([file], { envelope, params, context }) => ({ user: envelope, bankList: banksOf(file), record: handedOver(context, params.id) }),
  },
  lendGift: {
    ask: (api) => [api.usersInfo_creditCards(), api.file_credit_list_lend()],
    enter: ([cards, file], { envelope, params, context, leave }) => {
      const record = handedOver(context, params.id)
      if (!record) return leave(() => context.state.replace('lend'))
      return { user: envelope, cards, bankList: banksOf(file), record }
    },
  },
  lendOrderList: {
    ask: (api) => [api.ordersInfo_getOrderList({ data: { number: 1, sortMode: 1, status: 1 } })],
    enter: ([list], { envelope }) => ({ user: envelope, list }),
  },
  lendOrderShow: {
    ask: (api, { params }) => [api.ordersInfo_getOrderDetail({ data: { orderNo: params.id ?? '' } })],
    // An order under review or failed has no detail to show.
    enter: ([detail], { envelope, context, leave }) => (orderStatus(detail) >= 30 ? { user: envelope, detail } : leave(() => context.state.replace('lendOrderList'))),
  },
  lendOrderRefund: {
    ask: (api, { params }) => [api.ordersInfo_getOrderDetail({ data: { orderNo: params.id ?? '' } }), api.account_balanceInfo()],
    enter: ([detail, balance], { envelope, params, context, leave }) =>
      REPAYABLE_STATUSES.includes(orderStatus(detail)) ? { user: envelope, detail, balance } : leave(() => context.state.replace('lendOrderShow', { id: params.id })),
  },
} satisfies Record<string, GuardedPage>
