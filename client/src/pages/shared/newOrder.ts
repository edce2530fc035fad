import type { ResponseRecord } from '../../net/api'
import { strToDate } from '../../common/date'
import { readAnswer } from '../../nav/sendWithLoading'

// After a request that makes an order (or moves money) lost its answer twice, the first page of the
// area's list tells whether it went through: a row like the one sent, made since the page was opened
// (the service's time then, which the list's times are read against).

/** A time as the service writes it ("yyyy-MM-dd HH:mm:ss") in ms; NaN when it has no digits. */
export const serviceTimeOf = (text: unknown): number => (typeof text === 'string' && /\d/.test(text) ? strToDate(text).getTime() : NaN)

/** When the page was opened, from the service's `serverTime`; throws when there is none (then nothing can be told). */
export function sinceOf(serverTime: unknown): number {
  const from = serviceTimeOf(serverTime)
  if (Number.isNaN(from)) throw new Error('no server time to read the orders from')
  return from
}

export interface NewOrderQuery<R> {
  /** The first page of the area's order list (newest first). */
  page: () => Promise<ResponseRecord>
  /** The service's time when the page was opened. */
  since: unknown
  /** The row's member that holds when the order was made. */
  madeAt: (row: R) => unknown
  /** Whether the row is the order that was sent. */
  matches: (row: R) => boolean
}

/** Whether the list shows the order sent; rejects when the list cannot be read or the page had no time. */
export async function listShowsNewOrder<R = Record<string, unknown>>(query: NewOrderQuery<R>): Promise<boolean> {
  const from = sinceOf(query.since)
  const answer = await readAnswer(query.page())
  return ((answer.listData ?? []) as R[]).some((row) => serviceTimeOf(query.madeAt(row)) >= from && query.matches(row))
}
