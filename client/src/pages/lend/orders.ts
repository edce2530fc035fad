import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext, Pager } from '../../kernel/context'
import type { ValidationFailure } from '../../common/validate'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { floatAdd } from '../../common/text'
import { dateFormat } from '../../common/date'
import { shortfall } from './amount'
import { sendWithLoading } from '../../nav/sendWithLoading'

export interface LendOrder {
  orderNo: string
  orderStatus: number | string
  amount?: number
  fee?: number
  orderTime?: string
  debitBankName?: string
  debitSuffixBankCardNo?: string
  realName?: string
  toAccountAmount?: number
  overdueAmount?: number
  realRefundDate?: string
  scheduleRefundDate?: string
  refundAmount?: number
  lendOutPeopleName?: string
  giftCompanyName?: string
  giftCardNo?: string
  giftSerialNumber?: string
  assureAmount?: number
  creditBankName?: string
  creditSuffixBankCardNo?: string
  agreementList?: Array<{ agreementType: number | string; agreementTitle: string }>
  [member: string]: unknown
}

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Status 10 to 70 show the list icons a to g. */
export function statusIcon(status: unknown): string {
  const at = num(status) / 10 - 1
  return Number.isInteger(at) && at >= 0 && at < 7 ? 'abcdefg'[at] : 'a'
}

/** Only paid-out orders (above 20) have a detail page. */
export const opensDetail = (status: unknown) => num(status) > 20

export function LendOrderList(ctx: PageContext, data: { list: Envelope }) {
  const first = data.list ?? ({} as Envelope)
  const vm = reactive({
    rows: [...((first.listData ?? []) as LendOrder[])],
    pager: null as Pager | null,
    icon: statusIcon,
    opensDetail,
    open(row: LendOrder) {
      if (opensDetail(row.orderStatus)) ctx.state.go('lendOrderShow', { id: row.orderNo })
    },
  })
  const pager = ctx.Pager({ scope: vm, index: num(first.pageNumber) || 1, count: num(first.pageCount) }, () =>
    ctx.api.ordersInfo_getOrderList.auth({
      data: { number: pager.index + 1, sortMode: 1, status: 1 },
      success: (envelope) => {
        vm.rows.push(...((envelope.listData ?? []) as LendOrder[]))
        pager.count = num(envelope.pageCount)
      },
    }),
  )
  vm.pager = pager
  return vm
}

export type LendOrderListVm = ReturnType<typeof LendOrderList>

export interface OrderNotes {
  /** "逾期管理费：" for an overdue order. */
  overdue: boolean
  /** "还款时间：" for a finished order that has its date. */
  refundDate: boolean
  /** The reminder to repay before the due day: paid out, not overdue, not finished. */
  reminder: boolean
}

export function orderNotes(status: unknown, realRefundDate?: unknown): OrderNotes {
  const s = num(status)
  return { overdue: s === 70, refundDate: s === 60 && !!realRefundDate, reminder: s > 20 && s !== 70 && s !== 60 }
}

export type RepayBar = 'refund' | 'repaying' | 'none'

export function repayBar(status: unknown): RepayBar {
  const s = num(status)
  if (s === 30 || s === 50 || s === 70) return 'refund'
  return s === 40 ? 'repaying' : 'none'
}

/** What the detail asks to repay: the refund amount, with the overdue fee once overdue. */
export function detailTotal(order: LendOrder): number {
  return num(order.orderStatus) === 70 ? floatAdd([num(order.refundAmount), num(order.overdueAmount)]) : num(order.refundAmount)
}

export function LendOrderShow(ctx: PageContext, data: { detail: Envelope }) {
  const order = (data.detail?.properties?.[0] ?? {}) as LendOrder
  const vm = reactive({
    order,
    notes: orderNotes(order.orderStatus, order.realRefundDate),
    dueDay: dateFormat(order.scheduleRefundDate, 'yyyy-MM-dd'),
    giftLabel: order.giftCardNo ? '礼品卡金额：' : '担保金额：',
    bar: repayBar(order.orderStatus),
    total: detailTotal(order),
    open: { info: false, lender: false, gift: false } as Record<'info' | 'lender' | 'gift', boolean>,
    toggle(section: 'info' | 'lender' | 'gift') {
      vm.open[section] = !vm.open[section]
    },
    agreement: (entry: { agreementType: number | string }) => ctx.state.go('lendOrderAgreement', { id: order.orderNo, type: entry.agreementType }),
    refund: () => ctx.state.go('lendOrderRefund', { id: order.orderNo }),
  })
  return vm
}

export type LendOrderShowVm = ReturnType<typeof LendOrderShow>

export function LendOrderRefund(ctx: PageContext, data: { detail: Envelope; balance: Envelope }) {
  const order = (data.detail?.properties?.[0] ?? {}) as LendOrder
  const balance = num((data.balance?.properties?.[0] as Record<string, unknown> | undefined)?.balance)
  // An overdue loan is repaid with its overdue fee, the total its detail page shows.
  const total = floatAdd([num(order.amount), num(order.fee), num(order.orderStatus) === 70 ? num(order.overdueAmount) : 0])
  const short = shortfall(total, balance)
  const vm = reactive({
    order,
    total,
    balance,
    short,
    payFromBalance: short > 0 ? balance : total,
    password: '',
    submit: ctx.util.ngSubmit(() => {
      if (vm.short > 0) {
        ctx.state.go('userRecharge', { id: order.orderNo, amt: vm.short, retype: '0' })
        return
      }
      ctx
        .validate([{ value: vm.password, validate: 'paymentPassword', msg: { empty: '交易密码不能为空', valid: '交易密码错误' } }])
        .then(
          () => {
            const data = { orderNo: order.orderNo, bankName: '', suffixBankCardNo: '', paymentPassword: vm.password, verificationCode: '' }
            sendWithLoading(ctx, (handlers) => ctx.api.lend_refund.auth({ data, ...handlers }), {
              success: () => ctx.state.replace('lendOrderRefundResult', { result: 'success' }),
              fail: (envelope) => ctx.dialog.minMsg(String(envelope?.message || NETWORK_FAILURE_TEXT)),
            })
          },
          (failure: ValidationFailure) => ctx.dialog.minMsg(failure.message),
        )
    }),
  })
  return vm
}

export type LendOrderRefundVm = ReturnType<typeof LendOrderRefund>
