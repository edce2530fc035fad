import type { StateDefinition } from '../../kernel/state'
import { banksOf, signedIn } from '../shared/data'

type BankFileKey = 'file_bank_list' | 'file_credit_list_con' | 'file_credit_list_repay' | 'file_credit_list_lend'

/** The binding page of either mode: a payment password first, and no second binding while one is under review. */
function bindingPage(state: 'bankCardAdd' | 'bankCardCreditAdd', mode: 'debit' | 'credit', key: BankFileKey) {
  return signedIn(state, {
    gate: ({ user, context, leave }) => {
      if (!user.hasSetPaymentPassword) {
        return leave(() => context.state.go('userPaymentPassword', mode === 'credit' ? { backUrl: context.state.href('bankCardCreditAdd') } : {}))
      }
      if (user.verifing) return leave(() => context.state.go('userAuthInfo'))
    },
    ask: (api) => [api[key]()],
    enter: ([file], { envelope }) => ({ user: envelope, bankList: banksOf(file), mode }),
  })
}

const CREDIT_LISTS: Record<string, BankFileKey> = { con: 'file_credit_list_con', repay: 'file_credit_list_repay' }

export const bankcardStates: Record<string, StateDefinition> = {
  bankCardAdd: { url: '/bankcard/add', label: '添加银行卡', template: 'page/bankcard/add', page: 'BankCardAdd', require: bindingPage('bankCardAdd', 'debit', 'file_bank_list') },
  bankCardCreditAdd: {
    url: '/bankcard/credit/add',
    label: '添加信用卡',
    template: 'page/bankcard/add',
    page: 'BankCardAdd',
    require: bindingPage('bankCardCreditAdd', 'credit', 'file_credit_list_con'),
  },
  addCredit: {
    url: '/add/credit/:page/:id?type',
    label: '添加信用卡',
    template: 'page/bankcard/addCredit',
    page: 'AddCredit',
    require: signedIn('addCredit', {
      ask: (api, { params }) => [api[CREDIT_LISTS[params.type ?? ''] ?? 'file_credit_list_lend']()],
      enter: ([file]) => ({ bankList: banksOf(file) }),
    }),
  },
  bankCardList: {
    url: '/bankcard/list',
    label: '我的银行卡',
    template: 'page/bankcard/list',
    page: 'BankCardList',
    // A user without a card has none to list: nothing more is asked.
    require: signedIn('bankCardList', {
      ask: (api, { user }) => (user.hasDefaultBankCard ? [api.ordersInfo_bankcard.auth({}), api.file_bank_list()] : []),
      enter: ([cards, file], { envelope }) => (cards ? { user: envelope, cards, bankList: banksOf(file) } : { user: envelope }),
    }),
  },
  bankCardVerify: { url: '/bankcard/verify?mode&backUrl', label: '提交成功', template: 'page/bankcard/verify', page: 'BankCardVerify', require: signedIn('bankCardVerify') },
  userYiAgreement: {
    url: '/user/yizhifu/agreement/:bank/:name',
    label: '认证支付协议',
    template: 'page/topic/agreement',
    page: 'UserYiAgreement',
    require: signedIn('userYiAgreement', {
      ask: (api) => [api.file_agreement_yizhifu()],
      enter: ([file], { envelope }) => ({ user: envelope, content: typeof file === 'string' ? file : '' }),
    }),
  },
}
