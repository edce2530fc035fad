import type { Api, Envelope } from '../../net/api'
import { NETWORK_FAILURE_TEXT, WaitFailure, type Resolve } from '../../nav/resolve'
import type { StateDefinition } from '../../kernel/state'
import type { Deferred } from '../../kernel/context'
import { userGate } from '../user/gate'
import { banksOf } from '../bankcard/cardForm'

// The lending area's states and their data functions. View models and templates live in
// their own modules: nothing here imports them.

/** Loan orders from which the balance repays the loan; an overdue one too, so its "立即还款" leads somewhere. */
export const REPAYABLE_STATUSES = [30, 50, 70]

const refusal = (envelope: Envelope | undefined) => new WaitFailure(envelope?.message || NETWORK_FAILURE_TEXT)

/** Enters with the answers when every one of them succeeded; otherwise the first refusal is the one message. */
function whenAll(resolve: Resolve, deferred: Deferred, requests: Array<Promise<never>>, enter: (envelopes: Envelope[]) => void) {
  resolve.xhrPromise(...(requests as never[]), (envelopes: Envelope[]) => {
    const refused = envelopes.find((envelope) => envelope?.resultCode !== undefined && envelope.resultCode !== '0000')
    if (refused) deferred.reject(refusal(refused))
    else enter(envelopes)
  })
}

/** The hand-over record of `id`, when there is one. */
function handedOver(util: { data: { get(key: string): unknown } }, id: string | undefined): Record<string, unknown> | null {
  if (!id) return null
  const record = util.data.get(id)
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : null
}

const orderDetail = (api: Api, id: string | undefined) => api.ordersInfo_getOrderDetail({ data: { orderNo: id ?? '' } }) as Promise<never>

export const lendStates: Record<string, StateDefinition> = {
  lend: {
    url: '/lend',
    label: '申请借款',
    template: 'page/lend/index',
    page: 'LendIndex',
    require: userGate('lend', ({ envelope, deferred, api, resolve }) =>
      whenAll(resolve, deferred, [api.usersInfo_creditInfo(), api.lend_globalInfo(), api.usersInfo_authInfo()] as never, ([credit, settings, auth]) =>
        deferred.resolve({ user: envelope, credit, settings, auth }),
      ),
    ),
  },
  lendBank: {
    url: '/lend/bank/:id',
    label: '申请借款',
    template: 'page/lend/bank',
    page: 'LendBank',
    require: userGate('lendBank', ({ envelope, params, context, deferred, api, resolve, leave }) => {
      const record = handedOver(context.util, params.id)
      if (!record) {
        leave(() => context.state.replace('lend'))
        return
      }
      resolve.xhrPromise(api.file_bank_list(), ([file]) => deferred.resolve({ user: envelope, bankList: banksOf(file), record }))
    }),
  },
  lendGift: {
    url: '/lend/gift/:id',
    label: '购买礼品卡',
    template: 'page/lend/gift',
    page: 'LendGift',
    require: userGate('lendGift', ({ envelope, params, context, deferred, api, resolve, leave }) => {
      resolve.xhrPromise(api.usersInfo_creditCards(), api.file_credit_list_lend(), ([cards, file]) => {
        const record = handedOver(context.util, params.id)
        if (!record) leave(() => context.state.replace('lend'))
        else if (cards?.resultCode !== '0000') deferred.reject(refusal(cards))
        else deferred.resolve({ user: envelope, cards, bankList: banksOf(file), record })
      })
    }),
  },
  lendSuccess: { url: '/lend/success?proxy', label: '申请完成', template: 'page/topic/lendSuccess', page: 'LendSuccess' },
  lendYLSuccess: { url: '/lend/success/yilian', label: '来电验证', template: 'page/topic/lendYLSuccess', page: 'LendYLSuccess' },
  lendOrderList: {
    url: '/lend/order/list',
    label: '借款订单',
    template: 'page/lend/order-list',
    page: 'LendOrderList',
    require: userGate('lendOrderList', ({ envelope, deferred, api, resolve }) =>
      whenAll(resolve, deferred, [api.ordersInfo_getOrderList({ data: { number: 1, sortMode: 1, status: 1 } })] as never, ([list]) =>
        deferred.resolve({ user: envelope, list }),
      ),
    ),
  },
  lendOrderShow: {
    url: '/lend/order/:id/show',
    label: '借款详情',
    template: 'page/lend/order-show',
    page: 'LendOrderShow',
    require: userGate('lendOrderShow', ({ envelope, params, context, deferred, api, resolve, leave }) =>
      whenAll(resolve, deferred, [orderDetail(api, params.id)], ([detail]) => {
        const order = detail.properties?.[0] ?? {}
        // An order under review or failed has no detail to show.
        if (!(Number(order.orderStatus) >= 30)) leave(() => context.state.replace('lendOrderList'))
        else deferred.resolve({ user: envelope, detail })
      }),
    ),
  },
  lendOrderRefund: {
    url: '/lend/order/:id/refund',
    label: '还款操作',
    template: 'page/lend/order-refund',
    page: 'LendOrderRefund',
    require: userGate('lendOrderRefund', ({ envelope, params, context, deferred, api, resolve, leave }) =>
      whenAll(resolve, deferred, [orderDetail(api, params.id), api.account_balanceInfo() as Promise<never>], ([detail, balance]) => {
        const order = detail.properties?.[0] ?? {}
        if (!REPAYABLE_STATUSES.includes(Number(order.orderStatus))) leave(() => context.state.replace('lendOrderShow', { id: params.id }))
        else deferred.resolve({ user: envelope, detail, balance })
      }),
    ),
  },
}
