import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import { shortfallFen, toFen, yuanOf, yuanText, type Fen } from '../../common/money'
import { money } from '../../common/filters'
import type { Envelope } from '../../net/api'
import { recordOf } from './data'
import { sendWithLoading, type MoneyHandlers } from '../../nav/sendWithLoading'
import { paymentPasswordRule, whenValid } from '../../common/validate'

// The order detail and the repay-from-balance page are one screen each for loans, card
// repayments and collections (templates `page/shared/order-detail` and `page/shared/order-refund`):
// each area passes its order's figures, its states and its repayment request; the texts all three
// share are written here, the lines that differ are each area's.

export type OrderSection = 'info' | 'lender' | 'gift'

const SECTION_TITLES: Record<OrderSection, string> = { info: '借款信息', lender: '出借人信息', gift: '礼品卡信息' }

/** A line of a section: its text, and an emphasised part with what follows it where the page marks one. */
export interface DetailLine {
  text: string
  em?: string
  after?: string
}

/** A section's lines as an area writes them: a line left out is false. */
export type SectionLines = Array<string | DetailLine | false>

/** The loan an order stands for, as its pages name it. */
export interface LoanFigures {
  /** The head's borrower and the fee and time of the loan. */
  realName?: unknown
  fee: unknown
  time: unknown
}

/** A value in a line, as a template shows it: nothing for a missing one. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The repayment bar: "立即还款", a disabled button with the status name, or none. */
export type RepayBar = 'repay' | 'waiting' | 'none'

/** The areas whose orders these pages show; each names its states after itself (`lendOrderRefund`). */
export type OrderArea = 'lend' | 'repay' | 'fastpay'

/** The top-up's kind for the recharge page, by area: "0" loan, "1" card repayment, "2" collection. */
const RETYPE: Record<OrderArea, '0' | '1' | '2'> = { lend: '0', repay: '1', fastpay: '2' }

/** "立即还款" for the statuses that can be repaid, the disabled status button while being repaid (40), else none. */
export function repayBar(status: unknown, repayable: readonly number[]): RepayBar {
  const code = Number(status)
  if (repayable.includes(code)) return 'repay'
  return code === 40 ? 'waiting' : 'none'
}

export interface AgreementEntry {
  agreementType?: number | string
  agreementTitle?: string
}

export interface OrderDetailOptions {
  area: OrderArea
  orderNo: string
  /** The head's heading ("申请借款成功") over the borrower, the fee and the time. */
  heading: string
  loan: LoanFigures
  /** "借款信息" after the order number. */
  info: SectionLines
  lender: { name: unknown; amount: unknown }
  /** "礼品卡信息" after the gift card's company and number (each where the order has one). */
  gift: { company?: unknown; cardNo?: unknown; lines: SectionLines }
  bar: RepayBar
  /** What the bar asks to repay. */
  totalFen: Fen
  /** The disabled button's text while the order is being repaid: its status name. */
  statusText: string
  agreements?: AgreementEntry[]
}

const linesOf = (lines: SectionLines): DetailLine[] => lines.filter((line): line is string | DetailLine => line !== false).map((line) => (typeof line === 'string' ? { text: line } : line))

/** An order's detail: three sections closed on entry, the agreements, and the repayment bar. */
export function orderDetail(ctx: PageContext, options: OrderDetailOptions) {
  const { gift, lender } = options
  const sections: Record<OrderSection, SectionLines> = {
    info: [`借款编号：${shown(options.orderNo)}`, ...options.info],
    lender: [`出借人姓名：${shown(lender.name)}`, `出借金额：${money(lender.amount)}元`],
    gift: [!!gift.company && `礼品卡公司名称：${shown(gift.company)}`, !!gift.cardNo && `礼品卡号：${shown(gift.cardNo)}`, ...gift.lines],
  }
  const detail = reactive({
    heading: options.heading,
    head: [`借款人姓名：${shown(options.loan.realName)}`, `利息服务费：${money(options.loan.fee)}元`, `借款时间：${shown(options.loan.time)}`],
    sections: (Object.keys(SECTION_TITLES) as OrderSection[]).map((key) => ({ key, title: SECTION_TITLES[key], lines: linesOf(sections[key]) })),
    open: { info: false, lender: false, gift: false } as Record<OrderSection, boolean>,
    bar: options.bar,
    total: yuanOf(options.totalFen),
    statusText: options.statusText,
    agreements: options.agreements ?? [],
    toggle(section: OrderSection) {
      detail.open[section] = !detail.open[section]
    },
    agreement: (entry: AgreementEntry) => ctx.state.go(`${options.area}OrderAgreement`, { id: options.orderNo, type: entry.agreementType === undefined ? undefined : String(entry.agreementType) }),
    refund: () => ctx.state.go(`${options.area}OrderRefund`, { id: options.orderNo }),
  })
  return detail
}

export type OrderDetailVm = ReturnType<typeof orderDetail>

export interface RepayFromBalanceOptions {
  area: OrderArea
  orderNo: string
  /** The open section "借款信息": the amount, and the fee and time (with the overdue fee of an overdue loan). */
  loan: LoanFigures & { amount: unknown; overdueFee?: unknown }
  /** What the order asks to be repaid. */
  dueFen: Fen
  /** The balance answer (`account_balanceInfo`). */
  balance: Envelope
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
    lines: [
      `借款编号：${shown(options.orderNo)}`,
      `借款金额：${money(options.loan.amount)}元`,
      `利息服务费：${money(options.loan.fee)}`,
      ...(options.loan.overdueFee === undefined ? [] : [`逾期管理费：${money(options.loan.overdueFee)}元`]),
      `借款时间：${shown(options.loan.time)}`,
    ],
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
        ctx.state.go('userRecharge', { id: options.orderNo, amt: String(yuanOf(shortfall)), retype: RETYPE[options.area] })
        return
      }
      // A repayment that went through ends on the area's result page, in place of this one.
      const repaid = () => ctx.state.replace(`${options.area}OrderRefundResult`, { result: 'success' })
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
