import type { KeyValueStorage, LocalNotice, LocalNotices } from '../platform/types'
import type { EndpointKey, Envelope } from '../net/api'
import type { StateName } from '../kernel/state'
import { formatFen, toFen, type Fen } from './money'
import { DETAIL_STATE, remindersOn, reminderTarget, REMINDERS_OFF_KEY, isOrderKind, type OrderKind } from './reminderBasics'

export { DETAIL_STATE, REMINDERS_OFF_KEY, type OrderKind }

// Repayment reminders: local notifications at 10:00 China time three days before an unpaid order's
// due day and on the day itself. They follow what the app reads: the order lists and details
// schedule or cancel them, a repayment cancels its order's, and the home page reads the lists again.
// A card-repayment order's due day is its application day plus its term (`lendDays`), which only
// its detail answers: its reminders are scheduled when that detail is read.

export const REMINDERS_SWITCH_TEXT = '还款提醒'
export const REMINDER_TITLE = 'Pelora还款提醒'
export const DAYS_BEFORE = 3
/** The home page reads the lists again at most this often. */
export const REFRESH_INTERVAL_MS = 60_000
/** 10:00 in China (UTC+8 all year) is 02:00 UTC. */
const REMIND_HOUR_UTC = 2

export interface CalendarDay {
  year: number
  month: number
  day: number
}

export interface DueOrder {
  kind: OrderKind
  orderNo: string
  due: CalendarDay
  dueFen: Fen
}

type OrderRecord = Record<string, unknown>

const statusOf = (order: OrderRecord) => Number(order.orderStatus)
const orderNoOf = (order: OrderRecord) => (typeof order.orderNo === 'string' || typeof order.orderNo === 'number' ? String(order.orderNo) : '')

/** The calendar day at the head of a server date text ("2024-03-09" or "2024-03-09 10:00:00"). */
export function calendarDay(text: unknown): CalendarDay | null {
  const found = typeof text === 'string' ? text.match(/^(\d{4})-(\d{1,2})-(\d{1,2})/) : null
  if (!found) return null
  const [year, month, day] = found.slice(1).map(Number)
  const check = new Date(Date.UTC(year, month - 1, day))
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? { year, month, day } : null
}

function addDays(day: CalendarDay, days: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + days))
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() }
}

/** 10:00 China time of the day, as milliseconds since the epoch. */
export function tenInChina(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day, REMIND_HOUR_UTC)
}

/** A loan (list row or detail) that is paid out and not repaid: the refund amount falls due on its scheduled day. */
export function dueLoan(order: OrderRecord): DueOrder | null {
  const status = statusOf(order)
  if (status !== 30 && status !== 50) return null
  const due = calendarDay(order.scheduleRefundDate)
  const orderNo = orderNoOf(order)
  const dueFen = toFen(order.refundAmount)
  return due && orderNo && dueFen > 0 ? { kind: 'lend', orderNo, due, dueFen } : null
}

/** A card repayment (its detail) that the service has paid and the user not yet: amount and fee fall due after the term. */
export function dueCardRepayment(order: OrderRecord): DueOrder | null {
  if (statusOf(order) !== 20) return null
  const applied = calendarDay(order.orderTime)
  const term = Number(order.lendDays)
  const orderNo = orderNoOf(order)
  const dueFen = toFen(order.amount) + toFen(order.fee)
  if (!applied || !Number.isInteger(term) || term <= 0 || !orderNo || dueFen <= 0) return null
  return { kind: 'repay', orderNo, due: addDays(applied, term), dueFen }
}

export function reminderText(order: Pick<DueOrder, 'due' | 'dueFen'>): string {
  return `您的借款将于${order.due.month}月${order.due.day}日到期，应还¥${formatFen(order.dueFen)}`
}

/** A notice id of its own for each reminder of each order (FNV-1a over kind, order and which one), 1 to 2^31 − 1. */
export function reminderId(kind: OrderKind, orderNo: string, which: 0 | 1): number {
  let hash = 0x811c9dc5
  for (const char of `${kind}:${orderNo}:${which}`) {
    hash ^= char.codePointAt(0)!
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash % 0x7fffffff || 1
}

const idsOf = (kind: OrderKind, orderNo: string) => [reminderId(kind, orderNo, 0), reminderId(kind, orderNo, 1)]

/** The two reminders of an order, whether or not their time has passed. */
export function remindersOf(order: DueOrder, href: (state: StateName, params: Record<string, string>) => string): LocalNotice[] {
  const data = { kind: order.kind, orderNo: order.orderNo, path: href(DETAIL_STATE[order.kind], { id: order.orderNo }) }
  const text = reminderText(order)
  return ([0, 1] as const).map((which) => ({
    id: reminderId(order.kind, order.orderNo, which),
    title: REMINDER_TITLE,
    text,
    at: tenInChina(which === 0 ? addDays(order.due, -DAYS_BEFORE) : order.due),
    data,
  }))
}

export interface RemindersDeps {
  notices: LocalNotices
  storage: KeyValueStorage
  now(): number
  log(...args: unknown[]): void
  /** The in-app URL of a state. */
  href(state: StateName, params: Record<string, string>): string
  /** Asks for the first page of both order lists; their answers come back through `observe`. */
  readOrderLists(): void
}

export interface Reminders {
  enabled(): boolean
  /** Off cancels every reminder; on reads the order lists again to schedule them. */
  setEnabled(on: boolean): Promise<void>
  /** An answer the app has read (any endpoint; the ones about orders count). */
  observe(key: EndpointKey, fields: Record<string, unknown>, envelope: Envelope): void
  /** The home page has been read: the lists are read again, at most once a minute. */
  homeRead(): void
  /** Cancels every reminder (the user signed out). */
  clear(): Promise<void>
  /** Where a tapped reminder leads, or null for a notice that is none of ours. */
  target(data: Record<string, string>): { state: StateName; id: string } | null
  /** Settles once every change asked for so far has reached the notification centre. */
  settled(): Promise<void>
}

const LIST_KIND: Partial<Record<EndpointKey, OrderKind>> = { ordersInfo_getOrderList: 'lend', ordersInfo_getRepayList: 'repay' }
const DETAIL_KIND: Partial<Record<EndpointKey, OrderKind>> = { ordersInfo_getOrderDetail: 'lend', ordersInfo_getRepayDetail: 'repay' }
const REFUND_KIND: Partial<Record<EndpointKey, OrderKind>> = { lend_refund: 'lend', repay_refund: 'repay' }


export function createReminders(deps: RemindersDeps): Reminders {
  const { notices, storage, log } = deps
  // Changes reach the notification centre one after another, in the order the answers came.
  let queue: Promise<void> = Promise.resolve()
  let lastRead = -Infinity
  const run = (work: () => Promise<unknown>) => {
    queue = queue.then(work).then(
      () => undefined,
      (problem: unknown) => log('reminders', problem),
    )
    return queue
  }

  const enabled = () => remindersOn(storage)

  function apply(due: DueOrder[], cancelled: Array<[OrderKind, string]>, keepOnly?: { kind: OrderKind; orderNos: Set<string> }) {
    run(async () => {
      const ids = cancelled.flatMap(([kind, orderNo]) => idsOf(kind, orderNo))
      if (keepOnly) {
        // The whole list was read: an order of that kind no longer in it has no reminder left.
        for (const notice of await notices.scheduled()) {
          if (notice.data.kind === keepOnly.kind && !keepOnly.orderNos.has(notice.data.orderNo ?? '')) ids.push(notice.id)
        }
      }
      if (ids.length > 0) await notices.cancel([...new Set(ids)])
      const now = deps.now()
      const next = due.flatMap((order) => remindersOf(order, deps.href)).filter((notice) => notice.at > now)
      if (next.length > 0 && !(await notices.schedule(next))) log('reminders: notifications are not allowed')
    })
  }

  function fromList(kind: OrderKind, envelope: Envelope) {
    const rows = Array.isArray(envelope.listData) ? (envelope.listData as OrderRecord[]) : []
    const due: DueOrder[] = []
    const cancelled: Array<[OrderKind, string]> = []
    for (const row of rows) {
      const orderNo = orderNoOf(row)
      if (!orderNo) continue
      if (kind === 'lend') {
        const loan = dueLoan(row)
        if (loan) due.push(loan)
        else cancelled.push([kind, orderNo])
      } else if (statusOf(row) !== 20) {
        // A card repayment's due day is in its detail only; the list still tells when it is paid.
        cancelled.push([kind, orderNo])
      }
    }
    const whole = Number(envelope.pageNumber ?? 1) === 1 && Number(envelope.pageCount ?? 1) <= 1
    apply(due, cancelled, whole ? { kind, orderNos: new Set(rows.map(orderNoOf)) } : undefined)
  }

  function fromDetail(kind: OrderKind, envelope: Envelope) {
    const order = (envelope.properties?.[0] ?? {}) as OrderRecord
    const orderNo = orderNoOf(order)
    if (!orderNo) return
    const due = kind === 'lend' ? dueLoan(order) : dueCardRepayment(order)
    apply(due ? [due] : [], due ? [] : [[kind, orderNo]])
  }

  function clear() {
    lastRead = -Infinity
    return run(async () => {
      const ours = (await notices.scheduled()).filter((notice) => isOrderKind(notice.data.kind))
      if (ours.length > 0) await notices.cancel(ours.map((notice) => notice.id))
    })
  }

  return {
    enabled,
    async setEnabled(on) {
      try {
        if (on) storage.removeItem(REMINDERS_OFF_KEY)
        else storage.setItem(REMINDERS_OFF_KEY, '1')
      } catch (problem) {
        log('reminders: switch not kept', problem)
      }
      if (!on) return clear()
      // Back on: the lists are read at once rather than at the next visit of the home page.
      lastRead = deps.now()
      deps.readOrderLists()
      return queue
    },
    observe(key, fields, envelope) {
      try {
        if (!enabled() || envelope?.resultCode !== '0000') return
        const listKind = LIST_KIND[key]
        if (listKind) return fromList(listKind, envelope)
        const detailKind = DETAIL_KIND[key]
        if (detailKind) return fromDetail(detailKind, envelope)
        const refundKind = REFUND_KIND[key]
        const orderNo = typeof fields.orderNo === 'string' ? fields.orderNo : ''
        if (refundKind && orderNo) apply([], [[refundKind, orderNo]])
      } catch (problem) {
        log('reminders', problem)
      }
    },
    homeRead() {
      if (!enabled()) return
      const now = deps.now()
      if (now - lastRead < REFRESH_INTERVAL_MS) return
      lastRead = now
      deps.readOrderLists()
    },
    clear,
    target: reminderTarget,
    settled: () => queue,
  }
}

declare module '../kernel/context' {
  interface PageServices {
    reminders: Reminders
  }
}
