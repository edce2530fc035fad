import type { KeyValueStorage } from '../platform/types'
import type { StateName } from '../kernel/state'

// What the app needs of the reminders before their module has come (it comes with the later
// parts): whether they are on, and where a tapped one leads.

/** Present ("1") in key-value storage while the user has turned the reminders off; on by default. */
export const REMINDERS_OFF_KEY = 'repayRemindersOff'

export type OrderKind = 'lend' | 'repay'

/** Where a tapped reminder leads, by the order's kind. */
export const DETAIL_STATE: Record<OrderKind, StateName> = { lend: 'lendOrderShow', repay: 'repayOrderShow' }

export const isOrderKind = (value: unknown): value is OrderKind => value === 'lend' || value === 'repay'

export function remindersOn(storage: KeyValueStorage): boolean {
  try {
    return storage.getItem(REMINDERS_OFF_KEY) !== '1'
  } catch {
    return true
  }
}

/** Where a tapped reminder leads, or null for a notice that is none of ours. */
export function reminderTarget(data: Record<string, string>): { state: StateName; id: string } | null {
  return isOrderKind(data.kind) && data.orderNo ? { state: DETAIL_STATE[data.kind], id: data.orderNo } : null
}
