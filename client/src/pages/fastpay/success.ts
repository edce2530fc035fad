import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'

/** The collection's result: an amount means collected, 0 means the customer's payment failed. */
export function FastpaySuccess(ctx: PageContext, _data: unknown, params: StateParams) {
  const amount = parseFloat(params.amount ?? '')
  const paid = Number.isFinite(amount) && amount !== 0
  if (!paid) ctx.setTitle('收款失败')
  return reactive({ paid, amount: paid ? amount : 0 })
}

export type FastpaySuccessVm = ReturnType<typeof FastpaySuccess>

/** The phone-verification notice of a card-not-present collection (the loan notice's two buttons). */
export function FastpayYL(ctx: PageContext) {
  return reactive({
    home: () => ctx.state.go('home'),
    orders: () => ctx.state.go('fastpayOrderList'),
  })
}

export type FastpayYLVm = ReturnType<typeof FastpayYL>
