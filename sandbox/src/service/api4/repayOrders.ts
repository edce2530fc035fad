/*
 * Serves card repayment orders from application to settlement. An application passes the signature
 * and payment password checks before the order is placed; one with a single instalment also gets a
 * provider form for paying, while one with more instalments gets just its number. The provider
 * payment is tied to the order by `REPAY_KIND` and the order number. Listing, detail and the later
 * repayment all pass the user's id along with their query. Amounts are handled in fen and become
 * yuan in `orderRecord`.
 */
import { chinaDateTime } from '../clock'
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, page, type Envelope, type Row } from '../envelope'
import type { ServiceDeps } from '../deps'
import { amount, choice, ignored, integer, optional, text } from '../fields'
import type { UserRow } from '../db/users'
import { findRepayOrder, repayOrderPage, type RepayOrderRow } from '../db/repay'
import { yuan } from '../money'
import { checkPaymentPassword } from '../account/paymentPassword'
import { providerForm } from '../providers/payments'
import { INSTALMENT_COUNTS, placeRepayOrder, repayNow, repayTerms, settleRepayOrder } from '../repay/orders'
import { dataUrlText, readDataUrl } from '../repay/pictures'

// Card repayment under the repayment API root: fee terms, applications, the user's orders, repaying one.

export const REPAY_KIND = 'repay'
export const REPAY_RETURN_PAGE = 'lendSuccess/index.html'
const PAGE_SIZE = 10
/**
 * 512 KiB becomes 699,051 base64 characters; with the 64 spare ones the field takes 699,115, which
 * fits the 1 MiB body limit of `orders/repay`.
 */
const SIGNATURE_MAX_BYTES = 512 * 1024

const amountField = () => amount('借款金额', { wholeDigits: 9, invalid: '借款金额格式不正确', missing: '请输入借款金额' })
const orderNoField = () => text('订单号', { max: 32, pattern: /^[A-Za-z0-9]+$/, invalid: '订单号不正确', missing: '请输入订单号' })
const paymentPasswordField = () => text('交易密码', { max: 18, missing: '请输入Pelora交易密码' })

/** The payment-password check of every money request (wrong tries count towards its lock); a refusal says how many are left. */
async function paymentPasswordRefusal(deps: ServiceDeps, user: UserRow, typed: string): Promise<Envelope | undefined> {
  const checked = await checkPaymentPassword(deps, user, typed)
  // Undefined means the password was right. Callers must await this, since a bare promise is
  // truthy and would end the request either way.
  if (checked.ok) return undefined
  return { ...fail(checked.message), properties: [{ lock: checked.lock, remainCount: checked.remainCount }] }
}

const suffix = (cardNo: string) => cardNo.slice(-4)

/**
 * The fields shared by the list and the detail reply. Of the card number, just the last four
 * digits go out.
 */
export function orderRecord(order: RepayOrderRow): Row {
  return {
    orderNo: order.orderNo,
    orderStatus: order.status,
    amount: yuan(order.amountFen),
    fee: yuan(order.feeFen),
    nCount: order.nCount,
    orderTime: chinaDateTime(order.createdAt),
    creditBankName: order.creditBankName,
    creditSuffixBankCardNo: suffix(order.creditCardNo),
  }
}

function agreementList(order: RepayOrderRow): Row[] {
  const list: Row[] = [{ agreementType: 20, agreementTitle: 'Pelora借款协议' }]
  // The discount agreement belongs to single-instalment orders, so with 3, 6 or 12 instalments the
  // list has one entry.
  if (order.nCount === 1) list.push({ agreementType: 30, agreementTitle: '礼品卡折价协议' })
  return list
}

export const repayOrderRoutes: RouteModule = {
  base: '/api4/',
  endpoints: [
    // The fee terms of a single repayment and the date the page plans from.
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditInfo',
      fields: { t: ignored('时间') },
      handle: ({ deps, user }) => {
        const terms = repayTerms(deps.db)
        // `repayNow` takes the user's id, so the planning date is asked for this user and not read
        // straight from the clock.
        return ok({ lendYield: terms.lendYield, processYield: terms.processYield, lendDays: terms.days, serverTime: chinaDateTime(repayNow(deps, user.id)) })
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'orders/repay',
      bodyLimit: 1024 * 1024,
      fields: {
        amount: amountField(),
        creditCardNo: text('信用卡号', { max: 19, pattern: /^\d{15,19}$/, invalid: '信用卡号有错误', missing: '请添加信用卡' }),
        creditBankName: text('开户银行', { max: 32, missing: '请添加信用卡' }),
        nCount: choice('借款分期', INSTALMENT_COUNTS.map(String) as ['1', '3', '6', '12']),
        paymentPassword: paymentPasswordField(),
        base64ImageVal: dataUrlText('消费签名', Math.ceil((SIGNATURE_MAX_BYTES * 4) / 3) + 64),
        // The provider returns to our own page for this order; a return address from the request is not used.
        frontURL: optional(text('返回地址', { max: 300 })),
        source: optional(choice('来源', ['10'] as const)),
      },
      handle: async ({ deps, user, fields }) => {
        const nCount = Number(fields.nCount)
        let signature: Buffer | null = null
        // Only a single instalment needs a signature; with other counts a sent picture is left
        // undecoded and null is passed on.
        if (nCount === 1) {
          if (!fields.base64ImageVal) return fail('请添加消费签名')
          const picture = readDataUrl(fields.base64ImageVal, ['image/png'], SIGNATURE_MAX_BYTES, '消费签名')
          if (!picture.ok) return fail(picture.message)
          signature = picture.bytes
        }
        // The password comes after the picture checks, so a bad signature does not use up a try.
        const refusal = await paymentPasswordRefusal(deps, user, fields.paymentPassword)
        if (refusal) return refusal
        const placed = placeRepayOrder(deps, user, {
          amountFen: fields.amount,
          nCount,
          creditCardNo: fields.creditCardNo,
          creditBankName: fields.creditBankName,
          signature,
        })
        if (!placed.ok) return fail(placed.message)
        const { order } = placed.value
        // Orders in several instalments end here, with no payment form.
        if (order.nCount !== 1) return ok({ orderNo: order.orderNo })
        // A form is built only while the payment is still waiting; otherwise the user is pointed
        // to the order list instead of being asked to pay again.
        if (order.payment !== 'waiting') return fail('该申请已提交，请在代还订单中查看')
        // The fee is charged on top: 100000 fen with a fee of 600 makes a payment of 100600.
        const sendStr = providerForm(deps, { kind: REPAY_KIND, ref: order.orderNo, userId: user.id, amountFen: order.amountFen + order.feeFen, returnPage: REPAY_RETURN_PAGE })
        return ok({ orderNo: order.orderNo, sendStr })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderList',
      fields: { number: optional(integer('页码', 1, 100_000)), sortMode: optional(integer('排序', 0, 9)), status: optional(integer('状态', 0, 99)), t: ignored('时间') },
      handle: ({ deps, user, fields }) => {
        const number = fields.number ?? 1
        const { rows, total } = repayOrderPage(deps.db, user.id, number, PAGE_SIZE)
        return page(rows.map(orderRecord), number, PAGE_SIZE, total)
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderDetail',
      fields: { orderNo: orderNoField(), t: ignored('时间') },
      handle: ({ deps, user, fields }) => {
        const order = findRepayOrder(deps.db, user.id, fields.orderNo)
        if (!order) return fail('订单不存在')
        const terms = repayTerms(deps.db)
        // Days and fee come from the order row, but the lender's and gift company's names from the
        // current terms. The gift fields are left out when the order has no gift card number.
        return ok({
          ...orderRecord(order),
          realName: user.realName,
          lendDays: order.lendDays,
          lendOutPeopleName: terms.lenderName,
          ...(order.giftCardNo ? { giftCompanyName: terms.giftCompanyName, giftCardNo: order.giftCardNo } : {}),
          refundBankCardName: order.creditBankName,
          refundSuffixBankCardNo: suffix(order.creditCardNo),
          agreementList: agreementList(order),
        })
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'orders/refund',
      fields: { orderNo: orderNoField(), paymentPassword: paymentPasswordField() },
      handle: async ({ deps, user, fields }) => {
        // The password is checked before the order is looked at, so a refusal here settles
        // nothing.
        const refusal = await paymentPasswordRefusal(deps, user, fields.paymentPassword)
        if (refusal) return refusal
        const settled = settleRepayOrder(deps, user.id, fields.orderNo)
        return settled.ok ? ok({ orderNo: settled.value.orderNo }) : fail(settled.message)
      },
    }),
  ],
}
