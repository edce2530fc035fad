import type { StateDefinition } from '../../kernel/state'
import { fastpayAuthData, fastpayIndexData, fastpayOrderListData, fastpayOrderRefundData, fastpayOrderShowData, fastpayPaymentData, fastpayShopData } from './data'

// Quick collection: the collection page, the customer's QR page, the results,
// the identity photos and merchant profile, and the collection orders.
// (The service agreement and the order agreements are topic pages.)
export const fastpayStates: Record<string, StateDefinition> = {
  fastpay: { url: '/fastpay', label: '极速收款', template: 'page/fastpay/index', page: 'FastpayIndex', require: fastpayIndexData },
  fastpayPayment: { url: '/fastpay/payment/:source/:id', label: '极速付款', template: 'page/fastpay/payment', page: 'FastpayPayment', require: fastpayPaymentData },
  fastpaySuccess: { url: '/fastpay/success/:amount', label: '收款成功', template: 'page/fastpay/success', page: 'FastpaySuccess' },
  fastpayYL: { url: '/fastpay/yilian', label: '来电验证', template: 'page/topic/lendYLSuccess', page: 'FastpayYL' },
  fastpayAuth: { url: '/fastpay/auth', label: '身份认证', template: 'page/fastpay/auth', page: 'FastpayAuth', require: fastpayAuthData },
  fastpayShop: { url: '/fastpay/shop', label: '商户信息', template: 'page/fastpay/shop', page: 'FastpayShop', require: fastpayShopData },
  fastpayOrderList: { url: '/fastpay/order/list', label: '收款流水', template: 'page/fastpay/orderList', page: 'FastpayOrderList', require: fastpayOrderListData },
  fastpayOrderShow: { url: '/fastpay/order/:id/show', label: '极速订单', template: 'page/fastpay/orderShow', page: 'FastpayOrderShow', require: fastpayOrderShowData },
  fastpayOrderRefund: { url: '/fastpay/order/:id/refund', label: '还款操作', template: 'page/fastpay/orderRefund', page: 'FastpayOrderRefund', require: fastpayOrderRefundData },
}
