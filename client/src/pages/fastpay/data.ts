import type { Envelope, ResponseRecord } from '../../net/api'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import type { StateDefinition } from '../../kernel/state'
import { userGate } from '../user/gate'

// Data functions of the collection pages. Kept apart from the view models so
// that the route table does not pull the area's pages in.

/** Element 0 of `properties`, or the refusal as the wait's message. */
function firstRecord(envelope: Envelope | undefined): Record<string, unknown> {
  if (envelope?.resultCode !== '0000') throw new WaitFailure(envelope?.message || NETWORK_FAILURE_TEXT)
  return (envelope.properties?.[0] ?? {}) as Record<string, unknown>
}

/** The answer as it is, or its refusal as the wait's message. */
function answered(envelope: Envelope | undefined): Envelope {
  if (envelope?.resultCode !== '0000') throw new WaitFailure(envelope?.message || NETWORK_FAILURE_TEXT)
  return envelope
}

function settle(deferred: { resolve(v: unknown): void; reject(r?: unknown): void }, build: () => unknown) {
  try {
    deferred.resolve(build())
  } catch (failure) {
    deferred.reject(failure)
  }
}

export const fastpayIndexData: StateDefinition['require'] = userGate('fastpay', ({ envelope, deferred, api, resolve }) =>
  resolve.xhrPromise(api.fastpay_globalInfo.auth({}), api.fastpay_creditInfo.auth({}), api.file_bank_list(), ([global, fastpay, bank]) =>
    settle(deferred, () => ({ user: envelope, global: firstRecord(global), fastpay: firstRecord(fastpay), bank })),
  ),
)

/** The QR page reads its order from the hand-over store; without it, back to the collection page. */
export const fastpayPaymentData: StateDefinition['require'] = (resolve, params, context) =>
  resolve.factory(function (deferred) {
    const order = params.id ? context.util.data.get(params.id) : null
    if (!order || typeof order !== 'object') {
      context.state.replace('fastpay')
      deferred.reject()
      return
    }
    deferred.resolve({ order })
  })

export const fastpayAuthData: StateDefinition['require'] = userGate('fastpayAuth', ({ user, envelope, context, deferred, leave }) => {
  if (!user.verified) leave(() => context.state.go('bankCardAdd'))
  else if (user.identityAuditStatus === 10) leave(() => context.state.go('home'))
  else if (user.identityAuditStatus === 20) leave(() => context.state.go('fastpay'))
  else deferred.resolve({ user: envelope })
})

export const fastpayShopData: StateDefinition['require'] = userGate('fastpayShop', ({ user, envelope, context, deferred, api, resolve, leave }) => {
  if (!user.verified) leave(() => context.state.go('bankCardAdd'))
  else if (user.hasMerchantInfo) leave(() => context.state.go('fastpayAuth'))
  else resolve.xhrPromise(api.file_province_city(), api.file_merchant(), ([province, merchant]) => deferred.resolve({ user: envelope, province, merchant }))
})

export const fastpayOrderListData: StateDefinition['require'] = userGate('fastpayOrderList', ({ deferred, api, resolve }) =>
  resolve.xhrPromise(api.fastpay_order_list.auth({ data: { number: 1, sortMode: 1 } }), ([list]) => settle(deferred, () => answered(list))),
)

export const fastpayOrderShowData: StateDefinition['require'] = userGate('fastpayOrderShow', ({ envelope, params, deferred, api, resolve }) =>
  resolve.xhrPromise(api.fastpay_order_show.auth({ data: { orderNo: params.id } }), ([order]) => settle(deferred, () => ({ user: envelope, order: firstRecord(order) }))),
)

/** Only an order in 20 can be repaid; any other opens its detail instead. */
export const fastpayOrderRefundData: StateDefinition['require'] = userGate('fastpayOrderRefund', ({ envelope, params, context, deferred, api, resolve, leave }) =>
  // The balance matters only for an order that can be repaid: its failure must not hide the detail of the others.
  resolve.xhrPromise(api.fastpay_order_show.auth({ data: { orderNo: params.id } }), api.account_balanceInfo.auth({}).catch((record: ResponseRecord) => record), ([order, balance]) => {
    try {
      const record = firstRecord(order)
      if (Number(record.status) !== 20) leave(() => context.state.replace('fastpayOrderShow', { id: params.id }))
      else deferred.resolve({ user: envelope, order: record, balance: firstRecord(balance) })
    } catch (failure) {
      deferred.reject(failure)
    }
  }),
)
