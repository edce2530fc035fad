/*
 * Maps the account centre's HTTP endpoints onto the query and payment functions. Field definitions
 * check the request first, then a handler calls one of those functions with the signed-in user and
 * wraps the result in an envelope. Business refusals come back as outcome values, which answerOf
 * turns into failed envelopes. Amounts are handled in fen inside and pass through yuan() on the
 * way out, except for rule values that are already kept in yuan. Recharge is the one flow with two
 * endings: credited at once, or answered with a form for the provider's page.
 */
import { chinaDate, chinaDateTime } from '../clock'
import type { RouteModule } from '../endpoint'
import { endpoint, userEndpoint } from '../endpoint'
import { fail, ok, type Envelope, type Row } from '../envelope'
import { amount as amountField, choice, optional, orderNumber, paymentPassword, text } from '../fields'
import { yuan } from '../money'
import { answerPage, pageNumber } from '../paging'
import { balanceFen, frozenFen, listEntries, type EntryRow } from './balanceQueries'
import { assetsOf, invitedPage, inviteTotals, vouchersPage } from './centreQueries'
import { endUnpaidRecharges, rechargeProviderForm } from './providerRecharge'
import { CODE_SOURCES, feeInfo, recharge, sendRechargeCode, withdraw } from './rechargeWithdrawal'
import { accountRules } from './settings'

// The account centre: assets, balance, the fund statement, coupons, recharge and withdrawal,
// and the invitation figures.

const amount = (label: string) => amountField(label, { wholeDigits: 9, invalid: `${label}格式不正确，最多两位小数`, missing: `${label}不能为空` })
/**
 * Kept as text so that leading zeros survive: "0012" must not become 12. Together with the bank
 * name it selects among the user's own debit cards, and cardOf takes the first match.
 */
const suffix = () => text('银行卡尾号', { max: 4, pattern: /^\d{4}$/, invalid: '银行卡尾号为4位数字', missing: '请先绑定银行卡' })
const bankName = () => text('开户银行', { max: 32, missing: '请先绑定银行卡' })
/**
 * Optional here because a card of pay source 30 is paid on the provider's page and needs no code;
 * recharge() itself refuses an SMS card without one.
 */
const smsCode = () => optional(text('验证码', { max: 6, pattern: /^\d{6}$/, invalid: '验证码为6位数字' }))

/**
 * The record callback runs only on success, so it may rely on a complete value.
 */
function answerOf<T>(outcome: { ok: true; value: T } | { ok: false; message: string; properties?: Record<string, unknown> }, record: (value: T) => Row): Envelope {
  if (outcome.ok) return ok(record(outcome.value))
  const refused = fail(outcome.message)
  // Properties travel as a one-element array. With 5 tries allowed, a first wrong payment password
  // gives [{ lock: false, remainCount: 4 }].
  return outcome.properties ? { ...refused, properties: [outcome.properties] } : refused
}

/** A statement row as the list shows it; detail fields only when they have a value. */
export function entryRecord(entry: EntryRow): Row {
  const row: Row = { type: entry.type, status: entry.status, createdAt: chinaDateTime(entry.createdAt), amount: yuan(entry.amountFen), orderNo: entry.orderNo }
  // Both columns default to an empty string, so an entry without a card leaves out the pair rather
  // than showing half of it.
  if (entry.bankName && entry.cardNo) {
    row.bankName = entry.bankName
    row.cardNo = entry.cardNo.slice(-4)
  }
  // A free withdrawal has no fee key in the list, whereas the answer of balance/withdraw carries
  // the fee even when it is zero.
  if (entry.feeFen > 0) row.fee = yuan(entry.feeFen)
  if (entry.resultMessage) row.resultMessage = entry.resultMessage
  return row
}

/**
 * Shared by both code requests. The amount belongs here because the code sent is bound to the card
 * and the amount.
 */
const codeFields = { amount: amount('充值金额'), suffixBankCardNo: suffix(), bankName: bankName() }

export const accountRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/AssetInfo',
      fields: {},
      // The balance comes from the account itself, the other figures from the separate asset
      // record.
      handle: ({ deps, user }) => {
        const assets = assetsOf(deps.db, user.id)
        return ok({
          balance: yuan(balanceFen(deps.db, user.id)),
          investingAmount: yuan(assets.investingFen),
          futureInterest: yuan(assets.futureInterestFen),
          futureExtraInterest: yuan(assets.futureExtraInterestFen),
          gotInterest: yuan(assets.gotInterestFen),
          gotExtraInterest: yuan(assets.gotExtraInterestFen),
        })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'balance/info',
      fields: {},
      handle: ({ deps, user }) => ok({ balance: yuan(balanceFen(deps.db, user.id)), freezeAmount: yuan(frozenFen(deps.db, user.id)) }),
    }),

    userEndpoint({
      method: 'GET',
      path: 'balance/billlist',
      fields: { number: pageNumber(), type: optional(choice('流水类型', ['10', '20', '30', '40', '50', '60'] as const)) },
      // The sweep takes no user, so it ends overdue provider recharges of everyone, and it has to
      // run before the list is read.
      handle: ({ deps, user, fields }) => {
        // A provider recharge that can no longer be paid shows as failed, not as waiting for ever.
        endUnpaidRecharges(deps)
        return answerPage(fields.number, (rows) => listEntries(deps.db, user.id, fields.type === undefined ? undefined : Number(fields.type), rows), entryRecord)
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'balance/fee',
      fields: {},
      // The count covers the current China month. With 3 free times and a 2 yuan fee, a
      // withdrawNum of 0, 1 or 2 means the next withdrawal is free; from 3 on it costs 2 yuan.
      handle: ({ deps, user }) => ok({ ...feeInfo(deps, user) }),
    }),

    userEndpoint({
      method: 'GET',
      path: 'voucher/getAllVouchersOfPerson',
      fields: { number: pageNumber() },
      handle: ({ deps, user, fields }) => {
        return answerPage(
          fields.number,
          (rows) => vouchersPage(deps.db, user.id, rows),
          (v) => ({
            activityName: v.activityName,
            amount: yuan(v.amountFen),
            useState: v.useState,
            expiredTime: v.expiredDate,
            exclusive: v.exclusive === 1,
            minUseAmount: yuan(v.minUseAmountFen),
            minPeriod: v.minPeriod,
          }),
        )
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'balance/getYilianCode',
      idempotent: true,
      fields: codeFields,
      // Serves cards of pay source 10 only; a card of another source is refused before any SMS
      // goes out.
      handle: ({ deps, user, fields }) => answerOf(sendRechargeCode(deps, user, fields, CODE_SOURCES.yilian), (v) => v),
    }),

    userEndpoint({
      method: 'POST',
      path: 'balance/getYizhifuCode',
      idempotent: true,
      fields: codeFields,
      // Serves pay sources 60, 70, 80 and 90. A card of source 30 is refused by both code
      // requests.
      handle: ({ deps, user, fields }) => answerOf(sendRechargeCode(deps, user, fields, CODE_SOURCES.yizhifu), (v) => v),
    }),

    userEndpoint({
      method: 'POST',
      path: 'balance/recharge',
      idempotent: true,
      fields: {
        amount: amount('充值金额'),
        suffixBankCardNo: suffix(),
        bankName: bankName(),
        paymentPassword: paymentPassword(),
        verificationCode: smsCode(),
        count: optional(text('次数', { max: 4, pattern: /^\d+$/ })),
        voucherNoArray: optional(text('优惠券', { max: 200, pattern: /^[A-Za-z0-9,]*$/ })),
        frontURL: optional(text('返回地址', { max: 300 })),
        orderNo: optional(orderNumber()),
        refundType: optional(choice('还款类型', ['0', '1', '2'] as const)),
      },
      handle: async ({ deps, user, fields }) => {
        // Compared with undefined, not tested for truth: '0' becomes 0, which is a real kind (a
        // loan) and must not be dropped.
        const started = await recharge(deps, user, { ...fields, refundType: fields.refundType === undefined ? undefined : Number(fields.refundType) })
        // Only a refusal gets here, so the empty record is never built; answerOf is used to pass
        // on lock and remainCount.
        if (!started.ok) return answerOf(started, () => ({}))
        const { entry } = started.value
        if (started.value.next === 'done') return ok({ orderNo: entry.orderNo, amount: yuan(entry.amountFen) })
        // The entry is already stored as processing at this point. The same recharge sent again
        // within account.repeatSeconds gets that entry and its order number back, with a newly
        // prepared form.
        const form = rechargeProviderForm(deps, entry, fields.frontURL)
        return form.ok ? ok({ orderNo: entry.orderNo, amount: yuan(entry.amountFen), sendStr: form.value }) : fail(form.message)
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'balance/withdraw',
      idempotent: true,
      fields: { amount: amount('提现金额'), suffixBankCardNo: suffix(), bankName: bankName(), paymentPassword: paymentPassword() },
      // The amount answered is what leaves the balance, fee included: 100 yuan with a 2 yuan fee
      // puts 98 on the card.
      handle: async ({ deps, user, fields }) => answerOf(await withdraw(deps, user, fields), (entry) => ({ orderNo: entry.orderNo, amount: yuan(entry.amountFen), fee: yuan(entry.feeFen) })),
    }),

    userEndpoint({
      method: 'GET',
      path: 'voucher/getCheckTheInvited',
      fields: {},
      handle: ({ deps, user }) => {
        const totals = inviteTotals(deps.db, user)
        return ok({ totalPeople: totals.people, totalVouchers: totals.vouchers, totalAmount: yuan(totals.amountFen) })
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'voucher/getCheckTheInvitedList',
      fields: { number: pageNumber() },
      handle: ({ deps, user, fields }) => {
        // These rows are already in the shape of the answer, so they pass through unchanged.
        return answerPage(fields.number, (rows) => invitedPage(deps.db, user, rows), (row) => row)
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'usersInfo/getInvitationCode',
      fields: {},
      handle: ({ user }) => ok({ invitationCode: user.inviteCode }),
    }),

    endpoint({
      method: 'GET',
      path: 'voucher/getActivityInfo',
      fields: {},
      // Needs no signed-in user. giveAmount is a rule already in yuan, so it skips yuan(), and
      // today is the date in China, whatever the server's time zone.
      handle: ({ deps }) => ok({ giveAmount: accountRules(deps.db).activity.giveAmountYuan, today: chinaDate(deps.clock.now()) }),
    }),
  ],
}
