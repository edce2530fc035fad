/*
 * Declares the merchant's endpoints for collecting by QR code or card and paying the collection
 * back. A cashout checks the merchant, the password and the card, creates the order and answers
 * with what the client needs to have it paid; a refund later settles that order. Handlers work in
 * fen and turn amounts into yuan only in the answer, and a refusal goes back as a `fail` message.
 * Order lookups pass the user's id along with the number.
 */
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, type Row } from '../envelope'
import { amount, choice, ignored, integer, optional, orderNumber, text, typedPaymentPassword } from '../fields'
import { yuan } from '../money'
import { answerPage, pageNumber } from '../paging'
import { checkPaymentPassword } from '../account/paymentPassword'
import { findDebitCardsBySuffix } from '../cards/queries'
import { providerForm } from '../providers/payments'
import { canOutFen, createOrder, FASTPAY_PAYMENT_KIND, findOwnOrder, listOrders, qrUrlOf, settleOrder, type FastpayOrderRow } from './orders'
import { AUDIT } from './photos'
import { merchantLimits, readFastpayRules, type PaySource } from './settings'

// Quick collection under /api6/: settings, the merchant's limits, orders per
// pay type, the order state the QR page polls, the orders and their repayment.

/** The provider's return page for a card-not-present collection. */
export const FASTPAY_RETURN_PAGE = 'lendSuccess/index.html'

/**
 * Eight whole digits allow amounts below 100 million yuan. It is a function, so each use builds
 * its own field.
 */
const amountField = () => amount('收款金额', { wholeDigits: 8, invalid: '收款金额格式不正确', missing: '请输入收款金额' })
const orderNoField = () => orderNumber()
const payPassword = () => typedPaymentPassword()

/**
 * Typed by PaySource, so a new pay type does not compile until it has a name here.
 */
const PAYER: Record<PaySource, string> = { 20: '微信支付', 40: '支付宝', 60: '银行卡（无卡支付）' }
/**
 * Keeps the last four digits only: a number ending in 1234 shows as `**** **** **** 1234`.
 */
const maskCard = (cardNo: string) => `**** **** **** ${cardNo.slice(-4)}`

/**
 * `sendStr` depends on the pay type. A card payment (60) gets the provider's form, whose `ref`
 * comes back to the callbacks registered in pages; 20 and 40 get JSON text holding the QR address,
 * which is a string inside the answer and not an object.
 */
function orderAnswer(deps: ServiceDeps, user: UserRow, order: FastpayOrderRow): Row {
  const sendStr =
    order.paySource === 60
      ? providerForm(deps, { kind: FASTPAY_PAYMENT_KIND, ref: order.orderNo, userId: user.id, amountFen: order.amountFen, returnPage: FASTPAY_RETURN_PAGE })
      : JSON.stringify({ qrURL: qrUrlOf(deps, order.payToken ?? '') })
  return { orderNo: order.orderNo, amount: yuan(order.amountFen), sendStr }
}

/**
 * Also the base of detailRow, so a field added here appears in both the list and the detail.
 */
function listRow(order: FastpayOrderRow): Row {
  return { orderNo: order.orderNo, status: order.status, amount: yuan(order.amountFen), createdAt: chinaDateTime(order.createdAt) }
}

/**
 * The merchant receives the amount less the fee: 10000 fen with a fee of 60 shows as 9940 fen in
 * yuan. The fee is the one stored with the order, while the lender's name follows the present
 * rules, even for old orders.
 */
function detailRow(deps: ServiceDeps, user: UserRow, order: FastpayOrderRow): Row {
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
  // The first unmet condition is the one reported, in the order a merchant works through them.
  if (user.verification !== 'verified') return '请先完成实名认证'
  if (!user.hasMerchantInfo) return '请先提交商户信息'
  // Comes before the general test for approval, so that a merchant whose photos are under review
  // is not told to hand them in.
  if (user.identityAuditStatus === AUDIT.reviewing) return '身份认证审核中...'
  if (user.identityAuditStatus !== AUDIT.approved) return '请先完成身份认证'
  const rules = readFastpayRules(deps.db)
  // Only the flag opens or closes collection; `lendTime` is text for the message and is not
  // compared with the clock.
  if (!rules.enable) return `开放时间${rules.lendTime}`
  return undefined
}

export const fastpayRoutes: RouteModule = {
  base: '/api6/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'pay/globalInfo',
      fields: {},
      handle: ({ deps }) => {
        // These figures go out as the rules hold them, without the conversion from fen that the
        // limits below need.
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
        // The yields are the same for everyone, but the limits are the merchant's own where set
        // and the rules' otherwise.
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
      idempotent: true,
      fields: {
        amount: amountField(),
        yieldAmount: ignored('服务费'),
        debitSuffixBankCardNo: text('收款银行卡', { max: 4, pattern: /^\d{4}$/, missing: '请添加收款银行卡', invalid: '收款银行卡不正确' }),
        debitBankName: text('收款银行', { max: 32, missing: '请添加收款银行卡' }),
        paymentPassword: payPassword(),
        frontUrl: optional(text('返回地址', { max: 300 })),
        paySource: choice('付款方式', ['20', '40', '60'] as const),
      },
      // The order is created last, after the merchant, the password and the card have passed, so a
      // refused request leaves no order behind.
      handle: async ({ fields, deps, user }) => {
        const refusal = collectRefusal(deps, user)
        if (refusal) return fail(refusal)
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        if (!password.ok) return fail(password.message)
        // The client sends only the bank and the last four digits. The full number written to the
        // order comes from the user's stored card, and the first match is taken.
        const [card] = findDebitCardsBySuffix(deps.db, user.id, fields.debitBankName, fields.debitSuffixBankCardNo)
        if (!card) return fail('收款银行卡不存在，请重新选择')
        // The field yields text such as `'40'`; the cast holds because `choice` admits only the
        // three listed values.
        const paySource = Number(fields.paySource) as PaySource
        // No fee is passed on: the `yieldAmount` sent by the client is ignored and plays no part
        // in the order.
        const created = createOrder(deps, { userId: user.id, paySource, amountFen: fields.amount, debitBankName: card.bankName, debitCardNo: card.cardNo })
        if (!created.ok) return fail(created.message)
        return ok(orderAnswer(deps, user, created.order))
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/orderDetail',
      fields: { orderNo: orderNoField() },
      handle: ({ fields, deps, user }) => {
        const order = findOwnOrder(deps, user.id, fields.orderNo)
        // An order not found under this user's id is answered as missing, without saying whether
        // the number exists.
        if (!order) return fail('订单不存在')
        return ok({ orderNo: order.orderNo, status: order.status, amount: yuan(order.amountFen) })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderList',
      fields: { number: pageNumber(), sortMode: optional(integer('排序方式', 0, 9)) },
      handle: ({ fields, deps, user }) => {
        // answerPage turns the page number into the rows wanted, has listOrders fetch them and
        // shapes each with listRow.
        return answerPage(fields.number, (rows) => listOrders(deps, user.id, rows), listRow)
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
      idempotent: true,
      fields: { orderNo: orderNoField(), paymentPassword: payPassword() },
      // The password is checked before the order is touched. Repayment uses the same settleOrder
      // that runs after a top-up made for a collection, and the balance it returns goes into the
      // answer.
      handle: async ({ fields, deps, user }) => {
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        if (!password.ok) return fail(password.message)
        const settled = settleOrder(deps, user.id, fields.orderNo)
        if (!settled.ok) return fail(settled.message)
        return ok({ orderNo: fields.orderNo, balance: yuan(settled.balanceFen) })
      },
    }),
  ],
}
