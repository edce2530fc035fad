/*
 * Exercises the bank picker, the card picker and the repayment plan by calling their controllers
 * directly with a fake context and a spied modal, without rendering anything. The tests read the
 * returned view model, call its `choose` or header function, and then look at the choice record
 * and the spies. The choice record matters as much as the rows, because the pickers hand their
 * result back by changing it in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { BankListDialogCtrl } from './bankList'
import { CardListDialogCtrl, type CardRecord } from './cardList'
import { StagRepaymentDialogCtrl } from './stagRepayment'
import type { ChoiceRecord, BankRecord } from './picker'
import { fakeContext } from '../../testing/fakeContext'
import type { ModalHandle } from './service'

function handle() {
  // The result never settles, so nothing chained to it runs; the tests look at the `close` and
  // `dismiss` spies instead.
  return { result: new Promise(() => {}), close: vi.fn(), dismiss: vi.fn() } as unknown as ModalHandle<ChoiceRecord> & { close: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }
}

/**
 * The second bank is disabled, for the filter test. The limits run single payment, day, month, and
 * 0 reads as unlimited: [5, 10, 0] gives 5万, 10万 and 不限.
 */
const banks: BankRecord[] = [
  { name: '中国工商银行', logo: 'icbc.svg', bankCode: 'ICBC', city: '北京市', source: '70', limit: [5, 10, 0], enable: true },
  { name: '渤海银行', logo: 'cbhb.svg', bankCode: 'CBHB', city: '天津市', source: '70', limit: [2, 5, 0], enable: false },
  { name: '交通银行', logo: 'bocom.svg', bankCode: 'BOCOM', city: '上海市', source: '60', limit: [0, 0, 0], enable: true },
]

describe('bank picker', () => {
  it('lists enabled banks only, in file order, even when a disabled one is the current choice', () => {
    // The current choice names the disabled bank, so no row can be ticked: being chosen does not
    // bring a bank back into the list.
    const vm = BankListDialogCtrl(fakeContext().context, { bankList: { properties: banks }, selectItem: { bankName: '渤海银行' } }, handle())
    expect(vm.rows.map((row) => [row.name, row.ticked])).toEqual([
      ['中国工商银行', false],
      ['交通银行', false],
    ])
    expect(vm.title).toBe('选择开户行')
  })

  it.each([
    [{}, ['限额单笔5万，单日10万，每月不限', '限额单笔不限，单日不限，每月不限']],
    [{ limit: false }, ['', '']],
  ])('with the choice %j shows the limit texts %j', (extra, texts) => {
    const vm = BankListDialogCtrl(fakeContext().context, { bankList: { properties: banks }, selectItem: { bankName: '交通银行', ...extra } }, handle())
    expect(vm.rows.map((row) => row.limitText)).toEqual(texts)
    // Row 1 is 交通银行, since the disabled bank between the two is left out. The tick must hold with
    // and without limit texts.
    expect(vm.rows[1].ticked).toBe(true)
  })

  it('writes the bank into the choice record in place and closes with it', () => {
    // The old card number is there to be cleared: after choosing a bank, both number members must
    // be ''.
    const choice: ChoiceRecord = { bankName: '', bankCardNo: '6222', title: '开户行' }
    const modal = handle()
    const vm = BankListDialogCtrl(fakeContext().context, { bankList: { properties: banks }, selectItem: choice }, modal)
    expect(vm.title).toBe('开户行')
    vm.choose(vm.rows[1])
    expect(choice).toMatchObject({ bankName: '交通银行', bankCity: '上海市', bankCode: 'BOCOM', bankLogo: 'bocom.svg', paySource: '60', bankCardNo: '', suffixBankCardNo: '' })
    expect(modal.close).toHaveBeenCalledWith(choice)
  })

  it.each([
    [true, 'back'],
    [false, 'dismiss'],
  ])('the header arrow with isPushState %s closes by %s and leaves the choice alone', (pushed, way) => {
    const t = fakeContext()
    ;(t.context as { isPushState?: boolean }).isPushState = pushed
    const modal = handle()
    const choice = { bankName: '中国工商银行' }
    const vm = BankListDialogCtrl(t.context, { bankList: { properties: banks }, selectItem: choice }, modal)
    ;(vm.appHeader.left.url as () => void)()
    // Both spies are checked in both cases, so an arrow that went back and also dismissed would
    // fail.
    expect(t.context.back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0)
    expect(modal.dismiss.mock.calls).toEqual(way === 'dismiss' ? [['cancel']] : [])
    expect(choice).toEqual({ bankName: '中国工商银行' })
  })
})

describe('card picker', () => {
  // A function rather than a constant, because the controller writes bank members into the card
  // records; shared records would carry them from one test to the next. 建设银行 is missing from
  // `banks`, so its card must not appear.
  const cards = (): CardRecord[] => [
    { bankName: '中国工商银行', suffixBankCardNo: '1234', uploadPic: 'p1' },
    { bankName: '建设银行', suffixBankCardNo: '5555' },
    { bankName: '交通银行', bankCardNo: '6222600000000009876', paySource: '80' },
  ]

  it('hides cards of banks not in the list and adds the bank members to the shown ones', () => {
    const list = cards()
    const vm = CardListDialogCtrl(fakeContext().context, { bankList: banks, cardList: { properties: list }, selectItem: {} }, handle())
    expect(vm.rows.map((row) => row.label)).toEqual(['中国工商银行 (尾号1234)', '交通银行 (尾号9876)'])
    // Reads the caller's own record, not the row, to show that it was changed in place. The suffix
    // '9876' is cut from the full number, and `source` comes from the bank although the card has a
    // `paySource` of its own.
    expect(list[2]).toMatchObject({ suffixBankCardNo: '9876', bankLogo: 'bocom.svg', bankCode: 'BOCOM', source: '60' })
    expect(vm.rows.some((row) => row.ticked)).toBe(false)
    expect(vm.title).toBe('选择银行卡')
  })

  // In the fourth case the suffix matches but the full number differs, and nothing is ticked: a
  // full number in the choice rules out the suffix. In the last case the bank name alone is not
  // enough for a tick.
  it.each([
    [{ bankName: '中国工商银行', suffixBankCardNo: '1234' }, [true, false]],
    [{ bankName: '交通银行', suffixBankCardNo: '9876' }, [false, true]],
    [{ bankName: '交通银行', bankCardNo: '6222600000000009876' }, [false, true]],
    [{ bankName: '交通银行', bankCardNo: '6222600000000001111', suffixBankCardNo: '9876' }, [false, false]],
    [{ bankName: '中国工商银行' }, [false, false]],
  ])('the choice %j ticks %j', (choice, ticks) => {
    const vm = CardListDialogCtrl(fakeContext().context, { bankList: banks, cardList: { properties: cards() }, selectItem: choice }, handle())
    expect(vm.rows.map((row) => row.ticked)).toEqual(ticks)
  })

  it('writes the card into the choice, with its own pay source before the bank one', () => {
    const choice: ChoiceRecord = { title: '选择信用卡', limit: false }
    const modal = handle()
    const vm = CardListDialogCtrl(fakeContext().context, { bankList: banks, cardList: { properties: cards() }, selectItem: choice }, modal)
    expect(vm.title).toBe('选择信用卡')
    expect(vm.rows.map((row) => row.limitText)).toEqual(['', ''])
    vm.choose(vm.rows[0])
    // This card has no `paySource`, so the bank's '70' is used, and its missing full number
    // becomes ''.
    expect(choice).toMatchObject({ suffixBankCardNo: '1234', bankCardNo: '', bankName: '中国工商银行', bankCode: 'ICBC', paySource: '70', uploadPic: 'p1' })
    // Choosing again on the same record shows that each member is overwritten; here the card's own
    // '80' wins over the bank's '60'.
    vm.choose(vm.rows[1])
    expect(choice).toMatchObject({ suffixBankCardNo: '9876', bankCardNo: '6222600000000009876', paySource: '80' })
  })
})

describe('card picker answers', () => {
  it('takes the cards from the response record a pending request delivered', () => {
    // The envelope sits one level down, under `data`, while the other card tests pass it directly;
    // both shapes must give the same kind of rows.
    const vm = CardListDialogCtrl(fakeContext().context, { bankList: banks, cardList: { data: { resultCode: '0000', properties: [{ bankName: '交通银行', suffixBankCardNo: '2222' }] } }, selectItem: {} }, handle())
    expect(vm.rows.map((row) => row.label)).toEqual(['交通银行 (尾号2222)'])
  })

  it('does not open when the card request was refused', () => {
    const t = fakeContext()
    const modal = handle()
    // '9999' differs from '0000' and so counts as a refusal. The envelopes without a `resultCode`
    // in the tests above do not.
    CardListDialogCtrl(t.context, { bankList: banks, cardList: { resultCode: '9999', message: '请稍后再试', properties: [] }, selectItem: {} }, modal)
    expect(modal.dismiss).toHaveBeenCalled()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请稍后再试')
  })
})

describe('repayment plan', () => {
  it('numbers the rows from 1 and sums each entry; the top line reads the first entry', () => {
    const vm = StagRepaymentDialogCtrl(
      fakeContext().context,
      {
        dataList: [
          { amount: 1000, yield: 12.5, text: '2024年06月20日' },
          { amount: 1000, yield: 12.5, text: '2024年07月20日' },
          { amount: 1000.1, yield: 0.2, text: '2024年08月20日' },
        ],
      },
      handle(),
    )
    expect(vm.title).toBe('还款计划')
    // Only the first entry feeds this line, so the different amounts of the third do not show in
    // it.
    expect(vm.summary).toBe('每月应还本金¥1,000.00，每月利息¥12.50')
    // Each total is amount plus yield, 1000 + 12.5 → ¥1,012.50. The third entry, 1000.1 + 0.2,
    // checks that a sum of fractions still shows exactly two decimals.
    expect(vm.rows).toEqual([
      { number: 1, text: '2024年06月20日', total: '¥1,012.50' },
      { number: 2, text: '2024年07月20日', total: '¥1,012.50' },
      { number: 3, text: '2024年08月20日', total: '¥1,000.30' },
    ])
  })
})
