import type { StateDefinition } from '../../kernel/state'
import { laterPages, signedIn } from '../shared/data'

// Bank cards and real-name verification. What each page fetches is in ./data, which comes with the area.
const page = laterPages(() => import('./data').then((module) => module.bankcardPages))

export const bankcardStates = {
  bankCardAdd: { url: '/bankcard/add', label: '添加银行卡', template: 'page/bankcard/add', page: 'BankCardAdd', require: signedIn('bankCardAdd', page('bankCardAdd')) },
  bankCardCreditAdd: {
    url: '/bankcard/credit/add',
    label: '添加信用卡',
    template: 'page/bankcard/add',
    page: 'BankCardAdd',
    require: signedIn('bankCardCreditAdd', page('bankCardCreditAdd')),
  },
  addCredit: { url: '/add/credit/:page/:id?type', label: '添加信用卡', template: 'page/bankcard/addCredit', page: 'AddCredit', require: signedIn('addCredit', page('addCredit')) },
  bankCardList: { url: '/bankcard/list', label: '我的银行卡', template: 'page/bankcard/list', page: 'BankCardList', require: signedIn('bankCardList', page('bankCardList')) },
  bankCardVerify: { url: '/bankcard/verify?mode&backUrl', label: '提交成功', template: 'page/bankcard/verify', page: 'BankCardVerify', require: signedIn('bankCardVerify') },
  userYiAgreement: {
    url: '/user/yizhifu/agreement/:bank/:name',
    label: '认证支付协议',
    template: 'page/topic/agreement',
    page: 'UserYiAgreement',
    require: signedIn('userYiAgreement', page('userYiAgreement')),
  },
} satisfies Record<string, StateDefinition>
