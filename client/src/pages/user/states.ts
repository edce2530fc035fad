import type { StateDefinition } from '../../kernel/state'
import { userGate } from './gate'
import { userThen } from './fetch'

export const userStates: Record<string, StateDefinition> = {
  user: {
    url: '/user',
    label: '账户中心',
    template: 'page/user/index',
    page: 'UserIndex',
    require: userThen('user', (api) => [api.usersInfo_assetInfo()], (user, [asset]) => ({ user, asset })),
  },
  userFund: {
    url: '/user/fund',
    label: '我的资产',
    template: 'page/user/fund',
    page: 'UserFund',
    require: userThen('userFund', (api) => [api.usersInfo_assetInfo(), api.balance_info()], (user, [asset, balance]) => ({ user, asset, balance })),
  },
  userFundList: {
    url: '/user/fund/list',
    label: '资金流水',
    template: 'page/user/fund-list',
    page: 'UserFundList',
    require: userThen('userFundList', (api) => [api.balance_list({ data: { number: 1, type: '' } })], (user, [list]) => ({ user, list })),
  },
  userCoupon: {
    url: '/user/coupon',
    label: '优惠券',
    template: 'page/user/coupon',
    page: 'UserCoupon',
    require: userThen('userCoupon', (api) => [api.activity_getAllVouchersOfPerson.auth({ data: { number: 1 } })], (user, [list]) => ({ user, list })),
  },
  userSetting: { url: '/user/setting', label: '安全设置', template: 'page/user/setting', page: 'UserSetting', require: userGate('userSetting') },
  userAuthInfo: { url: '/user/auth/info', label: '实名认证信息', template: 'page/user/auth-info', page: 'UserAuthInfo', require: userGate('userAuthInfo') },
}
