import type { StateDefinition } from '../../kernel/state'
import { signedIn } from '../shared/data'

export const userStates: Record<string, StateDefinition> = {
  user: {
    url: '/user',
    label: '账户中心',
    template: 'page/user/index',
    page: 'UserIndex',
    require: signedIn('user', { ask: (api) => [api.usersInfo_assetInfo()], enter: ([asset], { envelope }) => ({ user: envelope, asset }) }),
  },
  userFund: {
    url: '/user/fund',
    label: '我的资产',
    template: 'page/user/fund',
    page: 'UserFund',
    require: signedIn('userFund', {
      ask: (api) => [api.usersInfo_assetInfo(), api.balance_info()],
      enter: ([asset, balance], { envelope }) => ({ user: envelope, asset, balance }),
    }),
  },
  userFundList: {
    url: '/user/fund/list',
    label: '资金流水',
    template: 'page/user/fund-list',
    page: 'UserFundList',
    require: signedIn('userFundList', { ask: (api) => [api.balance_list({ data: { number: 1, type: '' } })], enter: ([list], { envelope }) => ({ user: envelope, list }) }),
  },
  userCoupon: {
    url: '/user/coupon',
    label: '优惠券',
    template: 'page/user/coupon',
    page: 'UserCoupon',
    require: signedIn('userCoupon', { ask: (api) => [api.activity_getAllVouchersOfPerson.auth({ data: { number: 1 } })], enter: ([list], { envelope }) => ({ user: envelope, list }) }),
  },
  userSetting: { url: '/user/setting', label: '安全设置', template: 'page/user/setting', page: 'UserSetting', require: signedIn('userSetting') },
  userAuthInfo: { url: '/user/auth/info', label: '实名认证信息', template: 'page/user/auth-info', page: 'UserAuthInfo', require: signedIn('userAuthInfo') },
  userPaymentPassword: {
    url: '/user/payment/password?backUrl',
    label: '设置交易密码',
    template: 'page/user/payment-password',
    page: 'UserPaymentPassword',
    // Set once: a user with a bound card never sees this page again.
    require: signedIn('userPaymentPassword', {
      gate: ({ user, params, context, leave }) => {
        if (user.hasDefaultBankCard) return leave(() => (params.backUrl ? context.location.url(params.backUrl) : context.state.go('bankCardAdd')))
        if (user.verifing) return leave(() => context.state.go('userAuthInfo'))
      },
    }),
  },
  userContact: {
    url: '/user/contact?url',
    label: '亲密联系人',
    template: 'page/user/contact',
    page: 'UserContact',
    require: signedIn('userContact', {
      gate: ({ user, params, context, leave }) => {
        if (user.hasUserAddressBook) return leave(() => (params.url ? context.util.urlReplace(params.url) : context.state.replace('user')))
      },
    }),
  },
}
