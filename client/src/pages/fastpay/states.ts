import type { Api } from '../../net/api'
import type { StateDefinition } from '../../kernel/state'
import { handedOver, recordOf, signedIn } from '../shared/data'

// Quick collection: the collection page, the customer's QR page, the results,
// the identity photos and merchant profile, and the collection orders.
// (The service agreement and the order agreements are topic pages.)

const orderOf = (api: Api, id: string | undefined) => api.fastpay_order_show.auth({ data: { orderNo: id } })

export const fastpayStates: Record<string, StateDefinition> = {
  fastpay: {
    url: '/fastpay',
    label: '极速收款',
    template: 'page/fastpay/index',
    page: 'FastpayIndex',
    require: signedIn('fastpay', {
      ask: (api) => [api.fastpay_globalInfo.auth({}), api.fastpay_creditInfo.auth({}), api.file_bank_list()],
      enter: ([global, fastpay, bank], { envelope }) => ({ user: envelope, global: recordOf(global), fastpay: recordOf(fastpay), bank }),
    }),
  },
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
  fastpayAuth: {
    url: '/fastpay/auth',
    label: '身份认证',
    template: 'page/fastpay/auth',
    page: 'FastpayAuth',
    require: signedIn('fastpayAuth', {
      gate: ({ user, context, leave }) => {
        if (!user.verified) return leave(() => context.state.go('bankCardAdd'))
        const audit = Number(user.identityAuditStatus)
        if (audit === 10) return leave(() => context.state.go('home'))
        if (audit === 20) return leave(() => context.state.go('fastpay'))
      },
      enter: (_answers, { envelope }) => ({ user: envelope }),
    }),
  },
  fastpayShop: {
    url: '/fastpay/shop',
    label: '商户信息',
    template: 'page/fastpay/shop',
    page: 'FastpayShop',
    require: signedIn('fastpayShop', {
      gate: ({ user, context, leave }) => {
        if (!user.verified) return leave(() => context.state.go('bankCardAdd'))
        if (Number(user.hasMerchantInfo) === 1) return leave(() => context.state.go('fastpayAuth'))
      },
      ask: (api) => [api.file_province_city(), api.file_merchant()],
      enter: ([province, merchant], { envelope }) => ({ user: envelope, province, merchant }),
    }),
  },
  fastpayOrderList: {
    url: '/fastpay/order/list',
    label: '收款流水',
    template: 'page/fastpay/order-list',
    page: 'FastpayOrderList',
    require: signedIn('fastpayOrderList', {
      ask: (api) => [api.fastpay_order_list.auth({ data: { number: 1, sortMode: 1 } })],
      enter: ([list], { envelope }) => ({ user: envelope, list }),
    }),
  },
  fastpayOrderShow: {
    url: '/fastpay/order/:id/show',
    label: '极速订单',
    template: 'page/fastpay/order-show',
    page: 'FastpayOrderShow',
    require: signedIn('fastpayOrderShow', { ask: (api, { params }) => [orderOf(api, params.id)], enter: ([detail], { envelope }) => ({ user: envelope, detail }) }),
  },
  fastpayOrderRefund: {
    url: '/fastpay/order/:id/refund',
    label: '还款操作',
    template: 'page/fastpay/order-refund',
    page: 'FastpayOrderRefund',
    // Only an order in 20 can be repaid; any other opens its detail instead.
    require: signedIn('fastpayOrderRefund', {
      ask: (api, { params }) => [orderOf(api, params.id), api.account_balanceInfo.auth({})],
      enter: ([detail, balance], { envelope, params, context, leave }) =>
        Number(recordOf<{ status?: unknown }>(detail).status) === 20 ? { user: envelope, detail, balance } : leave(() => context.state.replace('fastpayOrderShow', { id: params.id })),
    }),
  },
}
