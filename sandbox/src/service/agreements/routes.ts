/*
 * Answers the agreement text for a signed-in user as an HTML fragment. The request's type picks
 * the title and clauses, while the root the route is mounted on picks where an order number is
 * looked up. A loan or collection is brought to one shape of loan terms and a card repayment keeps
 * its own row; both end in the same builder, which puts the party first, then the order's figures,
 * then the clauses.
 */
import { chinaDate, chinaDateAfter } from '../clock'
import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import type { ApiBase, Endpoint, RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { choice, optional, orderNumber } from '../fields'
import { escapeHtml } from '../html'
import { shownAmount } from '../money'
import { findOrder as findCollection } from '../fastpay/queries'
import { ownOrder as findLoan } from '../lend/queries'
import { findRepayOrder, type RepayOrderRow } from '../repay/queries'

// The agreements a user signs with an order. Before an order exists the confirmation pages show
// the blank agreement (no order number); an order's own agreement adds its figures.

/** The figures a loan agreement names; a collection is read as the loan it is. */
interface LoanTerms {
  orderNo: string
  amountFen: number
  feeFen: number
  lendDays: number
  dueDate: string
  createdAt: number
}

/** A collection order seen as the loan its agreement describes: the payout lent, the fee on top. */
function collectionTerms(deps: ServiceDeps, userId: number, orderNo: string): LoanTerms | undefined {
  const order = findCollection(deps.db, orderNo)
  // The lookup goes by order number alone, so the owner is compared here; a foreign order looks
  // the same as a missing one.
  if (!order || order.userId !== userId) return undefined
  // The term runs from the payment, or from the order's creation while it is unpaid.
  const start = order.paidAt ?? order.createdAt
  // The order's amount includes the fee: with 100000 fen and a fee of 5000, the loan is 95000, and
  // orderLines adds the fee back to show 100000 due.
  return { orderNo: order.orderNo, amountFen: order.amountFen - order.feeFen, feeFen: order.feeFen, lendDays: order.lendDays, dueDate: chinaDateAfter(start, order.lendDays), createdAt: order.createdAt }
}

export const AGREEMENT_TYPES = ['20', '30'] as const
type AgreementType = (typeof AGREEMENT_TYPES)[number]

const TITLES: Record<AgreementType, string> = {
  '20': 'Pelora借款协议',
  '30': '礼品卡折价协议',
}

/**
 * The clauses are numbered by their place in the list, so inserting or moving one renumbers those
 * after it.
 */
const CLAUSES: Record<AgreementType, string[]> = {
  '20': [
    '借款人通过Pelora客户端提交借款申请，经审核通过后，出借人将借款发放至借款人绑定的默认银行卡。',
    '借款期限、借款金额、服务费及到期应还金额以借款确认页展示并经借款人确认的内容为准。',
    '借款人应在到期日（含）前足额还款；逾期未还的，按平台公示的规则计收逾期费用，并可能影响借款人的信用记录。',
    '借款人授权平台在到期日从其绑定的银行卡中扣收应还款项；扣款失败的，借款人仍应主动还款。',
    '借款人保证所提供的身份信息、银行卡信息及联系人信息真实、有效。',
  ],
  '30': [
    '用户在办理代还信用卡业务时，同意以礼品卡折价方式支付相应服务费用。',
    '礼品卡的面值、折价比例及到账金额以确认页展示并经用户确认的内容为准。',
    '礼品卡一经折价即不可撤销，亦不可兑换为现金。',
    '因用户提供的信息有误导致的损失，由用户自行承担。',
  ],
}

function partyLine(user: UserRow): string {
  const name = user.realName ? escapeHtml(user.realName) : '（实名认证后显示）'
  // Keeps the first three and last four characters: an 18-character number shows 11 stars between
  // them. The lower bound of 0 matters because `repeat` throws on a negative count.
  const id = user.credentialNo ? escapeHtml(user.credentialNo.slice(0, 3) + '*'.repeat(Math.max(0, user.credentialNo.length - 7)) + user.credentialNo.slice(-4)) : '（实名认证后显示）'
  return `<p>用户（甲方）：${name}</p><p>身份证号：${id}</p><p>手机号：${escapeHtml(user.cellphone)}</p><p>平台（乙方）：Pelora</p>`
}

const shown = shownAmount

function orderLines(order: LoanTerms): string {
  const due = shown(order.amountFen + order.feeFen)
  return (
    `<p>订单号：${escapeHtml(order.orderNo)}</p><p>借款金额：${shown(order.amountFen)}元</p><p>借款期限：${order.lendDays}天</p>` +
    `<p>借款日期：${chinaDate(order.createdAt)}</p><p>到期日：${escapeHtml(order.dueDate)}</p><p>到期应还：${due}元</p>`
  )
}

function repayOrderLines(order: RepayOrderRow): string {
  return (
    `<p>订单号：${escapeHtml(order.orderNo)}</p><p>代还金额：${shown(order.amountFen)}元</p><p>服务费：${shown(order.feeFen)}元</p>` +
    `<p>分期：${order.nCount}期</p><p>申请日期：${chinaDate(order.createdAt)}</p>`
  )
}

/**
 * Without an order the text is the blank agreement. The two order shapes are told apart by
 * `nCount`, so loan terms must not gain a field of that name, or they would be printed as a card
 * repayment.
 */
export function blankAgreement(type: AgreementType, user: UserRow, order?: LoanTerms | RepayOrderRow): { agreementTitle: string; content: string } {
  const clauses = CLAUSES[type].map((clause, index) => `<p>第${index + 1}条 ${clause}</p>`).join('')
  return {
    agreementTitle: TITLES[type],
    content: `<h3>${TITLES[type]}</h3>${partyLine(user)}${order ? ('nCount' in order ? repayOrderLines(order) : orderLines(order)) : ''}${clauses}<p>本协议自用户在客户端确认之日起生效。</p>`,
  }
}

function agreementDetail(base: ApiBase): Endpoint {
  return userEndpoint({
    method: 'GET',
    path: 'ordersInfo/getOrderAgreementDetail',
    fields: {
      agreementType: choice('协议类型', AGREEMENT_TYPES),
      orderNo: optional(orderNumber()),
    },
    handle: ({ fields, user, deps }) => {
      // The confirmation pages ask without a number, and that must be answered before any lookup.
      if (fields.orderNo === undefined) return ok(blankAgreement(fields.agreementType, user))
      const order =
        base === '/api3/'
          ? findLoan(deps.db, user.id, fields.orderNo)
          : base === '/api4/'
            ? findRepayOrder(deps.db, user.id, fields.orderNo)
            : base === '/api6/'
              ? collectionTerms(deps, user.id, fields.orderNo)
              : undefined
      // A number from another root, another user's order and an unknown number all end here with
      // one message.
      if (!order) return fail('未找到该订单的协议')
      return ok(blankAgreement(fields.agreementType, user, order))
    },
  })
}

/** The same request under the lending, card-repayment and collection roots. */
export const agreementRoutes: RouteModule[] = (['/api3/', '/api4/', '/api6/'] as const).map((base) => ({
  base,
  endpoints: [agreementDetail(base)],
}))
