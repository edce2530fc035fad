/*
 * Derives what the order page shows from the order's status and holds which sections are unfolded.
 * Status 20 shows the bar and allows repayment; 40 shows the bar without it.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import { orderOf, sumDue } from './orders'

type Section = 'lend' | 'lender' | 'gift'

/** One repayment order (`repayOrderShow`): sections, agreements, and the repayment bar for 20 and 40. */
export function RepayOrderShow(ctx: PageContext, data: Envelope) {
  const order = orderOf(data)
  // Converted so that a status sent as "20" matches too; a missing one becomes NaN and hides the
  // bar.
  const status = Number(order.orderStatus)
  const vm = reactive({
    order,
    status,
    sum: sumDue(order),
    open: { lend: false, lender: false, gift: false } as Record<Section, boolean>,
    showBar: status === 20 || status === 40,
    canRepay: status === 20,
    toggle(section: Section) {
      // Sections fold independently: opening one does not close another.
      vm.open[section] = !vm.open[section]
    },
    agreement: (type: unknown) => ctx.state.go('repayOrderAgreement', { id: order.orderNo, type: String(type) }),
    repay: () => ctx.state.go('repayOrderRefund', { id: order.orderNo }),
  })
  return vm
}

export type RepayOrderShowVm = ReturnType<typeof RepayOrderShow>
