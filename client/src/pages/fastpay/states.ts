import type { StateDefinition } from '../../kernel/state'
import { guardedPages, handedOver } from '../shared/data'
import { fastpayPages } from './data'

// Quick collection: the collection page, the customer's QR page, the results,
// the identity photos and merchant profile, and the collection orders.
// (The service agreement and the order agreements are topic pages.) What each page fetches is
// in ./data, which comes with the area.
const guarded = guardedPages(fastpayPages)

export const fastpayStates = {
  fastpay: { url: '/fastpay', label: '极速收款', template: 'page/fastpay/index', page: 'FastpayIndex', require: guarded('fastpay') },
  fastpayPayment: {
    url: '/fastpay/payment/:source/:id',
    label: '极速付款',
    template: 'page/fastpay/payment',
    page: 'FastpayPayment',
    // The QR page reads its order from the hand-over store; without it, back to the collection page.
    require: (resolve, params, context) =>
      resolve.factory(function (deferred) {
        const order = handedOver(context, params.id)
        if (!order) {
          context.state.replace('fastpay')
          deferred.reject()
          return
        }
        deferred.resolve({ order })
      }),
  },
  fastpaySuccess: { url: '/fastpay/success/:amount', label: '收款成功', template: 'page/fastpay/success', page: 'FastpaySuccess' },
  fastpayYL: { url: '/fastpay/yilian', label: '来电验证', template: 'page/topic/lendYLSuccess', page: 'FastpayYL' },
  fastpayAuth: { url: '/fastpay/auth', label: '身份认证', template: 'page/fastpay/auth', page: 'FastpayAuth', require: guarded('fastpayAuth') },
  fastpayShop: { url: '/fastpay/shop', label: '商户信息', template: 'page/fastpay/shop', page: 'FastpayShop', require: guarded('fastpayShop') },
  fastpayOrderList: { url: '/fastpay/order/list', label: '收款流水', template: 'page/fastpay/order-list', page: 'FastpayOrderList', require: guarded('fastpayOrderList') },
  fastpayOrderShow: { url: '/fastpay/order/:id/show', label: '极速订单', template: 'page/shared/order-detail', page: 'FastpayOrderShow', require: guarded('fastpayOrderShow') },
  fastpayOrderRefund: { url: '/fastpay/order/:id/refund', label: '还款操作', template: 'page/shared/order-refund', page: 'FastpayOrderRefund', require: guarded('fastpayOrderRefund') },
} satisfies Record<string, StateDefinition>

/** The area's page modals (`ctx.dialog.page`): template key and view model. */
export const fastpayModals = { 'page/fastpay/sample': 'FastpayAuthSample' } as const
