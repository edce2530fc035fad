/*
 * Checks the repayment reminders from their pure date, text and id rules up to the service that
 * schedules them. The service tests feed answers into `observe`, as if the app had just read them,
 * wait until the service's queue has drained, and then look at what a fake notification centre
 * holds. The clock is injected and stands at noon on 1 March 2025 in China, which decides which
 * reminders still lie ahead. A fresh service, centre and storage are built for a test, so no
 * schedule or stored switch carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  calendarDay,
  createReminders,
  dueCardRepayment,
  dueLoan,
  REFRESH_INTERVAL_MS,
  REMINDER_TITLE,
  reminderId,
  reminderText,
  REMINDERS_OFF_KEY,
  tenInChina,
} from './reminders'
import { fakeNotices } from '../testing/fakeDevice'
import { memoryStorage, ok } from '../testing/fakeContext'
import type { Envelope } from '../net/api'

/**
 * The texts carry their own +08:00 offset, so the expected instants are the same in whatever time
 * zone the tests run.
 */
const at = (text: string) => Date.parse(text)
/** 1 March 2025, 12:00 in China. */
const NOW = at('2025-03-01T12:00:00+08:00')

/**
 * The default refund amount equals amount plus fee, 1000 + 15, but `dueLoan` reads `refundAmount`
 * alone; the date and amount are valid by default, so a test can let the status decide.
 */
const loan = (orderNo: string, orderStatus: number, scheduleRefundDate = '2025-03-09', refundAmount: number = 1015) => ({ orderNo, orderStatus, scheduleRefundDate, refundAmount, amount: 1000, fee: 15 })
/**
 * By default this is page 1 of 1, which the service takes as the whole list and uses to cancel
 * orders absent from it. Pass a larger `pageCount` when absence must mean nothing.
 */
const list = (rows: object[], pageNumber = 1, pageCount = 1): Envelope => ({ ...ok([]), listData: rows as Envelope['listData'], pageNumber, pageCount })

/**
 * Service and fake centre share one clock. `readOrderLists` is a bare mock: it counts the requests
 * but brings no answer back, so a test has to call `observe` itself.
 */
function reminders(now = () => NOW) {
  const device = fakeNotices(now)
  const storage = memoryStorage()
  const readOrderLists = vi.fn()
  const log = vi.fn()
  const service = createReminders({ notices: device.notices, storage, now, log, href: (state, params) => `/${state}/${params.id}`, readOrderLists })
  return { service, device, storage, readOrderLists, log }
}

describe('what a reminder says and when', () => {
  it.each([
    [{ due: { year: 2025, month: 3, day: 9 }, dueFen: 101500 }, '您的借款将于3月9日到期，应还¥1,015.00'],
    [{ due: { year: 2025, month: 12, day: 1 }, dueFen: 5 }, '您的借款将于12月1日到期，应还¥0.05'],
    [{ due: { year: 2026, month: 1, day: 31 }, dueFen: 123456789 }, '您的借款将于1月31日到期，应还¥1,234,567.89'],
  ])('%j reads %s', (order, text) => {
    expect(reminderText(order)).toBe(text)
  })

  it('is shown at 10:00 China time', () => {
    // 10:00 at UTC+8 is 02:00 UTC on the same date, the hour `tenInChina` hands to `Date.UTC`.
    expect(tenInChina({ year: 2025, month: 3, day: 9 })).toBe(at('2025-03-09T10:00:00+08:00'))
  })

  it.each([
    ['2025-03-09', { year: 2025, month: 3, day: 9 }],
    ['2025-3-9 18:00:00', { year: 2025, month: 3, day: 9 }],
    ['2025-02-30', null],
    ['', null],
    [undefined, null],
  ])('reads the day of %j', (text, day) => {
    // 30 February matches the pattern but rolls over to 2 March in `Date.UTC`, so the check of
    // month and day turns it down. The time after a day is ignored, and one-digit months and days
    // are accepted.
    expect(calendarDay(text)).toEqual(day)
  })

  it.each([
    [10, false],
    [20, false],
    [30, true],
    [40, false],
    [50, true],
    [60, false],
    [70, false],
  ])('a loan in status %i is due for reminders: %s', (status, due) => {
    expect(dueLoan(loan('LD1', status)) !== null).toBe(due)
  })

  it('reminds of a loan’s refund amount on its scheduled day', () => {
    expect(dueLoan(loan('LD1', 30, '2025-03-09', 1000.1))).toEqual({ kind: 'lend', orderNo: 'LD1', due: { year: 2025, month: 3, day: 9 }, dueFen: 100010 })
    // An empty date gives no calendar day, and without a day there is no due order, whatever the
    // status.
    expect(dueLoan({ ...loan('LD1', 30), scheduleRefundDate: '' })).toBeNull()
  })

  it('reminds of a paid card repayment’s amount and fee at the end of its term, counted from the day it was applied for', () => {
    const order = { orderNo: 'RP1', orderStatus: 20, amount: 1000.1, fee: 21.37, orderTime: '2025-01-31 23:59:00', lendDays: 30 }
    // 31 January plus 30 days is 2 March, as February 2025 has 28 days; the late hour of 23:59
    // does not push it further. The sum is taken in fen: 100010 + 2137 = 102147.
    expect(dueCardRepayment(order)).toEqual({ kind: 'repay', orderNo: 'RP1', due: { year: 2025, month: 3, day: 2 }, dueFen: 102147 })
    expect(dueCardRepayment({ ...order, orderStatus: 40 })).toBeNull()
    // `Number(undefined)` is NaN, which is not an integer, so an order without a term yields no
    // due day.
    expect(dueCardRepayment({ ...order, lendDays: undefined })).toBeNull()
  })

  it('gives each reminder of each order an id of its own within the notification ids', () => {
    // Two orders, two kinds and two reminders make eight ids; the first is the early reminder of
    // loan LD1.
    const ids = ['LD1', 'LD2'].flatMap((orderNo) => (['lend', 'repay'] as const).flatMap((kind) => [reminderId(kind, orderNo, 0), reminderId(kind, orderNo, 1)]))
    expect(new Set(ids).size).toBe(8)
    for (const id of ids) expect(id > 0 && id < 2 ** 31 && Number.isInteger(id)).toBe(true)
    // The id must come out the same on a second call: cancelling an order recomputes its ids from
    // kind and order number instead of looking them up.
    expect(reminderId('lend', 'LD1', 0)).toBe(ids[0])
  })
})

describe('the reminders follow what the app reads', () => {
  it('an unpaid loan in a list gets one reminder three days before and one on the day, leading to its detail', async () => {
    const { service, device } = reminders()
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)]))
    // `observe` returns before its work has run, so the centre may be read only after the queue
    // has settled.
    await service.settled()
    expect(device.byOrder('LD1')).toEqual([
      { id: reminderId('lend', 'LD1', 0), title: REMINDER_TITLE, text: '您的借款将于3月9日到期，应还¥1,015.00', at: at('2025-03-06T10:00:00+08:00'), data: { kind: 'lend', orderNo: 'LD1', path: '/lendOrderShow/LD1' } },
      { id: reminderId('lend', 'LD1', 1), title: REMINDER_TITLE, text: '您的借款将于3月9日到期，应还¥1,015.00', at: at('2025-03-09T10:00:00+08:00'), data: { kind: 'lend', orderNo: 'LD1', path: '/lendOrderShow/LD1' } },
    ])
    expect(service.target(device.byOrder('LD1')[0].data)).toEqual({ state: 'lendOrderShow', id: 'LD1' })
  })

  it('leaves out a reminder whose time has passed', async () => {
    const { service, device } = reminders()
    // From noon on 1 March, LD1's early reminder of 28 February is past and its due day is still
    // ahead. LD2 falls due today, but 10:00 went by two hours ago, so neither of its reminders is
    // left.
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30, '2025-03-03'), loan('LD2', 50, '2025-03-01')]))
    await service.settled()
    expect(device.byOrder('LD1').map((notice) => notice.at)).toEqual([at('2025-03-03T10:00:00+08:00')])
    expect(device.byOrder('LD2')).toEqual([])
  })

  it('cancels an order’s reminders once a list or its detail shows it repaid, or its repayment succeeds', async () => {
    const { service, device } = reminders()
    // Both lists claim two pages. As a whole list, the second one would cancel LD2 and LD3 merely
    // for not being in it, and the test could not tell why they went.
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30), loan('LD2', 30), loan('LD3', 50)], 1, 2))
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 60)], 1, 2))
    service.observe('ordersInfo_getOrderDetail', { orderNo: 'LD2' }, ok([loan('LD2', 40)]))
    await service.settled()
    expect(device.byOrder('LD1')).toEqual([])
    expect(device.byOrder('LD2')).toEqual([])
    expect(device.byOrder('LD3')).toHaveLength(2)

    // A result code other than 0000 makes `observe` return early, so a refused repayment leaves
    // both reminders standing.
    service.observe('lend_refund', { orderNo: 'LD3' }, { resultCode: '1001', message: '交易密码错误', properties: [], listData: [] })
    await service.settled()
    expect(device.byOrder('LD3')).toHaveLength(2)
    // For a repayment the order number is taken from the request's fields, not from the answer.
    service.observe('lend_refund', { orderNo: 'LD3' }, ok([{ orderNo: 'LD3' }]))
    await service.settled()
    expect(device.byOrder('LD3')).toEqual([])
  })

  it('cancels the reminders of an order missing from a whole list, not from one page of many', async () => {
    const { service, device } = reminders()
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30), loan('LD2', 30)]))
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)], 1, 3))
    await service.settled()
    expect(device.byOrder('LD2')).toHaveLength(2)
    // Now page 1 of 1: the service goes through the scheduled notices and cancels loans whose
    // number is not in the list. LD1 is scheduled again under the same ids, so it still has two.
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)]))
    await service.settled()
    expect(device.byOrder('LD1')).toHaveLength(2)
    expect(device.byOrder('LD2')).toEqual([])
  })

  it('schedules a card repayment from its detail, and the list cancels it once paid', async () => {
    const { service, device } = reminders()
    const order = { orderNo: 'RP1', orderStatus: 20, amount: 2000, fee: 42.74, orderTime: '2025-02-20 09:00:00', lendDays: 14 }
    // The row does carry a term here, yet status 20 in a list neither schedules nor cancels a card
    // repayment; that is left to the detail.
    service.observe('ordersInfo_getRepayList', {}, list([order]))
    await service.settled()
    // The list has no due day: nothing yet.
    expect(device.byOrder('RP1')).toEqual([])
    service.observe('ordersInfo_getRepayDetail', { orderNo: 'RP1' }, ok([order]))
    await service.settled()
    // 20 February plus 14 days is 6 March, and three days earlier is 3 March; 2000 + 42.74 gives
    // the amount.
    expect(device.byOrder('RP1').map((notice) => [notice.text, notice.at, notice.data.path])).toEqual([
      ['您的借款将于3月6日到期，应还¥2,042.74', at('2025-03-03T10:00:00+08:00'), '/repayOrderShow/RP1'],
      ['您的借款将于3月6日到期，应还¥2,042.74', at('2025-03-06T10:00:00+08:00'), '/repayOrderShow/RP1'],
    ])
    service.observe('ordersInfo_getRepayList', {}, list([{ ...order, orderStatus: 50 }]))
    await service.settled()
    expect(device.byOrder('RP1')).toEqual([])
  })

  it('turned off, cancels every reminder and schedules none; turned on, reads the lists again', async () => {
    const { service, device, storage, readOrderLists } = reminders()
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)]))
    await service.settled()
    // Switching off returns the promise of the queued cancelling, so awaiting it is enough.
    await service.setEnabled(false)
    expect(storage.getItem(REMINDERS_OFF_KEY)).toBe('1')
    expect(device.scheduled.size).toBe(0)
    // While off, both calls return before queueing or requesting anything.
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)]))
    service.homeRead()
    await service.settled()
    expect(device.scheduled.size).toBe(0)
    expect(readOrderLists).not.toHaveBeenCalled()

    await service.setEnabled(true)
    expect(service.enabled()).toBe(true)
    expect(readOrderLists).toHaveBeenCalledTimes(1)
  })

  it('signing out cancels every reminder of the app and no other notice', async () => {
    const { service, device } = reminders()
    // Its data has no order kind, which is how `clear` tells other notices from the reminders.
    await device.notices.schedule([{ id: 42, title: 'other', text: 'other', at: NOW + 1000, data: {} }])
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)]))
    // Clearing joins the same queue behind the list's work, so LD1's notices are already scheduled
    // when they are looked up and cancelled.
    await service.clear()
    expect([...device.scheduled.keys()]).toEqual([42])
  })

  it('the home page reads the lists again at most once a minute', () => {
    let now = NOW
    const { service, readOrderLists } = reminders(() => now)
    service.homeRead()
    // One millisecond short of the interval is still refused, and the refusal does not restart the
    // wait: one more millisecond makes exactly 60,000, which passes.
    now += REFRESH_INTERVAL_MS - 1
    service.homeRead()
    expect(readOrderLists).toHaveBeenCalledTimes(1)
    now += 1
    service.homeRead()
    expect(readOrderLists).toHaveBeenCalledTimes(2)
  })

  it('notifications not allowed, or a list that is no list, break nothing', async () => {
    const { service, device, log } = reminders()
    device.allow(false)
    service.observe('ordersInfo_getOrderList', {}, list([loan('LD1', 30)]))
    // A text in `listData` is read as no rows at all instead of being walked character by
    // character.
    service.observe('ordersInfo_getOrderList', {}, { resultCode: '0000', properties: [], listData: 'nonsense' } as unknown as Envelope)
    await service.settled()
    expect(device.scheduled.size).toBe(0)
    expect(log).toHaveBeenCalledWith('reminders: notifications are not allowed')
    expect(service.target({ kind: 'ticket', orderNo: 'T1' })).toBeNull()
  })
})
