import { page, type Envelope, type Row } from './envelope'
import { integer, optional } from './fields'

// Every list the service answers is paged the same way: ten rows a page, the page number in
// the request field `number`, counted from 1. A list query is handed the rows of the page (where
// they start, how many), never a bare number: a page number and an offset cannot be confused.

export const PAGE_SIZE = 10

/** The `number` field of a list request; absent is the first page. */
export const pageNumber = () => optional(integer('页码', 1, 100_000))

/** The rows one page of a list holds: after `offset` rows of the whole list, at most `limit`. */
export interface PageRows {
  readonly offset: number
  readonly limit: number
}

/** The rows of page `number` (absent: the first). */
export const pageRows = (number: number | undefined): PageRows => ({ offset: ((number ?? 1) - 1) * PAGE_SIZE, limit: PAGE_SIZE })

/** One page of a list as the envelope carries it: the query reads the page's rows, `record` shapes each. */
export function answerPage<T>(number: number | undefined, query: (rows: PageRows) => { rows: T[]; total: number }, record: (row: T) => Row): Envelope {
  const { rows, total } = query(pageRows(number))
  return page(rows.map(record), number ?? 1, PAGE_SIZE, total)
}
