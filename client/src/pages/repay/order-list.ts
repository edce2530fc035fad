/*
 * Shows the orders of the first fetched page and appends later pages to the same list. The pager
 * and the view model share state: each successful load adds rows and refreshes both the page count
 * and the total.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext, Pager } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import { STATUS_ICONS, type RepayOrderRecord } from './orders'

/** The user's repayment orders (`repayOrderList`), further pages as the user scrolls down. */
export function RepayOrderList(ctx: PageContext, data: Envelope) {
  // The list is copied, so appended pages do not grow the fetched envelope.
  const vm = reactive({
    list: [...((data?.listData ?? []) as RepayOrderRecord[])],
    totalCount: Number(data?.totalCount) || 0,
    icon: (order: RepayOrderRecord) => STATUS_ICONS[Number(order.orderStatus)] ?? 'a',
    /** Orders under review (10) or failed (30) have no detail. */
    opens: (order: RepayOrderRecord) => ![10, 30].includes(Number(order.orderStatus)),
    open(order: RepayOrderRecord) {
      if (vm.opens(order)) ctx.state.go('repayOrderShow', { id: order.orderNo })
    },
  })
  const pager: Pager = ctx.Pager({ scope: vm, index: Number(data?.pageNumber) || 1, count: Number(data?.pageCount) || 0 }, () =>
    ctx.api.ordersInfo_getRepayList.auth({
      data: { number: pager.index + 1, sortMode: 1, status: 1 },
      success: (answer: Envelope) => {
        vm.list.push(...((answer.listData ?? []) as RepayOrderRecord[]))
        pager.count = Number(answer.pageCount) || 0
        vm.totalCount = Number(answer.totalCount) || 0
      },
      fail: ctx.failCallback,
    }),
  )
  // `markRaw` keeps Vue from wrapping the pager in a proxy, so `vm.pager` is the very object the
  // load callback updates.
  return Object.assign(vm, { pager: markRaw(pager) })
}

export type RepayOrderListVm = ReturnType<typeof RepayOrderList>
