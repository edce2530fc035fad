import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import { shortfallFen, toFen, yuanOf, yuanText, type Fen } from '../../common/money'
import type { Envelope } from '../../net/api'
import { recordOf } from './data'
import { sendWithLoading, type MoneyHandlers } from '../../nav/sendWithLoading'
import { paymentPasswordRule, whenValid } from '../../common/validate'

// The order detail and the repay-from-balance page are one screen each for loans, card
// repayments and collections: each area passes its order's figures, its states and its
// repayment request; the rows of each section stay the area's own (slots of the templates).

export type OrderSection = 'info' | 'lender' | 'gift'

/** The repayment bar: "立即还款", a disabled button with the status name, or none. */
export type RepayBar = 'repay' | 'waiting' | 'none'

export interface AgreementEntry {
  agreementType?: number | string
  agreementTitle?: string
}

export interface OrderDetailOptions {
  orderNo: string
  bar: RepayBar
  /** What the bar asks to repay. */
  totalFen: Fen
  /** The disabled button's text while the order is being repaid: its status name. */
  statusText: string
  agreements?: AgreementEntry[]
  /** The area's order agreement state (`lendOrderAgreement` …) and repayment state. */
  agreementState: string
  refundState: string
}

/** An order's detail: three sections closed on entry, the agreements, and the repayment bar. */
export function orderDetail(ctx: PageContext, options: OrderDetailOptions) {
  const detail = reactive({
    open: { info: false, lender: false, gift: false } as Record<OrderSection, boolean>,
    bar: options.bar,
    total: yuanOf(options.totalFen),
    statusText: options.statusText,
    agreements: options.agreements ?? [],
    toggle(section: OrderSection) {
      detail.open[section] = !detail.open[section]
    },
    agreement: (entry: AgreementEntry) => ctx.state.go(options.agreementState, { id: options.orderNo, type: entry.agreementType === undefined ? undefined : String(entry.agreementType) }),
    refund: () => ctx.state.go(options.refundState, { id: options.orderNo }),
  })
  return detail
}

export type OrderDetailVm = ReturnType<typeof orderDetail>

export interface RepayFromBalanceOptions {
  orderNo: string
  /** What the order asks to be repaid. */
  dueFen: Fen
  /** The balance answer (`account_balanceInfo`). */
  balance: Envelope
  /** The top-up's kind for the recharge page: "0" loan, "1" card repayment, "2" collection. */
  retype: '0' | '1' | '2'
  /** Where a repayment that went through ends (replacing this page). */
  resultState: string
  /** Sends the repayment with the typed payment password. */
  send(paymentPassword: string, handlers: MoneyHandlers): Promise<unknown>
  /** Reads the order again after a lost answer: whether it still waits for this repayment. */
  stillDue(): Promise<boolean>
}

/**
 * Repaying an order from the balance with the payment password; when the balance is short, a
 * top-up of exactly the shortfall instead (the recharge then settles the order).
 */
export function repayFromBalance(ctx: PageContext, options: RepayFromBalanceOptions) {
  const balanceFen = toFen(recordOf<{ balance?: unknown }>(options.balance).balance)
  const shortfall = shortfallFen(options.dueFen, balanceFen)
  const needsTopUp = shortfall > 0
  const vm = reactive({
    due: yuanOf(options.dueFen),
    balance: yuanOf(balanceFen),
    shortfall: yuanOf(shortfall),
    needsTopUp,
    /** "余额支付": the sum due when the balance covers it, else the whole balance. */
    paidFromBalance: yuanOf(needsTopUp ? balanceFen : options.dueFen),
    // The shortfall in two decimals, without grouping: "需充值1009.00元".
    buttonText: needsTopUp ? `余额不足 , 需充值${yuanText(shortfall)}元` : '立即还款',
    paymentPassword: '',
    submit: ctx.util.ngSubmit(() => {
      if (needsTopUp) {
        ctx.state.go('userRecharge', { id: options.orderNo, amt: String(yuanOf(shortfall)), retype: options.retype })
        return
      }
      const repaid = () => ctx.state.replace(options.resultState, { result: 'success' })
      whenValid(ctx, [paymentPasswordRule(vm.paymentPassword)], () =>
        sendWithLoading(
          ctx,
          (handlers) => options.send(vm.paymentPassword, handlers),
          { success: repaid, fail: ctx.failCallback },
          { wentThrough: async () => !(await options.stillDue()), done: repaid },
        ),
      )
    }),
  })
  return vm
}

export type RepayFromBalanceVm = ReturnType<typeof repayFromBalance>
