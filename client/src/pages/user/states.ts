/*
 * Declares the nine routes of the user centre and what must be settled before they are entered.
 * Seven name an entry of `userPages` through `guarded`, which may fetch data or send the user
 * elsewhere; the settings and real-name pages use `signedIn` alone, as their view models take just
 * the user envelope.
 */
import type { StateDefinition } from '../../kernel/state'
import { guardedPages, signedIn } from '../shared/data'
import { userPages } from './data'

// The user centre. What each page fetches is in ./data, which comes with the area.
const guarded = guardedPages(userPages)

/**
 * The name given to `guarded` or `signedIn` repeats the entry's own key, so a renamed state must
 * change in both places and in `userPages`. The `?backUrl` and `?url` parameters are read by the
 * gates there, to choose where a user who has already finished that step goes.
 */
export const userStates = {
  user: { url: '/user', label: '账户中心', template: 'page/user/index', page: 'UserIndex', require: guarded('user') },
  userFund: { url: '/user/fund', label: '我的资产', template: 'page/user/fund', page: 'UserFund', require: guarded('userFund') },
  userFundList: { url: '/user/fund/list', label: '资金流水', template: 'page/user/fund-list', page: 'UserFundList', require: guarded('userFundList') },
  userCoupon: { url: '/user/coupon', label: '优惠券', template: 'page/user/coupon', page: 'UserCoupon', require: guarded('userCoupon') },
  userSetting: { url: '/user/setting', label: '安全设置', template: 'page/user/setting', page: 'UserSetting', require: signedIn('userSetting') },
  userCancellation: { url: '/user/cancellation', label: '注销账户', template: 'page/user/cancellation', page: 'UserCancellation', require: guarded('userCancellation') },
  userAuthInfo: { url: '/user/auth/info', label: '实名认证信息', template: 'page/user/auth-info', page: 'UserAuthInfo', require: signedIn('userAuthInfo') },
  userPaymentPassword: { url: '/user/payment/password?backUrl', label: '设置交易密码', template: 'page/user/payment-password', page: 'UserPaymentPassword', require: guarded('userPaymentPassword') },
  userContact: { url: '/user/contact?url', label: '亲密联系人', template: 'page/user/contact', page: 'UserContact', require: guarded('userContact') },
} satisfies Record<string, StateDefinition>
