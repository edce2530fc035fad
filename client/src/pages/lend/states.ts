import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'
import { lendPages } from './data'

// The lending area's states. What each page fetches is in ./data, which comes with the area;
// view models and templates live in their own modules: nothing here imports them.
const guarded = guardedPages(lendPages)

export const lendStates = {
  lend: { url: '/lend', label: '申请借款', template: 'page/lend/index', page: 'LendIndex', require: guarded('lend') },
  lendBank: { url: '/lend/bank/:id', label: '申请借款', template: 'page/lend/bank', page: 'LendBank', require: guarded('lendBank') },
  lendGift: { url: '/lend/gift/:id', label: '购买礼品卡', template: 'page/lend/gift', page: 'LendGift', require: guarded('lendGift') },
  lendSuccess: { url: '/lend/success?proxy', label: '申请完成', template: 'page/topic/lendSuccess', page: 'LendSuccess' },
  lendYLSuccess: { url: '/lend/success/yilian', label: '来电验证', template: 'page/topic/lendYLSuccess', page: 'LendYLSuccess' },
  lendOrderList: { url: '/lend/order/list', label: '借款订单', template: 'page/lend/order-list', page: 'LendOrderList', require: guarded('lendOrderList') },
  lendOrderShow: { url: '/lend/order/:id/show', label: '借款详情', template: 'page/shared/order-detail', page: 'LendOrderShow', require: guarded('lendOrderShow') },
  lendOrderRefund: { url: '/lend/order/:id/refund', label: '还款操作', template: 'page/shared/order-refund', page: 'LendOrderRefund', require: guarded('lendOrderRefund') },
} satisfies Record<string, StateDefinition>
