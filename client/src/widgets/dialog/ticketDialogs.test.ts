/*
 * Calls the view models of the ticket dialogs directly, without rendering, and checks their state
 * and what they close with. A modal handle made of spies stands for the window, while a fake
 * context answers server requests and records those sent. Dialogs opened from within another
 * dialog are replaced by handles that have already settled, so a test chooses in advance whether
 * the user saved or cancelled. Where a view model waits on such a handle or on a request, the test
 * flushes before checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AirCityDialogCtrl, groupLetters, searchAirports, type Airport } from './airCity'
import { CalendarDialogCtrl, calendarMonths, isDisabledDay, monthGrid, type CalendarDay } from './calendar'
import { PassengerListDialogCtrl, type PassengerRecord } from './passengerList'
import { birthdayInput, birthdayText, PassengerAddDialogCtrl } from './passengerAdd'
import { PassengerTypeDialogCtrl } from './passengerType'
import { PassengerIdDialogCtrl } from './passengerID'
import type { ModalHandle } from './service'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'

function modal<T>() {
  // The result never settles, so nothing that waits on it runs; these tests look only at the calls
  // made on the handle.
  return { result: new Promise<T>(() => undefined), close: vi.fn(), dismiss: vi.fn() } as unknown as ModalHandle<T> & { close: ReturnType<typeof vi.fn> }
}

/** A handle already closed with `value` (or dismissed when none is given). */
const handle = (value?: unknown) => ({ result: value === undefined ? Promise.reject('cancel') : Promise.resolve(value), close: vi.fn(), dismiss: vi.fn() })

function context(answers: Record<string, FakeAnswer> = {}) {
  const t = fakeContext(answers)
  // Each opener makes its handle when it is called. The default is a rejected promise, so making
  // it any earlier would leave a rejection with nobody listening in tests that never open that
  // dialog.
  const opened = { pagePassengerAdd: vi.fn(() => handle()), pagePassengerType: vi.fn(() => handle()), pagePassengerID: vi.fn(() => handle()) }
  Object.assign(t.dialog, opened)
  return { ...t, opened }
}

/**
 * Each index holds the full spelling and the initials, split by a bar. The airports under S are
 * not adjacent, with Chengdu between them, so grouping cannot rely on neighbours.
 */
const AIRPORTS: Airport[] = [
  { name: '北京大兴', code: 'PKX', index: 'BEIJINGDAXING|BJDX' },
  { name: '北京首都机场', code: 'PEK', index: 'BEIJINGSHOUDU|BJSD' },
  { name: '上海虹桥', code: 'SHA', index: 'SHANGHAIHONGQIAO|SHHQ' },
  { name: '成都双流', code: 'CTU', index: 'CHENGDUSHUANGLIU|CDSL' },
  { name: '上海浦东', code: 'PVG', index: 'SHANGHAIPUDONG|SHPD' },
  { name: '深圳宝安', code: 'SZX', index: 'SHENZHENBAOAN|SZBA' },
]

describe('airport picker', () => {
  it('offers the group letters in the order they first appear', () => {
    // Alphabetical order would give B, C, S, so this pins the order of the list itself.
    expect(groupLetters(AIRPORTS)).toEqual(['B', 'S', 'C'])
  })

  // Text matches from the start of either index part, in any letter case: "shh" fits the initials
  // SHHQ alone, while "sh" also fits the spelling SHENZHEN. "p" finds nothing although PUDONG
  // contains it and two codes begin with it, so neither inner text nor codes count. Blank input
  // lists nothing rather than everything.
  it.each([
    ['s', ['SHA', 'PVG', 'SZX']],
    ['S', ['SHA', 'PVG', 'SZX']],
    ['sh', ['SHA', 'PVG', 'SZX']],
    ['shh', ['SHA']],
    ['shpd', ['PVG']],
    ['bjsd', ['PEK']],
    ['p', []],
    ['pe', []],
    ['  ', []],
  ])('search %j lists %j', (text, codes) => {
    expect(searchAirports(AIRPORTS, text).map((a) => a.code)).toEqual(codes)
  })

  it('shows the given group (else the first) and closes with the airport tapped', () => {
    const t = context()
    const given = modal<Airport>()
    const vm = AirCityDialogCtrl(t.context, { cityList: AIRPORTS, letter: 'S', code: 'PVG' }, given)
    expect(vm.group.map((a) => a.code)).toEqual(['SHA', 'PVG', 'SZX'])
    vm.showLetter('C')
    expect(vm.group.map((a) => a.name)).toEqual(['成都双流'])
    // Matches the initials SHPD only; the full spelling SHANGHAIPUDONG does not begin with these
    // letters.
    vm.state.keyword = 'shp'
    expect(vm.searching).toBe(true)
    expect(vm.found.map((a) => a.code)).toEqual(['PVG'])
    vm.choose(AIRPORTS[2])
    expect(given.close).toHaveBeenCalledWith(AIRPORTS[2])
    // No airport is filed under Q, so the picker falls back to the first letter of the list, B.
    expect(AirCityDialogCtrl(t.context, { cityList: AIRPORTS, letter: 'Q' }, modal()).state.letter).toBe('B')
  })
})

describe('calendar', () => {
  // Cells come in whole weeks starting on Sunday: the blanks plus the days, rounded up to a
  // multiple of seven. February 2024 has 4 + 29 = 33, hence 35 cells; August 2026 has 6 + 31 = 37,
  // hence 42; February 2015 fills exactly 28 and gets no extra week.
  it.each([
    // [year, month (0-11), leading blanks, days, cells]
    [2024, 8, 0, 30, 35], // 1 September 2024 is a Sunday
    [2024, 1, 4, 29, 35], // leap February, starting on a Thursday
    [2023, 1, 3, 28, 35],
    [2026, 7, 6, 31, 42], // 1 August 2026 is a Saturday
    [2015, 1, 0, 28, 28],
  ])('%i-%i: %i blanks, %i days, %i cells', (year, month, blanks, days, cells) => {
    const grid = monthGrid(year, month)
    expect(grid.length).toBe(cells)
    // The position of day 1 equals the number of blanks before it.
    expect(grid.findIndex((cell) => cell === 1)).toBe(blanks)
    expect(grid.filter((cell) => cell !== undefined)).toHaveLength(days)
    expect(grid.slice(blanks, blanks + days)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  // Months count from 0, so 11 is December and 10 is November. Yesterday is disabled and today is
  // not; later days stay enabled across the turn of the year, up to the end of the last month that
  // the calendar shows from this date.
  it.each([
    [2026, 11, 23, true],
    [2026, 11, 24, false],
    [2026, 11, 31, false],
    [2027, 0, 1, false],
    [2027, 10, 30, false],
  ])('with today 24 December 2026, %i-%i-%i disabled: %s', (y, m, d, disabled) => {
    expect(isDisabledDay(new Date(2026, 11, 24), y, m, d)).toBe(disabled)
  })

  // Starting on a 31st matters for month steps: a Date moved to February with its day kept would
  // roll over into March, so one month would be missing and another doubled. The year appears only
  // in headings outside the current year.
  it('on 31 December shows December, then January to November of the next year headed with the year', () => {
    const months = calendarMonths(new Date(2026, 11, 31), { year: 2026, month: 11, date: 31 })
    expect(months.map((m) => m.heading)).toEqual(['12月', ...Array.from({ length: 11 }, (_, i) => `2027年${i + 1}月`)])
    const december = months[0].cells.filter((cell) => cell.date !== undefined)
    expect(december.filter((cell) => cell.disabled).map((cell) => cell.date)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    // The blanks were filtered out above, so index 30 is the 31st: today, still selectable and
    // also the chosen day.
    expect(december[30]).toMatchObject({ date: 31, disabled: false, chosen: true })
  })

  it('highlights the chosen day, and closes only for an enabled one', () => {
    const given = modal<CalendarDay>()
    const vm = CalendarDialogCtrl(fakeContext().context, { today: new Date(2026, 4, 20), date: { year: 2026, month: 6, date: 4 } }, given)
    expect(vm.title).toBe('选择日期')
    // The key counts months from 1 while the date passed in counts from 0, so month 6 becomes 7.
    expect(vm.chosenKey).toBe('calendar-2026-7')
    // The list starts at the current month, May, which puts July at index 2.
    expect(vm.months[2].cells.filter((c) => c.chosen).map((c) => c.date)).toEqual([4])
    const may = vm.months[0]
    // The 19th lies before today and the next call passes a blank cell; both must be ignored
    // without closing.
    vm.choose(may, may.cells.find((c) => c.date === 19)!)
    vm.choose(may, may.cells.find((c) => c.date === undefined)!)
    expect(given.close).not.toHaveBeenCalled()
    vm.choose(may, may.cells.find((c) => c.date === 20)!)
    // The result uses months from 0 again, so May comes back as 4.
    expect(given.close).toHaveBeenCalledWith({ year: 2026, month: 4, date: 20 })
  })
})

const passenger = (id: number, name: string): PassengerRecord => ({ id, name, type: 0, identityType: 1, identityNo: `ID${id}`, birthday: '1990-1-1', linkPhone: '13900000000' })

describe('passenger list', () => {
  it('ticks and unticks on the page selection itself, in tick order, and closes with it', () => {
    const t = context()
    const selection: PassengerRecord[] = []
    const given = modal<PassengerRecord[]>()
    const [a, b, c] = [passenger(1, '甲'), passenger(2, '乙'), passenger(3, '丙')]
    const vm = PassengerListDialogCtrl(t.context, { passengers: [a, b, c], selection }, given)
    // Traced by id, the selection goes [3], [3, 1], [3, 1, 2] and, once passenger 1 is tapped
    // again, [3, 2]. The array checked is the one the page passed in, so the page sees each tick
    // at once.
    vm.toggle(c)
    vm.toggle(a)
    vm.toggle(b)
    vm.toggle(a)
    expect(selection.map((p) => p.id)).toEqual([3, 2])
    expect(vm.isTicked(a)).toBe(false)
    expect(vm.isTicked(c)).toBe(true)
    vm.confirm()
    expect(given.close).toHaveBeenCalledWith(selection)
  })

  it('fetches the saved passengers again after a save, and the ticked ones show what was saved', async () => {
    const renamed = { ...passenger(1, '甲甲') }
    const t = context({ ticket_passenger_query: ok([[renamed, passenger(2, '乙')] as never]) })
    // A handle that fulfils stands for a completed save, which is what sets off the new query.
    t.opened.pagePassengerAdd.mockReturnValue(handle(renamed))
    // The selection holds its own older copy of passenger 1, so fetching the list again is not
    // enough; the ticked record has to take over the saved name as well.
    const selection = [passenger(1, '甲')]
    const vm = PassengerListDialogCtrl(t.context, { passengers: [passenger(1, '甲')], selection }, modal())
    vm.edit(vm.passengers[0])
    expect(t.opened.pagePassengerAdd).toHaveBeenCalledTimes(1)
    await flush()
    expect(t.sent.map((s) => s.key)).toEqual(['ticket_passenger_query'])
    expect(vm.passengers.map((p) => p.name)).toEqual(['甲甲', '乙'])
    expect(selection[0].name).toBe('甲甲')
  })

  // The add dialog's default handle is rejected, as after a cancel, so the list sends no query
  // even though an answer is prepared.
  it('fetches nothing when the passenger dialog is closed without saving', async () => {
    const t = context({ ticket_passenger_query: ok([[] as never]) })
    const vm = PassengerListDialogCtrl(t.context, { passengers: [], selection: [] }, modal())
    vm.add()
    await flush()
    expect(t.sent).toEqual([])
  })
})

describe('passenger form', () => {
  // Without this, the fixed date set in the next test would carry over into those that follow.
  afterEach(() => vi.useRealTimers())

  it('starts a new passenger as an adult with an identity card, born on 1 January two years back', () => {
    // Only Date is replaced; real timers keep running for anything that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 24))
    const vm = PassengerAddDialogCtrl(context().context, {}, modal())
    // The year is 2026 minus 2, with month and day reset to 1. The record keeps the birthday
    // without leading zeros, while the value for the date input has them.
    expect(vm.record).toMatchObject({ name: '', type: 0, identityType: 1, identityNo: '', linkPhone: '', birthday: '2024-1-1' })
    expect(vm.typeName).toBe('成人')
    expect(vm.idTypeName).toBe('身份证')
    expect(vm.birthdayValue).toBe('2024-01-01')
  })

  it.each([
    ['2020-05-07', '2020-5-7'],
    ['1999-12-31', '1999-12-31'],
    ['', ''],
  ])('writes the date input %j as birthday %j', (input, text) => {
    expect(birthdayText(input)).toBe(text)
    // The conversion must also work backwards for real dates, since a stored birthday is shown in
    // the input again. An empty input stays empty and is not checked in reverse.
    if (text) expect(birthdayInput(text)).toBe(input)
  })

  it('edits a passenger from its own values and keeps the stored birthday unless the date changes', async () => {
    const t = context({ ticket_passenger_update: ok([{ id: 7 }]) })
    const given = modal<PassengerRecord>()
    const stored = { ...passenger(7, '王五'), type: 1, identityType: 2, birthday: '2015-3-9' }
    const vm = PassengerAddDialogCtrl(t.context, { passenger: stored }, given)
    expect(vm.typeName).toBe('儿童')
    expect(vm.idTypeName).toBe('护照')
    vm.save()
    await flush()
    // The record has an id, so it is sent as an update rather than an add. The birthday goes back
    // as 2015-3-9, without the padding that the date input uses.
    expect(t.sent).toEqual([{ key: 'ticket_passenger_update', data: { id: 7, name: '王五', type: 1, identityType: 2, identityNo: 'ID7', birthday: '2015-3-9', linkPhone: '13900000000' } }])
    expect(given.close).toHaveBeenCalled()
  })

  // Each row fills one field more than the row before, which pins the order of the checks: name,
  // document number, phone. In the first row the other fields are empty too, yet the message is
  // about the name.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ name: '赵六', identityNo: '' }, '证件号码不能为空'],
    [{ name: '赵六', identityNo: 'E1', linkPhone: '' }, '手机号码不能为空'],
  ])('refuses %o with a toast and sends nothing', async (fields, message) => {
    const t = context()
    const vm = PassengerAddDialogCtrl(t.context, {}, modal())
    Object.assign(vm.record, fields)
    vm.save()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    expect(t.sent).toEqual([])
  })

  it('stays open with the server message when the save is refused', async () => {
    const t = context({ ticket_passenger_add: refused('该证件的乘机人已存在') })
    const given = modal<PassengerRecord>()
    const vm = PassengerAddDialogCtrl(t.context, {}, given)
    // The fields are complete, so the form's own checks pass and the refusal comes from the
    // server.
    Object.assign(vm.record, { name: '赵六', identityNo: 'E1', linkPhone: '13900000001' })
    vm.save()
    await flush()
    expect(t.sent[0].key).toBe('ticket_passenger_add')
    expect(t.dialog.minMsg).toHaveBeenCalledWith('该证件的乘机人已存在')
    // Staying open keeps what was typed, so it can be corrected and saved again.
    expect(given.close).not.toHaveBeenCalled()
  })

  it('takes the type and document type their dialogs close with', async () => {
    const t = context()
    t.opened.pagePassengerType.mockReturnValue(handle(1))
    t.opened.pagePassengerID.mockReturnValue(handle(5))
    const vm = PassengerAddDialogCtrl(t.context, {}, modal())
    vm.chooseType()
    vm.chooseIdType()
    // The chosen values arrive through the dialogs' results, so the names change only after the
    // flush.
    await flush()
    expect(vm.typeName).toBe('儿童')
    expect(vm.idTypeName).toBe('台胞证')
  })
})

describe('passenger type and document type', () => {
  it('lists the two types as their age rules, the current one ticked', () => {
    const given = modal<number>()
    const vm = PassengerTypeDialogCtrl(fakeContext().context, { type: 1 }, given)
    // The bounds meet at 12: an adult is 12 or over, a child is at least 2 and under 12.
    expect(vm.rows.map((r) => r.before + r.name + r.after)).toEqual(['成人票≥12周岁', '2周岁≤儿童票<12周岁'])
    expect(vm.rows.map((r) => r.ticked)).toEqual([false, true])
    // Type 0 is a real choice, so it must reach close even though it is falsy.
    vm.choose(0)
    expect(given.close).toHaveBeenCalledWith(0)
  })

  it('lists the document types in code order, the current one ticked', () => {
    const vm = PassengerIdDialogCtrl(fakeContext().context, { identityType: 3 }, modal())
    expect(vm.rows.map((r) => r.name)).toEqual(['身份证', '护照', '军官证', '士兵证', '台胞证', '其他'])
    // Codes start at 1, so code 3 is the third name in the list.
    expect(vm.rows.filter((r) => r.ticked).map((r) => r.type)).toEqual([3])
  })
})
