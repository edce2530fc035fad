import type { StateDefinition } from '../../kernel/state'
import { laterPages, signedIn } from '../shared/data'

// The card-repayment area: application, confirmation, orders. What each page fetches is in
// ./data; it, the view models and the templates load with the area when one of these states is
// first entered.
const page = laterPages(() => import('./data').then((module) => module.repayPages))

export const repayStates = {
  repay: { url: '/repay', label: '申请借款', template: 'page/repay/index', page: 'RepayIndex', require: signedIn('repay', page('repay')) },
  repayBank: { url: '/repay/bank/:id', label: '申请借款', template: 'page/repay/bank', page: 'RepayBank', require: signedIn('repayBank', page('repayBank')) },
  repayGift: { url: '/repay/gift/:id', label: '购买礼品卡', template: 'page/repay/gift', page: 'RepayGift', require: signedIn('repayGift', page('repayGift')) },
  repayOrderList: { url: '/repay/order/list', label: '代还订单', template: 'page/repay/order-list', page: 'RepayOrderList', require: signedIn('repayOrderList', page('repayOrderList')) },
  repayOrderShow: { url: '/repay/order/:id/show', label: '代还详情', template: 'page/shared/OrderDetail', page: 'RepayOrderShow', require: signedIn('repayOrderShow', page('repayOrderShow')) },
  repayOrderRefund: {
    url: '/repay/order/:id/refund',
    label: '还款操作',
    template: 'page/shared/OrderRefund',
    page: 'RepayOrderRefund',
    require: signedIn('repayOrderRefund', page('repayOrderRefund')),
  },
} satisfies Record<string, StateDefinition>

/** The area's page modals (`ctx.dialog.page`): template key and view model. */
export const repayModals = { 'page/repay/photo-sample': 'RepayPhotoSample' } as const
