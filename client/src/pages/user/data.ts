import type { GuardedPage } from '../shared/data'
import { KIND_ORDER, readAllPages } from './openOrders'

// What the user-centre pages fetch before they are entered, and when they send the user
// elsewhere. This module comes with the area's chunk, fetched side by side with the signed-in user.

export const userPages = {
  user: { ask: (api) => [api.usersInfo_assetInfo()], enter: ([asset], { envelope }) => ({ user: envelope, asset }) },
  userFund: {
    ask: (api) => [api.usersInfo_assetInfo(), api.balance_info()],
    enter: ([asset, balance], { envelope }) => ({ user: envelope, asset, balance }),
  },
  userFundList: { ask: (api) => [api.balance_list({ data: { number: 1, type: '' } })], enter: ([list], { envelope }) => ({ user: envelope, list }) },
  userCoupon: { ask: (api) => [api.activity_getAllVouchersOfPerson.auth({ data: { number: 1 } })], enter: ([list], { envelope }) => ({ user: envelope, list }) },
  // Set once: a user with a bound card never sees this page again.
  userPaymentPassword: {
    gate: ({ user, params, context, leave }) => {
      if (user.hasDefaultBankCard) return leave(() => (params.backUrl ? context.location.url(params.backUrl) : context.state.go('bankCardAdd')))
      if (user.verifing) return leave(() => context.state.go('userAuthInfo'))
    },
  },
  // Every page of the four order lists, and the balance: what may stand in the way of cancelling.
  userCancellation: {
    ask: (api) => [...KIND_ORDER.map((kind) => readAllPages(api, kind)), api.account_balanceInfo()],
    enter: (answers, { envelope }) => ({
      user: envelope,
      lists: Object.fromEntries(KIND_ORDER.map((kind, at) => [kind, answers[at]])),
      balance: answers[KIND_ORDER.length],
    }),
  },
  userContact: {
    gate: ({ user, params, context, leave }) => {
      if (user.hasUserAddressBook) return leave(() => (params.url ? context.util.urlReplace(params.url) : context.state.replace('user')))
    },
  },
} satisfies Record<string, GuardedPage>
