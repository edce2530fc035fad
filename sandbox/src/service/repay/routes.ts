/*
 * Answers the card-repayment requests of a signed-in user: terms, placing an order, listing,
 * viewing and repaying, plus storing a card photo. Handlers check the fields, leave order changes
 * to the orders module, and turn its result into a success or failure envelope. Both money
 * requests pass the payment-password check before an order is placed or settled. Sums are held in
 * fen, and orderRecord turns them into yuan for the list and the detail alike. Rules are read
 * again on each request that needs them, so a changed rule counts from the next one.
 */
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, type Envelope, type Row } from '../envelope'
import { amount, choice, ignored, integer, optional, orderNumber, text, typedPaymentPassword } from '../fields'
import { yuan } from '../money'
import { answerPage, pageNumber } from '../paging'
import { checkPaymentPassword } from '../account/paymentPassword'
import { providerForm } from '../providers/payments'
import { INSTALMENT_COUNTS, placeRepayOrder, repayNow, settleRepayOrder, singleMaxYuan } from './orders'
import { dataUrlText, readDataUrl } from './pictures'
import { findRepayOrder, repayOrderPage, saveCardPhoto, type RepayOrderRow } from './queries'
import { repayTerms } from './settings'

// Card repayment under the repayment API root: fee terms, settings, applications, the user's
// orders, repaying one; and the photo of a new repayment card under the lending root.

export const REPAY_KIND = 'repay'
export const REPAY_RETURN_PAGE = 'lendSuccess/index.html'
/**
 * Counts decoded bytes, while the form field counts characters. Base64 spends 4 characters on 3
 * bytes, so 524288 bytes become 699051 characters, and with the 64 on top the field takes 699115.
 * That has to stay below the endpoint's bodyLimit of 1048576 if either number is raised.
 */
const SIGNATURE_MAX_BYTES = 512 * 1024
/** A card photo held next to the identity card. */
const PHOTO_MAX_BYTES = 2 * 1024 * 1024

const amountField = () => amount('借款金额', { wholeDigits: 9, invalid: '借款金额格式不正确', missing: '请输入借款金额' })
const orderNoField = () => orderNumber()
const paymentPasswordField = () => typedPaymentPassword()

/** The payment-password check of every money request (wrong tries count towards its lock); a refusal says how many are left. */
async function paymentPasswordRefusal(deps: ServiceDeps, user: UserRow, typed: string): Promise<Envelope | undefined> {
  const checked = await checkPaymentPassword(deps, user, typed)
  if (checked.ok) return undefined
  // The spread comes first so that this properties row replaces whatever fail set; the other parts
  // of the failure envelope stay.
  return { ...fail(checked.message), properties: [{ lock: checked.lock, remainCount: checked.remainCount }] }
}

/**
 * A number ending in 567890 gives 7890; the full card number never goes into an order answer.
 */
const suffix = (cardNo: string) => cardNo.slice(-4)

/**
 * The fields shared by the order list and the order detail, so a change here shows in both. The
 * fee stands apart from the amount; the sum of the two is not given.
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

/**
 * A one-sum order (nCount 1) lists two agreements, a plan of 3, 6 or 12 instalments just the
 * first.
 */
function agreementList(order: RepayOrderRow): Row[] {
  const list: Row[] = [{ agreementType: 20, agreementTitle: 'Pelora借款协议' }]
  if (order.nCount === 1) list.push({ agreementType: 30, agreementTitle: '礼品卡折价协议' })
  return list
}

export const repayRoutes: RouteModule = {
  base: '/api4/',
  endpoints: [
    // One application may ask for at most the rule's maximum and no more than what is free of the user's line
    // (users with approved identity photos and no line of their own have the rule's default line).
    userEndpoint({
      method: 'GET',
      path: 'repay/globalInfo',
      fields: { t: ignored('时间') },
      handle: ({ deps: { db }, user }) => {
        // One reading serves the whole answer, singleMaxYuan included, so minimum and maximum come
        // from the same state of the rules. A missing or malformed rule throws here instead of
        // giving a failure envelope.
        const terms = repayTerms(db)
        return ok({
          singleLendAmountMin: terms.singleMin,
          singleLendAmountMax: singleMaxYuan(db, user, terms),
          lendDays: terms.days,
          enable: terms.enable,
          openTime: terms.openTime,
        })
      },
    }),

    // The fee terms of a single repayment and the date the page plans from.
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditInfo',
      fields: { t: ignored('时间') },
      handle: ({ deps, user }) => {
        const terms = repayTerms(deps.db)
        return ok({ lendYield: terms.lendYield, processYield: terms.processYield, lendDays: terms.days, serverTime: chinaDateTime(repayNow(deps, user.id)) })
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'orders/repay',
      idempotent: true,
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
        // The choice field yields text such as '3'; the comparison below and the order need a
        // number.
        const nCount = Number(fields.nCount)
        let signature: Buffer | null = null
        // Only a one-sum application needs a signature, and it must be a PNG. For instalments the
        // signature stays null, even if the request carried a picture.
        if (nCount === 1) {
          if (!fields.base64ImageVal) return fail('请添加消费签名')
          const picture = readDataUrl(fields.base64ImageVal, ['image/png'], SIGNATURE_MAX_BYTES, '消费签名')
          if (!picture.ok) return fail(picture.message)
          signature = picture.bytes
        }
        // Checked after the picture, so a missing or unreadable signature costs no password try,
        // and before placing, so a wrong password leaves no order behind.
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
        // An instalment application ends here with its order number; no provider form is made for
        // it.
        if (order.nCount !== 1) return ok({ orderNo: order.orderNo })
        // Without this test, an order whose payment has moved past waiting would be given another
        // payment form.
        if (order.payment !== 'waiting') return fail('该申请已提交，请在代还订单中查看')
        // The provider is asked for amount and fee together: 100000 fen with a fee of 1500 makes
        // 101500 fen, or 1015 yuan.
        const sendStr = providerForm(deps, { kind: REPAY_KIND, ref: order.orderNo, userId: user.id, amountFen: order.amountFen + order.feeFen, returnPage: REPAY_RETURN_PAGE })
        return ok({ orderNo: order.orderNo, sendStr })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderList',
      fields: { number: pageNumber(), sortMode: optional(integer('排序', 0, 9)), status: optional(integer('状态', 0, 99)), t: ignored('时间') },
      handle: ({ deps, user, fields }) => {
        return answerPage(fields.number, (rows) => repayOrderPage(deps.db, user.id, rows), orderRecord)
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderDetail',
      fields: { orderNo: orderNoField(), t: ignored('时间') },
      handle: ({ deps, user, fields }) => {
        // The lookup takes the user's id along with the number, so the number alone does not
        // select an order.
        const order = findRepayOrder(deps.db, user.id, fields.orderNo)
        if (!order) return fail('订单不存在')
        // Lender and gift company names come from the current rules, but lendDays below comes from
        // the order, so a later change of the days rule leaves existing orders as they were.
        const terms = repayTerms(deps.db)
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
      idempotent: true,
      fields: { orderNo: orderNoField(), paymentPassword: paymentPasswordField() },
      handle: async ({ deps, user, fields }) => {
        const refusal = await paymentPasswordRefusal(deps, user, fields.paymentPassword)
        if (refusal) return refusal
        // The request names an order and no sum; a refusal from settleRepayOrder reaches the user
        // with its own message.
        const settled = settleRepayOrder(deps, user.id, fields.orderNo)
        return settled.ok ? ok({ orderNo: settled.value.orderNo }) : fail(settled.message)
      },
    }),
  ],
}

export const cardPhotoRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'usersInfo/uploadBankPicV2',
      bodyLimit: 4 * 1024 * 1024,
      fields: {
        base64ImageVal: dataUrlText('照片', Math.ceil((PHOTO_MAX_BYTES * 4) / 3) + 64),
        bankCardNo: text('信用卡号', { max: 19, pattern: /^\d{15,19}$/, invalid: '信用卡号有错误', missing: '请添加信用卡' }),
      },
      handle: ({ deps, user, fields }) => {
        if (!fields.base64ImageVal) return fail('请上传手持信用卡和身份证正面照片')
        // Takes JPEG as well as PNG, unlike the signature. The limit of 2097152 bytes lets the
        // field hold 2796267 characters, within this endpoint's larger bodyLimit.
        const picture = readDataUrl(fields.base64ImageVal, ['image/jpeg', 'image/png'], PHOTO_MAX_BYTES, '照片')
        if (!picture.ok) return fail(picture.message)
        // Reached only once the picture has been read successfully, so a refused upload stores
        // nothing.
        saveCardPhoto(deps.db, user.id, fields.bankCardNo, picture.bytes, deps.clock.now())
        return ok({ bankCardNo: fields.bankCardNo })
      },
    }),
  ],
}
