/*
 * Maps the closing routes of recharges, withdrawals, repayments and provider payments to one
 * template, while `page` picks the model that fills it. The three repayment routes share a model
 * too, and `:result` in a path tells that model whether to report success.
 */
import type { StateDefinition } from '../../kernel/state'

const RESULT = 'page/recharge/success'

/** The states that end on the shared result page. */
export const paymentResultStates: Record<string, StateDefinition> = {
  userRechargeResult: { url: '/user/recharge/:result', label: '充值成功', template: RESULT, page: 'UserRechargeResult' },
  userWithdrawSuccess: { url: '/user/withdraw/success', label: '提现成功', template: RESULT, page: 'UserWithdrawSuccess' },
  lendOrderRefundResult: { url: '/lend/order/refund/:result', label: '还款结果', template: RESULT, page: 'OrderRefundResult' },
  repayOrderRefundResult: { url: '/repay/order/refund/:result', label: '还款结果', template: RESULT, page: 'OrderRefundResult' },
  fastpayOrderRefundResult: { url: '/fastpay/order/refund/:result', label: '还款结果', template: RESULT, page: 'OrderRefundResult' },
  paymentResult: { url: '/payment/:result?proxy&code&msg', label: '支付成功', template: RESULT, page: 'PaymentResult' },
}
