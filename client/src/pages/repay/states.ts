import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'
import { repayPages } from './data'

// The card-repayment area: application, confirmation, orders. What each page fetches is in
// ./data; it, the view models and the templates load with the area when one of these states is
// first entered.
const guarded = guardedPages(repayPages)

export const repayStates = {
  repay: { url: '/repay', label: '申请借款', template: 'page/repay/index', page: 'RepayIndex', require: guarded('repay') },
  repayBank: { url: '/repay/bank/:id', label: '申请借款', template: 'page/repay/bank', page: 'RepayBank', require: guarded('repayBank') },
  repayGift: { url: '/repay/gift/:id', label: '购买礼品卡', template: 'page/repay/gift', page: 'RepayGift', require: guarded('repayGift') },
  repayOrderList: { url: '/repay/order/list', label: '代还订单', template: 'page/repay/order-list', page: 'RepayOrderList', require: guarded('repayOrderList') },
  repayOrderShow: { url: '/repay/order/:id/show', label: '代还详情', template: 'page/shared/order-detail', page: 'RepayOrderShow', require: guarded('repayOrderShow') },
  repayOrderRefund: { url: '/repay/order/:id/refund', label: '还款操作', template: 'page/shared/order-refund', page: 'RepayOrderRefund', require: guarded('repayOrderRefund') },
} satisfies Record<string, StateDefinition>

/** The area's page modals (`ctx.dialog.page`): template key and view model. */
export const repayModals = { 'page/repay/photo-sample': 'RepayPhotoSample' } as const
