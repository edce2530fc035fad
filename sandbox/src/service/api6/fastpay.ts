/*
 * Lets a merchant collect money from a customer, by QR code or by bank card, and repay it later. A
 * request passes the eligibility, password and card checks, then an order is created and answered
 * with something for the customer to pay through. A paid provider form comes back through the
 * payment kind registered here, which completes the order. Repayment goes through `settleOrder`,
 * either on request or after a matching top-up. Importing the module has side effects: both
 * registrations run at load.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, page, type Row } from '../envelope'
import { amount, choice, ignored, integer, optional, text } from '../fields'
import { chinaDateTime } from '../clock'
import { serviceOrigin, type ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import { findDebitCardsBySuffix } from '../db/cardQueries'
import { amountText, yuan } from '../money'
import { checkPaymentPassword } from '../account/paymentPassword'
import { registerTopUp, TopUpKind } from '../account/topUps'
import { providerForm, registerPaymentKind } from '../providers/payments'
import { canOutFen, completeOrder, createOrder, findOrder, findOwnOrder, listOrders, settleOrder, STATUS, type FastpayOrderRow } from '../fastpay/orders'
import { merchantLimits, readFastpayRules, type PaySource } from '../fastpay/rules'
import { AUDIT } from '../fastpay/photos'

// Quick collection under /api6/: settings, the merchant's limits, orders per
// pay type, the order state the QR page polls, the orders and their repayment.

export const FASTPAY_PAY_PATH = '/sandbox/fast/pay'
/** The provider's return page for a card-not-present collection. */
export const FASTPAY_RETURN_PAGE = 'lendSuccess/index.html'
const PAGE_SIZE = 10

const amountField = () => amount('收款金额', { wholeDigits: 8, invalid: '收款金额格式不正确', missing: '请输入收款金额' })
const orderNoField = () => text('订单号', { max: 32, pattern: /^[A-Za-z0-9]+$/, invalid: '订单号不正确' })
const payPassword = () => text('交易密码', { max: 18, missing: '请输入Pelora交易密码' })

/**
 * Typed over every `PaySource`, so a source added there does not compile until it has a label
 * here.
 */
const PAYER: Record<PaySource, string> = { 20: '微信支付', 40: '支付宝', 60: '银行卡（无卡支付）' }
/**
 * Three fixed groups of stars precede the last four digits, so the length of the number does not
 * show.
 */
const maskCard = (cardNo: string) => `**** **** **** ${cardNo.slice(-4)}`

/** The customer's payment page that the QR code opens. */
export const qrUrlOf = (deps: ServiceDeps, token: string) => `${serviceOrigin(deps)}${FASTPAY_PAY_PATH}/${token}`

registerPaymentKind('fastpay', {
  describe(deps, ref) {
    // The lookup goes by order number alone, as `describe` is given no user id.
    const order = findOrder(deps.db, ref)
    // Undefined means there is nothing to pay. Equality already refuses, so an order is expired at
    // the exact moment of `expiresAt`.
    if (!order || order.status !== STATUS.waiting || order.expiresAt <= deps.clock.now()) return undefined
    return { title: '极速收款', lines: [['订单号', order.orderNo], ['收款金额', `${amountText(order.amountFen)}元`]] }
  },
  complete: (deps, ref, paid) => completeOrder(deps, ref, paid),
})

function orderAnswer(deps: ServiceDeps, user: UserRow, order: FastpayOrderRow): Row {
  // `sendStr` has two shapes, depending on the pay source: a provider form for 60, JSON text
  // holding `qrURL` for 20 and 40.
  const sendStr =
    order.paySource === 60
      ? providerForm(deps, { kind: 'fastpay', ref: order.orderNo, userId: user.id, amountFen: order.amountFen, returnPage: FASTPAY_RETURN_PAGE })
      : JSON.stringify({ qrURL: qrUrlOf(deps, order.payToken ?? '') })
  return { orderNo: order.orderNo, amount: yuan(order.amountFen), sendStr }
}

function listRow(order: FastpayOrderRow): Row {
  return { orderNo: order.orderNo, status: order.status, amount: yuan(order.amountFen), createdAt: chinaDateTime(order.createdAt) }
}

function detailRow(deps: ServiceDeps, user: UserRow, order: FastpayOrderRow): Row {
  // The fee is taken off the payout and not added for the customer: 100000 fen with a fee of 600
  // gives 99400, while the payment form asks for the full 100000. The lender's name comes from the
  // current rules, the amounts and days from the order.
  const rules = readFastpayRules(deps.db)
  return {
    ...listRow(order),
    toAccountAmount: yuan(order.amountFen - order.feeFen),
    fee: yuan(order.feeFen),
    realName: user.realName,
    debitBankName: order.debitBankName,
    getBankCardNo: maskCard(order.debitCardNo),
    creditBankName: PAYER[order.paySource],
    payBankCardNo: order.paySource === 60 ? '客户银行卡' : '扫码付款',
    lendDays: order.lendDays,
    lendOutPeopleName: rules.lenderName,
    agreementList: [{ agreementType: '20', agreementTitle: 'Pelora借款协议' }],
  }
}

/** Who may collect: verified, profile filed, photos approved, collection open. */
function collectRefusal(deps: ServiceDeps, user: UserRow): string | undefined {
  // Undefined means the user may collect; otherwise the first unmet condition supplies the
  // message.
  if (user.verification !== 'verified') return '请先完成实名认证'
  if (!user.hasMerchantInfo) return '请先提交商户信息'
  // This has to come before the next test: a status under review is also not approved, and would
  // get the message that asks the user to complete the step.
  if (user.identityAuditStatus === AUDIT.reviewing) return '身份认证审核中...'
  if (user.identityAuditStatus !== AUDIT.approved) return '请先完成身份认证'
  const rules = readFastpayRules(deps.db)
  if (!rules.enable) return `开放时间${rules.lendTime}`
  return undefined
}

// A top-up made for a collection repays it from the balance right after the credit; an order
// that cannot be repaid any more (repaid meanwhile) leaves the money on the balance.
registerTopUp(TopUpKind.fastpay, (deps, order) => void settleOrder(deps, order.userId, order.orderNo))

export const fastpayRoutes: RouteModule = {
  base: '/api6/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'pay/globalInfo',
      fields: {},
      handle: ({ deps }) => {
        const rules = readFastpayRules(deps.db)
        return ok({ singleAmount: rules.singleAmount, payFee: rules.payFee, noCardPlusYield: rules.noCardPlusYield, enable: rules.enable, lendTime: rules.lendTime })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditInfo',
      fields: {},
      handle: ({ deps, user }) => {
        const rules = readFastpayRules(deps.db)
        // The limits are worked out from the rules just read, so they match the yields in the same
        // reply.
        const limits = merchantLimits(deps.db, rules, user.id)
        return ok({
          lendYield: rules.lendYield,
          processYield: rules.processYield,
          singleOutAmount: yuan(limits.singleOutFen),
          noCardSingleAmountMax: yuan(limits.noCardMaxFen),
          // The field is spelled so by the client.
          canOutAmout: yuan(canOutFen(deps, user.id)),
        })
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'orders/cashout',
      fields: {
        amount: amountField(),
        yieldAmount: ignored('服务费'),
        debitSuffixBankCardNo: text('收款银行卡', { max: 4, pattern: /^\d{4}$/, missing: '请添加收款银行卡', invalid: '收款银行卡不正确' }),
        debitBankName: text('收款银行', { max: 32, missing: '请添加收款银行卡' }),
        paymentPassword: payPassword(),
        frontUrl: optional(text('返回地址', { max: 300 })),
        paySource: choice('付款方式', ['20', '40', '60'] as const),
      },
      handle: async ({ fields, deps, user }) => {
        // Users who may not collect are turned away before a password try is spent.
        const refusal = collectRefusal(deps, user)
        if (refusal) return fail(refusal)
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        if (!password.ok) return fail(password.message)
        // The request names the card just by bank and last four digits; the order gets the full
        // number and bank name from the card found.
        const [card] = findDebitCardsBySuffix(deps.db, user.id, fields.debitBankName, fields.debitSuffixBankCardNo)
        if (!card) return fail('收款银行卡不存在，请重新选择')
        // The cast holds because the field accepts only 20, 40 and 60.
        const paySource = Number(fields.paySource) as PaySource
        const created = createOrder(deps, { userId: user.id, paySource, amountFen: fields.amount, debitBankName: card.bankName, debitCardNo: card.cardNo })
        if (!created.ok) return fail(created.message)
        return ok(orderAnswer(deps, user, created.order))
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/orderDetail',
      fields: { orderNo: orderNoField() },
      // A short reply suited to repeated polling; the full one is built by `detailRow`.
      handle: ({ fields, deps, user }) => {
        const order = findOwnOrder(deps, user.id, fields.orderNo)
        if (!order) return fail('订单不存在')
        return ok({ orderNo: order.orderNo, status: order.status, amount: yuan(order.amountFen) })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderList',
      fields: { number: optional(integer('页码', 1, 100000)), sortMode: optional(integer('排序方式', 0, 9)) },
      handle: ({ fields, deps, user }) => {
        const number = fields.number ?? 1
        // The query wants an offset: page 3 skips (3 - 1) * 10 = 20 rows, and a missing page
        // number starts at row 0.
        const { rows, total } = listOrders(deps, user.id, (number - 1) * PAGE_SIZE, PAGE_SIZE)
        return page(rows.map(listRow), number, PAGE_SIZE, total)
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderDetail',
      fields: { orderNo: orderNoField() },
      handle: ({ fields, deps, user }) => {
        const order = findOwnOrder(deps, user.id, fields.orderNo)
        if (!order) return fail('订单不存在')
        return ok(detailRow(deps, user, order))
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'orders/refund',
      fields: { orderNo: orderNoField(), paymentPassword: payPassword() },
      handle: async ({ fields, deps, user }) => {
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        if (!password.ok) return fail(password.message)
        // The same settlement that a matching top-up triggers, here on request; the balance it
        // reports goes back with the answer.
        const settled = settleOrder(deps, user.id, fields.orderNo)
        if (!settled.ok) return fail(settled.message)
        return ok({ orderNo: fields.orderNo, balance: yuan(settled.balanceFen) })
      },
    }),
  ],
}
