import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { formatFen, toFen } from '../../common/money'

/** The collection's result: an amount means collected, 0 means the customer's payment failed. */
export function FastpaySuccess(ctx: PageContext, _data: unknown, params: StateParams) {
  // The order's amount in the address, read once to the fen; anything that is no amount is a failure.
  const fen = toFen(params.amount ?? '')
  const paid = fen !== 0
  if (!paid) ctx.setTitle('收款失败')
  return reactive({ paid, amountText: formatFen(fen) })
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
