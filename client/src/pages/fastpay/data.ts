import type { Api } from '../../net/api'
import { recordOf, type GuardedPage } from '../shared/data'

// What the quick-collection pages fetch before they are entered, and when they send the user
// elsewhere. This module comes with the area's chunk, fetched side by side with the signed-in user.

/** Collections the balance repays: those the customer paid, which the merchant now owes. */
export const REPAYABLE_STATUSES = [20]

const orderOf = (api: Api, id: string | undefined) => api.fastpay_order_show.auth({ data: { orderNo: id } })

export const fastpayPages = {
  fastpay: {
    ask: (api) => [api.fastpay_globalInfo.auth({}), api.fastpay_creditInfo.auth({}), api.file_bank_list()],
    enter: ([global, fastpay, bank], { envelope }) => ({ user: envelope, global: recordOf(global), fastpay: recordOf(fastpay), bank }),
  },
  fastpayAuth: {
    gate: ({ user, context, leave }) => {
      if (!user.verified) return leave(() => context.state.go('bankCardAdd'))
      const audit = Number(user.identityAuditStatus)
      if (audit === 10) return leave(() => context.state.go('home'))
      if (audit === 20) return leave(() => context.state.go('fastpay'))
    },
    enter: (_answers, { envelope }) => ({ user: envelope }),
  },
  fastpayShop: {
    gate: ({ user, context, leave }) => {
      if (!user.verified) return leave(() => context.state.go('bankCardAdd'))
      if (Number(user.hasMerchantInfo) === 1) return leave(() => context.state.go('fastpayAuth'))
    },
    ask: (api) => [api.file_province_city(), api.file_merchant()],
    enter: ([province, merchant], { envelope }) => ({ user: envelope, province, merchant }),
  },
  fastpayOrderList: {
    ask: (api) => [api.fastpay_order_list.auth({ data: { number: 1, sortMode: 1 } })],
    enter: ([list], { envelope }) => ({ user: envelope, list }),
  },
  fastpayOrderShow: {
    ask: (api, { params }) => [orderOf(api, params.id)],
    enter: ([detail], { envelope }) => ({ user: envelope, detail }),
  },
  fastpayOrderRefund: {
    // Only a repayable order can be repaid; any other opens its detail instead.
    ask: (api, { params }) => [orderOf(api, params.id), api.account_balanceInfo.auth({})],
    enter: ([detail, balance], { envelope, params, context, leave }) =>
      REPAYABLE_STATUSES.includes(Number(recordOf<{ status?: unknown }>(detail).status)) ? { user: envelope, detail, balance } : leave(() => context.state.replace('fastpayOrderShow', { id: params.id })),
  },
} satisfies Record<string, GuardedPage>
