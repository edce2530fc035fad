import { page, type Envelope, type Row } from './envelope'
import { integer, optional } from './fields'

// Every list the service answers is paged the same way: ten rows a page, the page number in
// the request field `number`, counted from 1.

export const PAGE_SIZE = 10

/** The `number` field of a list request; absent is the first page. */
export const pageNumber = () => optional(integer('页码', 1, 100_000))

/** The rows a page starts after. */
export const pageOffset = (number: number | undefined): number => ((number ?? 1) - 1) * PAGE_SIZE

/** One page of rows as the envelope carries it. */
export const listPage = (rows: Row[], number: number | undefined, totalCount: number): Envelope => page(rows, number ?? 1, PAGE_SIZE, totalCount)
