/*
 * Checks how `creditCards` picks the card on entry and how the row built by `cardChoice` opens the
 * picker and takes over its result. The first group feeds lists and an added card straight into
 * the function. The second goes through `row`, which replaces the dialog's `pageCardList` with a
 * mock, so a test decides how the picker ends and calls the functions handed to it by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { cardChoice, creditCards, heldCard, type CardChoiceOptions } from './cardChoice'

/**
 * List entries carry no city or pay source, so the expected '深圳市' and '10' can come only from
 * here, joined by bank name.
 */
const banks = [
  { name: '招商银行', city: '深圳市', source: '10', enable: true },
  { name: '中国工商银行', city: '北京市', source: '40', enable: true },
]
/**
 * The default card stands second on purpose, so the entries 'default' and 'first' choose different
 * cards. No suffix is given either: '3333' has to be derived from the end of the whole number.
 */
const listed = ok([
  { bankName: '中国工商银行', bankCardNo: '6222300300013333', isDefault: false, uploadPic: true },
  { bankName: '招商银行', bankCardNo: '6225880192001111', isDefault: true },
])

describe('credit cards on entry', () => {
  // The third row has a card without a default flag and expects null: 'default' does not fall back
  // to the first card.
  it.each([
    ['default', listed, undefined, { bankName: '招商银行', bankCardNo: '6225880192001111', bankCity: '深圳市', paySource: '10' }],
    ['first', listed, undefined, { bankName: '中国工商银行', suffixBankCardNo: '3333', uploadPic: true }],
    ['default', ok([{ bankName: '招商银行', bankCardNo: '6225880192001111' }]), undefined, null],
    ['first', ok([]), undefined, null],
    // A card just added is chosen whatever the list holds, with its own city and pay source.
    ['default', listed, { bankCardNo: '6222300012345678', bankName: '中国工商银行', bankCity: '上海市', source: '40' }, { bankCardNo: '6222300012345678', bankCity: '上海市', paySource: '40', uploadPic: false }],
    ['first', ok([]), { bankCardNo: '6222300012345678', bankName: '中国工商银行' }, { bankCardNo: '6222300012345678', suffixBankCardNo: '5678' }],
  ] as const)('entry %s over %j, added %j, chooses %j', (entry, answer, added, chosen) => {
    const t = fakeContext()
    // The added card must be in the store before the call, because `creditCards` reads the key
    // once while it runs.
    if (added) t.util.data.set('payHere7', added)
    const result = creditCards(t.context, answer, { addedKey: 'payHere7', entry, banks })
    if (chosen === null) expect(result.chosen).toBeNull()
    else expect(result.chosen).toMatchObject(chosen)
    // The added card joins the list rather than replacing an entry: two listed and one added give
    // 3, an empty list and one added give 1.
    expect(result.cards).toHaveLength((answer.properties?.length ?? 0) + (added ? 1 : 0))
    if (added) expect(result.cards[0]).toMatchObject({ bankCardNo: added.bankCardNo, isDefault: false, signRepay: false, uploadPic: false })
  })
})

/**
 * Builds a row holding a debit card known by its last four digits. `options` is spread last, so a
 * test overrides just what it is about; `answers` feeds the fake endpoints.
 */
function row(options: Partial<CardChoiceOptions> = {}, answers: Record<string, FakeAnswer> = {}) {
  const t = fakeContext(answers)
  // By default the result never settles, so neither the pick nor the dismissal handler runs and
  // the row keeps its card. Tests that need an ending queue one with `mockReturnValueOnce`.
  const pageCardList = vi.fn((_options: { resolve: Record<string, () => unknown> }) => ({ result: new Promise(() => {}) as Promise<unknown>, close: vi.fn(), dismiss: vi.fn() }))
  Object.assign(t.dialog, { pageCardList })
  const card = cardChoice(t.context, { banks, chosen: heldCard({ bankName: '招商银行', suffixBankCardNo: '1111' }), cards: [], add: vi.fn(), ...options })
  // The mock never runs the `resolve` functions it receives. A test calls `cardList` or
  // `selectItem` itself and so sees what happens inside the picker apart from what happens before
  // it opens.
  const opened = () => pageCardList.mock.calls.map(([call]) => call.resolve)
  return { ...t, card, pageCardList, opened }
}

describe('the card row', () => {
  // `heldCard` fills the suffix for the credit card too, yet the picker must get the whole number
  // alone: `bankCardNo` wins whenever it is not empty. The second case also shows that `limit:
  // false` is passed on, as it is compared with undefined and not tested for truth.
  it.each([
    ['a debit card by its last four digits', heldCard({ bankName: '招商银行', suffixBankCardNo: '1111' }), {}, { bankName: '招商银行', suffixBankCardNo: '1111' }],
    ['a credit card by its whole number', heldCard({ bankName: '招商银行', bankCardNo: '6225880192001111' }), { title: '选择信用卡', limit: false }, { bankName: '招商银行', bankCardNo: '6225880192001111', title: '选择信用卡', limit: false }],
  ] as const)('hands the picker %s', (_case, chosen, options, current) => {
    const t = row({ chosen, ...options })
    t.card.choose()
    expect(t.opened()[0].selectItem()).toEqual(current)
  })

  it('takes the picked card and keeps it when the picker is closed without a choice', async () => {
    const t = row({ cards: listed.properties })
    // The pay source is the number 40 here and the text '40' below, since `heldCard` turns a
    // picked record into text before it is merged into the row.
    t.pageCardList.mockReturnValueOnce({ result: Promise.resolve({ bankName: '中国工商银行', bankCardNo: '6222300300013333', suffixBankCardNo: '3333', paySource: 40, bankCity: '北京市', uploadPic: true }), close: vi.fn(), dismiss: vi.fn() })
    t.card.choose()
    await flush()
    expect(t.card).toMatchObject({ label: '中国工商银行(尾号3333)', paySource: '40', bankCity: '北京市', uploadPic: true })
    // A dismissal rejects with a plain string. Without a `status` member it does not count as a
    // lost request, so the label stays and no message appears.
    t.pageCardList.mockReturnValueOnce({ result: Promise.reject('cancel'), close: vi.fn(), dismiss: vi.fn() })
    t.card.choose()
    await flush()
    expect(t.card.label).toBe('中国工商银行(尾号3333)')
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
  })

  it('opens nothing without a card, or with nothing else to pick', () => {
    // The first row is stopped by `has`, the second by `canPick`; either one alone keeps the
    // picker shut.
    for (const t of [row({ chosen: null }), row({ canPick: false })]) {
      t.card.choose()
      expect(t.pageCardList).not.toHaveBeenCalled()
    }
    expect(row({ chosen: null }).card).toMatchObject({ has: false, label: '', bankName: '' })
  })

  it('asks for the cards inside the picker, or first when told so: a refusal or a lost request then opens nothing', async () => {
    // The arrow may name `inside` before it is assigned because it runs later, when the picker
    // calls `cardList`.
    const inside = row({ cards: (options) => inside.context.api.usersInfo_bankCards(options) }, { usersInfo_bankCards: listed })
    inside.card.choose()
    // Opening the picker sends nothing by itself; the request goes out with the `cardList` call
    // below.
    expect(inside.sent).toEqual([])
    await inside.opened()[0].cardList()
    expect(inside.sent.map((call) => call.key)).toEqual(['usersInfo_bankCards'])

    const first = row({ cards: (options) => first.context.api.usersInfo_bankCards(options), askFirst: true }, { usersInfo_bankCards: listed })
    first.card.choose()
    // With `askFirst` the picker opens from the request's success handler, so right after
    // `choose()` it is still closed.
    expect(first.pageCardList).not.toHaveBeenCalled()
    await flush()
    // `cardList` now hands over the answer already received instead of asking again.
    expect(first.opened()[0].cardList()).toEqual(listed)

    const refusedFirst = row({ cards: (options) => refusedFirst.context.api.usersInfo_bankCards(options), askFirst: true }, { usersInfo_bankCards: refused('请稍后再试') })
    refusedFirst.card.choose()
    await flush()
    expect(refusedFirst.pageCardList).not.toHaveBeenCalled()
    // The refusal reaches the user through the context's `failCallback`, which the row passes as
    // the request's `fail` handler.
    expect(refusedFirst.dialog.minMsg).toHaveBeenCalledWith('请稍后再试')
  })

  it('says once that the card request was lost on the way', async () => {
    const t = row()
    // A rejection that is an object with a `status` member marks a lost request, even when the
    // status is 0: the row checks that the member exists, not its value.
    t.pageCardList.mockReturnValueOnce({ result: Promise.reject({ status: 0 }), close: vi.fn(), dismiss: vi.fn() })
    t.card.choose()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([['网络异常，请稍后重试']])
  })
})
