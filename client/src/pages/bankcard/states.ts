import type { Api, ResponseRecord } from '../../net/api'
import { NETWORK_FAILURE_TEXT, WaitFailure, type Resolve } from '../../nav/resolve'
import type { StateDefinition } from '../../kernel/state'
import type { Deferred } from '../../kernel/context'
import { userGate } from '../user/gate'
import { banksOf } from './cardForm'

type BankFileKey = 'file_bank_list' | 'file_credit_list_con' | 'file_credit_list_repay' | 'file_credit_list_lend'

function withBanks(resolve: Resolve, api: Api, key: BankFileKey, deferred: Deferred, enter: (banks: ReturnType<typeof banksOf>) => unknown) {
  resolve.xhrPromise(api[key](), ([file]) => deferred.resolve(enter(banksOf(file))))
}

/** The binding page of either mode: a payment password first, and no second binding while one is under review. */
function bindingPage(state: 'bankCardAdd' | 'bankCardCreditAdd', mode: 'debit' | 'credit', key: BankFileKey) {
  return userGate(state, ({ user, envelope, context, deferred, api, resolve, leave }) => {
    if (!user.hasSetPaymentPassword) {
      leave(() => context.state.go('userPaymentPassword', mode === 'credit' ? { backUrl: context.state.href('bankCardCreditAdd') } : {}))
    } else if (user.verifing) leave(() => context.state.go('userAuthInfo'))
    else withBanks(resolve, api, key, deferred, (bankList) => ({ user: envelope, bankList, mode }))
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
    require: userGate('addCredit', ({ params, deferred, api, resolve }) =>
      withBanks(resolve, api, CREDIT_LISTS[params.type ?? ''] ?? 'file_credit_list_lend', deferred, (bankList) => ({ bankList })),
    ),
  },
  bankCardList: {
    url: '/bankcard/list',
    label: '我的银行卡',
    template: 'page/bankcard/list',
    page: 'BankCardList',
    require: userGate('bankCardList', ({ user, envelope, deferred, api, resolve }) => {
      if (!user.hasDefaultBankCard) {
        deferred.resolve({ user: envelope })
        return
      }
      resolve.xhrPromise(api.ordersInfo_bankcard.auth({}), api.file_bank_list(), ([answer, file]) => {
        if (answer?.resultCode !== '0000') deferred.reject(new WaitFailure(answer?.message || NETWORK_FAILURE_TEXT))
        else deferred.resolve({ user: envelope, cards: answer, bankList: banksOf(file) })
      })
    }),
  },
  bankCardVerify: { url: '/bankcard/verify?mode&backUrl', label: '提交成功', template: 'page/bankcard/verify', page: 'BankCardVerify', require: userGate('bankCardVerify') },
  userYiAgreement: {
    url: '/user/yizhifu/agreement/:bank/:name',
    label: '认证支付协议',
    template: 'page/topic/agreement',
    page: 'UserYiAgreement',
    require: userGate('userYiAgreement', ({ envelope, deferred, api }) =>
      api.file_agreement_yizhifu().then(
        (record: ResponseRecord) => deferred.resolve({ user: envelope, content: record.content ?? '' }),
        () => deferred.reject(new WaitFailure(NETWORK_FAILURE_TEXT)),
      ),
    ),
  },
}
