/*
 * Turns the answers fetched before entry into the withdrawal page's view model, with balance and
 * fee fixed for the visit and a reactive form beside them. Amounts are compared in fen, while the
 * form keeps the typed text. Submitting passes the canWithdraw gate, then the rules, then send.
 * From there the page moves on to the success state or shows the refusal; when the answer is lost,
 * the account statement decides.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { Rule } from '../../common/validate'
import { formatFen, isAmount, toFen, yuanOf } from '../../common/money'
import { paymentPasswordRule, whenValid } from '../../common/validate'
import type { BankRecord } from '../../widgets/dialog/picker'
import { balanceCard } from '../shared/cardChoice'
import { filterPrice } from '../../common/text'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { STATEMENT_TYPE, statementShows } from '../shared/statement'

export interface UserWithdrawData {
  user: Envelope
  bankList: BankRecord[]
  balance: Envelope
  fee: Envelope
}

export interface FeeRules {
  withdrawFee?: number
  withdrawFreeTimes?: number
  withdrawNum?: number
  withdrawDeadline?: number | string
}

/**
 * Anything that is not a finite number counts as 0, so a missing field cannot put NaN into the fee
 * line.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/**
 * Floored at 0: 3 free and 5 used gives 0, not -2.
 */
export const freeCount = (fee: FeeRules) => Math.max(num(fee.withdrawFreeTimes) - num(fee.withdrawNum), 0)

/** "2.00元 (本月还可免费2次)", or once the free ones are used "2.00元 (每月前3次免费)". */
export function feeLine(fee: FeeRules): string {
  const free = freeCount(fee)
  return `${formatFen(toFen(fee.withdrawFee))}元 (${free > 0 ? `本月还可免费${free}次` : `每月前${num(fee.withdrawFreeTimes)}次免费`})`
}

export function deadlineNote(hour: unknown): string {
  const h = String(hour ?? '')
  return `工作日${h}点之前提现，当日23:59前到账；工作日${h}点之后提现，下个工作日23:59前到账，节假日顺延。`
}

/** The service's refusal: alone when the password is locked, else with the tries left. */
export function refusalText(answer: Envelope): string {
  const message = String(answer?.message ?? '')
  const record = answer?.properties?.[0]
  // Only a missing count is left out; a remainCount of 0 on an unlocked record is still written,
  // as 剩余0次.
  if (!record || record.lock || record.remainCount === undefined || record.remainCount === null) return message
  return `${message},剩余${String(record.remainCount)}次`
}

export function UserWithdraw(ctx: PageContext, data: UserWithdrawData) {
  const { util, api, dialog, state } = ctx
  const card = balanceCard(ctx, data.user, data.bankList ?? [], false)
  const fee = (data.fee?.properties?.[0] ?? {}) as FeeRules
  const balanceFen = toFen(data.balance?.properties?.[0]?.balance)
  const feeFen = toFen(fee.withdrawFee)
  const form = reactive({ amount: '', paymentPassword: '' })

  const vm = reactive({
    card,
    form,
    balance: yuanOf(balanceFen),
    feeLine: feeLine(fee),
    deadlineNote: deadlineNote(fee.withdrawDeadline),
    // A getter, so it follows the typed amount. The balance must exceed the fee, yet the amount is
    // held against the balance alone. An empty amount does not switch it off; the rules in submit
    // catch that.
    get canWithdraw(): boolean {
      return balanceFen > feeFen && toFen(form.amount) <= balanceFen
    },
    cleanAmount() {
      form.amount = filterPrice(form.amount)
    },
    /** On leaving the field the amount is read as a number; 0 or no number leaves it empty. */
    readAmount() {
      // Going through fen and back drops trailing zeros: "12.50" becomes "12.5".
      form.amount = !isAmount(form.amount) || toFen(form.amount) === 0 ? '' : String(yuanOf(toFen(form.amount)))
    },
    submit: util.ngSubmit(() => {
      if (!vm.canWithdraw) return
      const rules: Rule[] = [
        { value: card.bankName, msg: { empty: '请先绑定银行卡' } },
        { value: form.amount, validate: (v: string) => toFen(v) > 0, msg: { empty: '提现金额不能为空', valid: '请输入提现金额' } },
        paymentPasswordRule(form.paymentPassword),
      ]
      whenValid(ctx, rules, send)
    }),
  })

  function send() {
    // Copied once, so a repeated request and the statement check use the same amount even if the
    // form is edited meanwhile.
    const fields = { bankName: card.bankName, suffixBankCardNo: card.suffixBankCardNo, amount: form.amount, paymentPassword: form.paymentPassword }
    const withdrawn = () => state.go('userWithdrawSuccess')
    sendWithLoading(
      ctx,
      (handlers) => api.balance_withdraw({ data: fields, ...handlers }),
      { success: withdrawn, fail: (answer) => dialog.minMsg(refusalText(answer)) },
      { wentThrough: () => statementShows(ctx, STATEMENT_TYPE.withdrawal, toFen(fields.amount), data.user?.properties?.[0]?.serverTime), done: withdrawn },
    )
  }

  return vm
}

export type UserWithdrawVm = ReturnType<typeof UserWithdraw>
