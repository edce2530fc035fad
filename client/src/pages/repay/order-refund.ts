/*
 * Decides on entry whether the balance covers an order, and submits accordingly. If something is
 * missing, submit leads to the recharge page with that amount; otherwise it checks the payment
 * password and sends the repayment. Both figures are fixed when the page is built and are not
 * fetched again here.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import type { ValidationFailure } from '../../common/validate'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { orderOf, shortfall, sumDue } from './orders'

export interface RepayOrderRefundData {
  user: Envelope
  repay: Envelope
  balance: Envelope
}

/** Repaying an order from the balance (`repayOrderRefund`), or topping up exactly what is missing. */
export function RepayOrderRefund(ctx: PageContext, data: RepayOrderRefundData) {
  const order = orderOf(data.repay)
  // A missing or unreadable balance counts as 0, which puts the whole sum due on the top-up side.
  const balance = Number(data.balance?.properties?.[0]?.balance) || 0
  const due = sumDue(order)
  const missing = shortfall(due, balance)
  const form = reactive({ orderNo: String(order.orderNo ?? ''), paymentPassword: '' })
  const vm = reactive({
    order,
    form,
    due,
    balance,
    shortfall: missing,
    needsTopUp: missing > 0,
    /** "余额支付": the sum due when the balance covers it, else the whole balance. */
    paidFromBalance: missing > 0 ? balance : due,
    submit: ctx.util.ngSubmit(() => {
      // This branch returns before the password check, so a top-up needs no password.
      if (missing > 0) {
        ctx.state.go('userRecharge', { id: form.orderNo, amt: missing, retype: '1' })
        return
      }
      ctx
        .validate([{ value: form.paymentPassword, validate: 'paymentPassword', msg: { empty: '交易密码不能为空', valid: '交易密码错误' } }])
        .then(
          () =>
            ctx.api.repay_refund.auth({
              data: { ...form },
              // The result page is entered from the success handler alone; a refusal or network
              // error leaves the user on the form.
              success: () => ctx.state.replace('repayOrderRefundResult', { result: 'success' }),
              fail: ctx.failCallback,
              error: () => ctx.dialog.minMsg(NETWORK_FAILURE_TEXT),
            }),
          (failure: ValidationFailure) => ctx.dialog.minMsg(failure.message),
        )
    }),
  })
  return vm
}

export type RepayOrderRefundVm = ReturnType<typeof RepayOrderRefund>
