/*
 * Maps addresses to the template and model of the recharge form and of the result pages. The form
 * alone has a `require`, built from `rechargePages`, so its user and bank list are fetched before
 * it is entered. The result states fetch nothing first; those with `:result` take their outcome
 * from the address.
 */
import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'
import { rechargePages } from './data'

// Recharge, and the shared result page (`page/recharge/success`) with the six states that end on
// it: recharges, withdrawals, the three order repayments and the providers' return.
const RESULT = 'page/recharge/success'
const guarded = guardedPages(rechargePages)

/**
 * `userWithdrawSuccess` has no `:result`, since its model knows success alone.
 */
export const rechargeStates = {
  userRecharge: { url: '/user/recharge?id&amt&retype&voucher', label: '充值', template: 'page/recharge/index', page: 'UserRecharge', require: guarded('userRecharge') },
  userRechargeResult: { url: '/user/recharge/:result', label: '充值成功', template: RESULT, page: 'UserRechargeResult' },
  userWithdrawSuccess: { url: '/user/withdraw/success', label: '提现成功', template: RESULT, page: 'UserWithdrawSuccess' },
  lendOrderRefundResult: { url: '/lend/order/refund/:result', label: '还款结果', template: RESULT, page: 'OrderRefundResult' },
  repayOrderRefundResult: { url: '/repay/order/refund/:result', label: '还款结果', template: RESULT, page: 'OrderRefundResult' },
  fastpayOrderRefundResult: { url: '/fastpay/order/refund/:result', label: '还款结果', template: RESULT, page: 'OrderRefundResult' },
  paymentResult: { url: '/payment/:result?proxy&code&msg', label: '支付成功', template: RESULT, page: 'PaymentResult' },
} satisfies Record<string, StateDefinition>
