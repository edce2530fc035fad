import type { PageContext } from '../../kernel/context'
import { toFen, type Fen } from '../../common/money'
import { strToDate } from '../../common/date'
import { readAnswer } from '../../nav/sendWithLoading'

// After a recharge or a withdrawal whose answer was lost, the statement tells whether it went
// through: an entry of its kind and amount, made since the page was opened, that did not fail.

/** Statement types (`balance_list`'s `type`). */
export const STATEMENT_TYPE = { recharge: '10', withdrawal: '30' } as const

/** Entries that moved nothing: 审核失败 and 失败. */
const FAILED_STATUSES = [40, 60]

const timeOf = (text: unknown) => (typeof text === 'string' && /\d/.test(text) ? strToDate(text).getTime() : NaN)

/**
 * Whether the newest page of the statement shows such an entry made at or after `since` (the user
 * record's `serverTime` when the page was entered); rejects when the statement cannot be read.
 */
export async function statementShows(ctx: Pick<PageContext, 'api'>, type: (typeof STATEMENT_TYPE)[keyof typeof STATEMENT_TYPE], amount: Fen, since: unknown): Promise<boolean> {
  const from = timeOf(since)
  if (Number.isNaN(from)) throw new Error('no server time to read the statement from')
  const page = await readAnswer(ctx.api.balance_list({ data: { number: 1, type } }))
  return (page.listData ?? []).some((entry) => toFen(entry.amount) === amount && timeOf(entry.createdAt) >= from && !FAILED_STATUSES.includes(Number(entry.status)))
}
