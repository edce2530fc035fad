import type { PageContext } from '../../kernel/context'
import { toFen, type Fen } from '../../common/money'
import { listShowsNewOrder } from './newOrder'

// After a recharge or a withdrawal whose answer was lost, the statement tells whether it went
// through: an entry of its kind and amount, made since the page was opened, that did not fail.

/** Statement types (`balance_list`'s `type`). */
export const STATEMENT_TYPE = { recharge: '10', withdrawal: '30' } as const

/** Entries that moved nothing: 审核失败 and 失败. */
const FAILED_STATUSES = [40, 60]

/**
 * Whether the newest page of the statement shows such an entry made at or after `since` (the user
 * record's `serverTime` when the page was entered); rejects when the statement cannot be read.
 */
export function statementShows(ctx: Pick<PageContext, 'api'>, type: (typeof STATEMENT_TYPE)[keyof typeof STATEMENT_TYPE], amount: Fen, since: unknown): Promise<boolean> {
  return listShowsNewOrder({
    page: () => ctx.api.balance_list({ data: { number: 1, type } }),
    since,
    madeAt: (entry) => entry.createdAt,
    matches: (entry) => toFen(entry.amount) === amount && !FAILED_STATUSES.includes(Number(entry.status)),
  })
}
