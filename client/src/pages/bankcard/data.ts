import { banksOf, type GuardedPage } from '../shared/data'

// What the card pages fetch before they are entered, and when they send the user elsewhere.
// This module comes with the area's chunk, fetched side by side with the signed-in user.

type BankFileKey = 'file_bank_list' | 'file_credit_list_con' | 'file_credit_list_repay' | 'file_credit_list_lend'

/** The binding page of either mode: a payment password first, and no second binding while one is under review. */
function bindingPage(mode: 'debit' | 'credit', key: BankFileKey): GuardedPage {
  return {
    gate: ({ user, context, leave }) => {
      if (!user.hasSetPaymentPassword) {
        return leave(() => context.state.go('userPaymentPassword', mode === 'credit' ? { backUrl: context.state.href('bankCardCreditAdd') } : {}))
      }
      if (user.verifing) return leave(() => context.state.go('userAuthInfo'))
    },
    ask: (api) => [api[key]()],
    enter: ([file], { envelope }) => ({ user: envelope, bankList: banksOf(file), mode }),
  }
}

const CREDIT_LISTS: Record<string, BankFileKey> = { con: 'file_credit_list_con', repay: 'file_credit_list_repay' }

export const bankcardPages = {
  bankCardAdd: bindingPage('debit', 'file_bank_list'),
  bankCardCreditAdd: bindingPage('credit', 'file_credit_list_con'),
  addCredit: {
    ask: (api, { params }) => [api[CREDIT_LISTS[params.type ?? ''] ?? 'file_credit_list_lend']()],
    enter: ([file]) => ({ bankList: banksOf(file) }),
  },
  // A user without a card has none to list: nothing more is asked.
  bankCardList: {
    ask: (api, { user }) => (user.hasDefaultBankCard ? [api.ordersInfo_bankcard.auth({}), api.file_bank_list()] : []),
    enter: ([cards, file], { envelope }) => (cards ? { user: envelope, cards, bankList: banksOf(file) } : { user: envelope }),
  },
  userYiAgreement: {
    ask: (api) => [api.file_agreement_yizhifu()],
    enter: ([file], { envelope }) => ({ user: envelope, content: typeof file === 'string' ? file : '' }),
  },
} satisfies Record<string, GuardedPage>
