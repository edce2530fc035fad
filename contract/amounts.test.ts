// Every amount field, typed key by key as a person does (a half-typed "100." or "7." included)
// and submitted: the service reads the amount the form sends as the very fen the page worked
// with. (Only a test outside both trees may import both.)
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '../client/src/testing/fakeContext'
import { textFields } from '../client/src/platform/cordova'
import { toFen } from '../client/src/common/money'
import { UserRecharge } from '../client/src/pages/recharge/index'
import { UserWithdraw } from '../client/src/pages/withdraw/index'
import { FastpayIndex } from '../client/src/pages/fastpay/index'
import { LendIndex, type LoanRecord } from '../client/src/pages/lend/index'
import { LendGift } from '../client/src/pages/lend/gift'
import { RepayIndex } from '../client/src/pages/repay/index'
import { RepayBank } from '../client/src/pages/repay/bank'
import type { RepayConfig, RepayConfirmData } from '../client/src/pages/repay/data'
import { parseAmount } from '../sandbox/src/service/money'

const PAYMENT_PASSWORD = 'pay123456'
/**
 * The recharge and withdrawal pages both get this one card as the user's data, so neither has to
 * ask for a card before it can submit.
 */
const card = { bankCardsCount: 1, bankName: '中国工商银行', suffixBankCardNo: '6789', paySource: 70 }

/** What the phone's HTTP component puts in the form body for the field. */
const onTheWire = (value: unknown) => textFields({ value }).value

/** Feeds the text in one key at a time through the field's own change handling. */
function typeInto(text: string, change: (sofar: string) => string): void {
  // `change` gets the text the field last showed plus one key, and answers what the field shows
  // after the page has handled it. That answer is the start for the next key, so a key the page
  // drops is gone before the next one arrives, as it would be on screen.
  let shown = ''
  for (const key of text) shown = change(shown + key)
}

/**
 * Both members are `unknown` because the pages differ in whether they keep the amount as text or
 * as a number; `toFen` and `onTheWire` take either.
 */
interface Submitted {
  /** The amount as the page holds it when the form goes. */
  held: unknown
  /** The amount field of the request, as it was handed to the API client. */
  sent: unknown
}

/**
 * The flush lets the page's pending promises run, so that a request sent after an await is already
 * recorded when the list is searched. The first request with the key counts.
 */
async function sentBy(t: ReturnType<typeof fakeContext>, key: string): Promise<unknown> {
  await flush()
  const call = t.sent.find((entry) => entry.key === key)
  // Without this check a form that refused to submit would show up as a TypeError on `call`
  // instead of naming the request that is absent.
  expect(call, `no ${key} request`).toBeDefined()
  return call!.data.amount
}

/**
 * With `leavesField` false the form goes straight after the last key, when text such as "100." may
 * still be in the field; with true, `readAmount` runs first. Both ways must end in the same fen.
 */
async function withdrawal(typed: string, leavesField: boolean): Promise<Submitted> {
  const t = fakeContext({ balance_withdraw: ok([{}]) })
  const vm = UserWithdraw(t.context, { user: ok([card]), bankList: [], balance: ok([{ balance: 5000 }]), fee: ok([{ withdrawFee: 2, withdrawFreeTimes: 3, withdrawNum: 0 }]) })
  // The comma expression does what the bound field does: store the raw text, let `cleanAmount`
  // rewrite it in the form, and answer the rewritten text to `typeInto`.
  typeInto(typed, (sofar) => ((vm.form.amount = sofar), vm.cleanAmount(), vm.form.amount))
  if (leavesField) vm.readAmount()
  vm.form.paymentPassword = PAYMENT_PASSWORD
  vm.submit()
  // `held` is read before `sentBy` flushes, so it is the amount at the moment of submitting,
  // whatever the page does with its form once the answer is in.
  return { held: vm.form.amount, sent: await sentBy(t, 'balance_withdraw') }
}

/**
 * Each key becomes part of a test name, and each function takes the typed text through its page up
 * to the request. A new amount field is covered by adding an entry here.
 */
const forms: Record<string, (typed: string) => Promise<Submitted>> = {
  async recharge(typed) {
    const t = fakeContext({ account_recharge: ok([{}]) })
    const vm = UserRecharge(t.context, { user: ok([card]), bankList: [] }, {})
    typeInto(typed, (sofar) => ((vm.form.amount = sofar), vm.cleanAmount(), vm.form.amount))
    Object.assign(vm.form, { paymentPassword: PAYMENT_PASSWORD, verificationCode: '123456' })
    vm.submit()
    return { held: vm.form.amount, sent: await sentBy(t, 'account_recharge') }
  },

  'withdrawal, sent from the keyboard': (typed) => withdrawal(typed, false),
  'withdrawal, after leaving the field': (typed) => withdrawal(typed, true),

  async collection(typed) {
    const t = fakeContext({ fastpay_order_create: ok([{ orderNo: 'FP1', amount: 1, sendStr: '{"qrURL":"http://pay/1"}' }]) })
    const merchant = { verified: true, hasMerchantInfo: 1, identityAuditStatus: 20, hasDefaultBankCard: true, bankName: '中国工商银行', suffixBankCardNo: '6789' }
    const vm = FastpayIndex(
      t.context,
      {
        user: ok([merchant]),
        global: { singleAmount: 0.01, payFee: 2, noCardPlusYield: 0.3, enable: true, lendTime: '09:00-22:00' },
        fastpay: { lendYield: 0.4, processYield: 0.2, singleOutAmount: 50000, noCardSingleAmountMax: 20000, canOutAmout: 50000 },
        bank: { Banks: [] },
      },
      {},
    )
    // `changeAmount` itself answers the text to show, so it can serve as the change handler
    // directly; the loan page below keeps that text in `amountText` instead.
    typeInto(typed, (sofar) => vm.changeAmount(sofar))
    vm.form.paymentPassword = PAYMENT_PASSWORD
    vm.submit()
    return { held: vm.form.amount, sent: await sentBy(t, 'fastpay_order_create') }
  },

  // The loan amount passes through several pages: the first stores a record and goes on to
  // `lendBank` with its id, and the gift page sends the order. `held` comes from the first page
  // and `sent` from the last, so a change of the amount in between would show.
  async loan(typed) {
    const t = fakeContext()
    const vm = LendIndex(t.context, {
      user: ok([{ verified: true, hasUserAddressBook: true, serverTime: '2024-05-20 10:00:00' }]),
      credit: ok([{ totalLendAmount: 5000, lendingAmount: 0, lendDays: 14, lendYield: 1, processYield: 2 }]),
      settings: ok([{ singleLendAmount: 0.01, singleLendAmountMax: 5000, assureYield: 1, enable: true }]),
      auth: ok([{ hasZhimaAuth: true }]),
    })
    typeInto(typed, (sofar) => (vm.changeAmount(sofar), vm.amountText))
    vm.submit()
    await flush()
    // If the page refused the amount and never went to `lendBank`, `find` answers undefined and
    // the destructuring throws, which fails the case here.
    const [, { id }] = t.state.go.mock.calls.find(([state]) => state === 'lendBank') as [string, { id: string }]
    // The bank page is not run; the two card fields are added to the stored record by hand.
    const record = { ...(t.util.data.get(id) as LoanRecord), bankCardNo: '6789', bankName: '中国工商银行' }
    // The gift page, where the loan request goes.
    const gift = fakeContext({ orders_lend: ok([{}]) })
    const banks = [{ name: '招商银行', city: '深圳市', source: '10', enable: true }]
    const page = LendGift(gift.context, { user: ok([{ verified: true }]), cards: ok([{ bankName: '招商银行', bankCardNo: '6225880192001111', isDefault: true }]), bankList: banks, record }, { id })
    Object.assign(page, { agreed: true })
    page.password = PAYMENT_PASSWORD
    page.submit()
    return { held: vm.amount, sent: await sentBy(gift, 'orders_lend') }
  },

  async 'card repayment'(typed) {
    const t = fakeContext()
    const vm = RepayIndex(t.context, {
      user: ok([{ verified: true, identityAuditStatus: 20 }]),
      repay: ok([{ singleLendAmountMin: 0.01, singleLendAmountMax: 20000, lendDays: 30, enable: true }]),
      renew: ok([{ lendYield: 0.6, processYield: 0.3, serverTime: '2027-01-31 10:00:00' }]),
    })
    // After `amountChanged` the form may hold something other than text, so it is turned into a
    // string before the next key is appended.
    typeInto(typed, (sofar) => ((vm.form.amount = sofar), vm.amountChanged(), String(vm.form.amount)))
    vm.submit()
    await flush()
    const [, { id }] = t.state.go.mock.calls.find(([state]) => state === 'repayBank') as [string, { id: string }]
    // In instalments the card page places the order itself.
    const config = { ...(t.util.data.get(id) as RepayConfig), nCount: 3 }
    const bank = fakeContext({ orders_repay: ok([{ orderNo: 'RP1' }]) })
    // The card page gets the config both ways: from the context's data under the id, and as the
    // `config` member of its resolved data.
    bank.util.data.set(id, config)
    const data: RepayConfirmData = {
      user: ok([{ verified: true, identityAuditStatus: 20 }]),
      card: ok([{ bankCardNo: '6225880192001111', bankName: '招商银行', isDefault: true, signRepay: false, uploadPic: true }]),
      bank: [{ name: '招商银行', logo: 'cmb.svg', bankCode: 'CMB', city: '北京市', source: '10', limit: [5, 20, 0], enable: true }],
      config: config as unknown as RepayConfirmData['config'],
    }
    const page = RepayBank(bank.context, data, { id })
    page.paymentPassword = PAYMENT_PASSWORD
    page.submit()
    return { held: vm.form.amount, sent: await sentBy(bank, 'orders_repay') }
  },
}

describe('every amount field sends what the service reads', () => {
  // The underscore in the fen figures parts yuan from fen: 88_80 is 88.80. "12.345" expects 12_34,
  // so the third decimal is cut, not rounded up.
  const typed: Array<[string, number]> = [
    ['100.', 100_00],
    ['7.', 7_00],
    ['12.345', 12_34],
    ['1000', 1000_00],
    ['88.8', 88_80],
    ['0.5', 50],
    ['0100', 100_00],
    ['.5', 50],
  ]
  // Six forms times eight texts make 48 cases. `as const` keeps each case a tuple, so that the
  // test's parameters are typed one by one.
  const cases = Object.keys(forms).flatMap((form) => typed.map(([text, fen]) => [form, text, fen] as const))

  it.each(cases)('%s: "%s" goes as %i fen', async (form, text, fen) => {
    const { held, sent } = await forms[form](text)
    // The page's own reading is checked before the request, so a failure tells whether the typing
    // was misread or the amount changed on its way out. For "100." both must come to 10000 fen.
    expect(toFen(held), 'the amount the page works with').toBe(fen)
    expect(parseAmount(onTheWire(sent)), `sent ${JSON.stringify(sent)}`).toBe(fen)
  })
})
