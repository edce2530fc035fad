/*
 * Starts a loan and records the outcome of its gift card payment. startLoan checks the user, the
 * amount and the cards, then makes or finds the waiting order in one transaction, and answers with
 * either a phone call to wait for or an escaped provider form. completeGiftPayment later takes the
 * order number with paid or unpaid and moves that order on. Between the two calls the order row
 * holds the state: status 10 with giftPaid unset means it still waits. Amounts are handled in
 * whole fen.
 */
import { chinaDateAfter, MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import { fen, parseAmount, ratioFen } from '../money'
import { orderNo as newOrderNo } from '../orderNumbers'
import { acceptedBank, lookUpCard } from '../cards/banks'
import { cardBound, cardOwnedElsewhere, findDebitCardsBySuffix, insertBankCard, listCards } from '../cards/queries'
import { providerForm } from '../providers/payments'
import { availableFen, buyGiftCard, LENDER_NAME, lendSettings, refuse, type Outcome } from './orders'
import { failGiftOrder, failWaitingOrders, hasZhimaAuth, insertLoan, orderByNo, sameWaitingOrder, waitingPhoneCallOrders, type LendOrder } from './queries'
import { lendFeeFen, lendRules } from './settings'

export const LEND_PAYMENT_KIND = 'lend'
export const LEND_RETURN_PAGE = 'lendSuccess/index.html'

/**
 * Raw form text, which startLoan validates. creditCardNo may be a full number or the last four
 * digits of a bound card. The payment password is not part of it, so the caller has to check that
 * before calling startLoan.
 */
export interface LoanRequest {
  amount: string
  paySource: string
  debitSuffixBankCardNo: string
  debitBankName: string
  creditCardNo: string
  creditBankName: string
  cityName?: string
}

export type LoanStarted = { order: LendOrder; next: 'phone-call' } | { order: LendOrder; next: 'provider-page'; sendStr: string }

/**
 * Has no g flag, so test() keeps no position between calls and can be reused for each character.
 */
const KEEP = /[A-Za-z0-9@*_+\-./]/

/** The provider's text form: %XX below 256, %uXXXX above, letters, digits and @*_+-./ as they are. */
export function percentEscape(text: string): string {
  // Padding keeps the width fixed so that the text can be decoded: a tab becomes %09, not %9.
  let out = ''
  for (const ch of text) {
    const code = ch.charCodeAt(0)
    if (ch.length === 1 && KEEP.test(ch)) out += ch
    else if (ch.length === 1 && code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0')
    else for (const unit of ch) out += '%u' + unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

/** Pay source 40 answers the form as a quoted string literal of its JSON text, percent-escaped. */
export function encodeSendStr(formJson: string): string {
  // The input is already JSON, so stringifying it adds outer quotes and backslashes, and the
  // reader must parse twice. For example {"a":1} becomes %22%7B%5C%22a%5C%22%3A1%7D%22.
  return percentEscape(JSON.stringify(formJson))
}

/** The guaranteeing credit card: one of the user's own (by number or last four digits) or a new number of that bank. */
function creditCardOf(deps: ServiceDeps, user: UserRow, cardNo: string, bankName: string): Outcome<string> {
  const own = listCards(deps.db, user.id, 'credit').filter((card) => card.bankName === bankName)
  // Four digits must match exactly one of the user's cards at the chosen bank. With none or
  // several the card is unclear, and the request is refused.
  if (/^\d{4}$/.test(cardNo)) {
    const found = own.filter((card) => card.cardNo.endsWith(cardNo))
    return found.length === 1 ? { ok: true, value: found[0].cardNo } : refuse('请选择您的信用卡')
  }
  if (!/^\d{15,19}$/.test(cardNo)) return refuse('信用卡号有错误')
  if (own.some((card) => card.cardNo === cardNo)) return { ok: true, value: cardNo }
  const looked = lookUpCard(cardNo)
  if (!looked || looked.kind !== 'credit' || looked.bankName !== bankName) return refuse('信用卡号与所选银行不符')
  if (cardOwnedElsewhere(deps.db, user.id, cardNo)) return refuse('该信用卡已被其他账户绑定')
  return { ok: true, value: cardNo }
}

/** Checks the request against the lending rules and the user's cards; makes the order or finds the same one again. */
export function startLoan(deps: ServiceDeps, user: UserRow, request: LoanRequest): Outcome<LoanStarted> {
  const { db, clock } = deps
  if (user.verification !== 'verified') return refuse('请先完成实名认证')
  if (user.hasAddressBook !== 1) return refuse('请先完成紧急联系人')
  const settings = lendSettings(deps)
  if (!settings.enable) return refuse(`借款开放时间：${settings.lendTime}`)
  // Limits are compared in fen, so 5000.01 becomes 500001 and exceeds 500000, while exactly 500 or
  // 5000 yuan passes.
  const amountFen = parseAmount(request.amount)
  if (amountFen === undefined) return refuse('借款金额格式不正确')
  if (amountFen < fen(settings.singleLendAmount)) return refuse('不能小于单笔借款额！')
  if (amountFen > fen(settings.singleLendAmountMax)) return refuse(`单笔借款不能超过${settings.singleLendAmountMax}元`)
  const debit = findDebitCardsBySuffix(db, user.id, request.debitBankName, request.debitSuffixBankCardNo)
  if (debit.length === 0) return refuse('请添加银行卡')
  const bank = acceptedBank('credit-lend', request.creditBankName)
  if (!bank) return refuse('该银行信用卡暂不支持')
  if (String(bank.source) !== request.paySource) return refuse('支付通道与信用卡银行不符')
  const credit = creditCardOf(deps, user, request.creditCardNo, request.creditBankName)
  if (!credit.ok) return credit
  const rules = lendRules(db)
  const now = clock.now()
  // Without the Zhima authorisation the card guarantees the full amount. With it, a yield of 0.8
  // brings 100000 fen down to 80000.
  const ratio = hasZhimaAuth(db, user.id) ? rules.assureYield : 1
  const loan = {
    orderNo: newOrderNo(db, 'LD', now),
    userId: user.id,
    amountFen,
    feeFen: lendFeeFen(amountFen, rules),
    assureFen: ratioFen(amountFen, ratio),
    lendDays: rules.days,
    dueDate: chinaDateAfter(now, rules.days),
    debitBankName: request.debitBankName,
    debitSuffix: request.debitSuffixBankCardNo,
    creditBankName: request.creditBankName,
    creditCardNo: credit.value,
    cityName: request.cityName ?? bank.city ?? '',
    paySource: Number(bank.source),
    lenderName: LENDER_NAME,
    createdAt: now,
  }
  // Finding, failing, checking and inserting form one transaction, so two submits cannot both
  // insert or both use the same credit.
  const made = db.transaction((): Outcome<LendOrder> => {
    // A repeated submit finds the order the first one made.
    const same = sameWaitingOrder(db, loan, now - rules.orderRetryMinutes * MINUTE)
    if (same) return { ok: true, value: same }
    // Must come after the search above, or a repeated submit would end the order it should find,
    // and before the credit check, so that abandoned orders do not use up the line.
    failWaitingOrders(db, user.id, now)
    if (availableFen(deps, user) < amountFen) return refuse('借款额度不足')
    return { ok: true, value: insertLoan(db, loan) }
  })()
  if (!made.ok) return made
  // This may be the earlier order, so the form below takes its number and amount from here. The
  // number generated for this request then goes unused.
  const order = made.value
  if (order.paySource === 10) return { ok: true, value: { order, next: 'phone-call' } }
  const form = providerForm(deps, { kind: LEND_PAYMENT_KIND, ref: order.orderNo, userId: user.id, amountFen: order.assureFen, returnPage: LEND_RETURN_PAGE })
  return { ok: true, value: { order, next: 'provider-page', sendStr: encodeSendStr(form) } }
}

/** The provider's outcome for the gift card: paid keeps the order under review with its gift card; unpaid fails it. */
export function completeGiftPayment(deps: ServiceDeps, orderNo: string, paid: boolean): boolean {
  const { db, clock } = deps
  return db.transaction((): boolean => {
    const order = orderByNo(db, orderNo)
    // A repeated or late outcome changes nothing and returns false, so a gift card is bought at
    // most once for an order.
    if (!order || order.status !== 10 || order.giftPaid) return false
    if (!paid) return failGiftOrder(db, order.id, clock.now())
    if (!buyGiftCard(db, order)) return false
    // A credit card typed for this loan becomes one of the user's cards once it has paid.
    const known = cardBound(db, order.creditCardNo)
    const bank = acceptedBank('credit-lend', order.creditBankName)
    const looked = lookUpCard(order.creditCardNo)
    if (!known && bank && looked) {
      // The last argument is true when the user has no credit card yet.
      insertBankCard(
        db,
        { userId: order.userId, kind: 'credit', cardNo: order.creditCardNo, bankName: order.creditBankName, bankCode: looked.bankCode, bankCity: bank.city ?? '', paySource: Number(bank.source), createdAt: clock.now() },
        listCards(db, order.userId, 'credit').length === 0,
      )
    }
    return true
  })()
}

export function waitingPhoneCalls(deps: ServiceDeps): LendOrder[] {
  return waitingPhoneCallOrders(deps.db)
}
