import type { StateDefinition } from '../../kernel/state'
import { banksOf, handedOver, recordOf, signedIn } from '../shared/data'

// The lending area's states and their data functions. View models and templates live in
// their own modules: nothing here imports them.

/** Loan orders from which the balance repays the loan; an overdue one too, so its "立即还款" leads somewhere. */
export const REPAYABLE_STATUSES = [30, 50, 70]

const orderStatus = (detail: Parameters<typeof recordOf>[0]) => Number(recordOf<{ orderStatus?: unknown }>(detail).orderStatus)

export const lendStates: Record<string, StateDefinition> = {
  lend: {
    url: '/lend',
    label: '申请借款',
    template: 'page/lend/index',
    page: 'LendIndex',
    require: signedIn('lend', {
      ask: (api) => [api.usersInfo_creditInfo(), api.lend_globalInfo(), api.usersInfo_authInfo()],
      enter: ([credit, settings, auth], { envelope }) => ({ user: envelope, credit, settings, auth }),
    }),
  },
  lendBank: {
    url: '/lend/bank/:id',
    label: '申请借款',
    template: 'page/lend/bank',
    page: 'LendBank',
    require: signedIn('lendBank', {
      gate: ({ params, context, leave }) => {
        if (!handedOver(context, params.id)) return leave(() => context.state.replace('lend'))
      },
      ask: (api) => [api.file_bank_list()],
      enter: ([file], { envelope, params, context }) => ({ user: envelope, bankList: banksOf(file), record: handedOver(context, params.id) }),
    }),
  },
  lendGift: {
    url: '/lend/gift/:id',
    label: '购买礼品卡',
    template: 'page/lend/gift',
    page: 'LendGift',
    require: signedIn('lendGift', {
      ask: (api) => [api.usersInfo_creditCards(), api.file_credit_list_lend()],
      enter: ([cards, file], { envelope, params, context, leave }) => {
        const record = handedOver(context, params.id)
        if (!record) return leave(() => context.state.replace('lend'))
        return { user: envelope, cards, bankList: banksOf(file), record }
      },
    }),
  },
  lendSuccess: { url: '/lend/success?proxy', label: '申请完成', template: 'page/topic/lendSuccess', page: 'LendSuccess' },
  lendYLSuccess: { url: '/lend/success/yilian', label: '来电验证', template: 'page/topic/lendYLSuccess', page: 'LendYLSuccess' },
  lendOrderList: {
    url: '/lend/order/list',
    label: '借款订单',
    template: 'page/lend/order-list',
    page: 'LendOrderList',
    require: signedIn('lendOrderList', {
      ask: (api) => [api.ordersInfo_getOrderList({ data: { number: 1, sortMode: 1, status: 1 } })],
      enter: ([list], { envelope }) => ({ user: envelope, list }),
    }),
  },
  lendOrderShow: {
    url: '/lend/order/:id/show',
    label: '借款详情',
    template: 'page/lend/order-show',
    page: 'LendOrderShow',
    require: signedIn('lendOrderShow', {
      ask: (api, { params }) => [api.ordersInfo_getOrderDetail({ data: { orderNo: params.id ?? '' } })],
      // An order under review or failed has no detail to show.
      enter: ([detail], { envelope, context, leave }) =>
        orderStatus(detail) >= 30 ? { user: envelope, detail } : leave(() => context.state.replace('lendOrderList')),
    }),
  },
  lendOrderRefund: {
    url: '/lend/order/:id/refund',
    label: '还款操作',
    template: 'page/lend/order-refund',
    page: 'LendOrderRefund',
    require: signedIn('lendOrderRefund', {
      ask: (api, { params }) => [api.ordersInfo_getOrderDetail({ data: { orderNo: params.id ?? '' } }), api.account_balanceInfo()],
      enter: ([detail, balance], { envelope, params, context, leave }) =>
        REPAYABLE_STATUSES.includes(orderStatus(detail)) ? { user: envelope, detail, balance } : leave(() => context.state.replace('lendOrderShow', { id: params.id })),
    }),
  },
}
