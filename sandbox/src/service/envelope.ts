// Every API answer has the same seven members; pages read `properties[0]`
// for single records and `listData` with the page counts for lists.

export type Row = Record<string, unknown>

export interface Envelope {
  resultCode: string
  message: string
  properties: Row[]
  listData: Row[]
  pageNumber: number
  pageCount: number
  totalCount: number
}

export const ResultCode = {
  ok: '0000',
  notSignedIn: '401',
  refused: '9999',
  badInput: '400',
  notFound: '404',
  tooLarge: '413',
  failed: '500',
  /** The service cannot take the request now; the same request may be sent again. */
  busy: '503',
  /** An `Idempotency-Key` already answered a request with other fields. */
  keyReused: '422',
} as const

function envelope(resultCode: string, message: string, properties: Row[] = [], listData: Row[] = []): Envelope {
  return { resultCode, message, properties, listData, pageNumber: 0, pageCount: 0, totalCount: 0 }
}

/** Success with one record (or none) as `properties[0]`. */
export function ok(record?: Row): Envelope {
  return envelope(ResultCode.ok, '', record === undefined ? [] : [record])
}

/** One page of a list; `pageNumber` counts from 1. */
export function page(rows: Row[], pageNumber: number, pageSize: number, totalCount: number): Envelope {
  return {
    ...envelope(ResultCode.ok, ''),
    listData: rows,
    pageNumber,
    pageCount: Math.ceil(totalCount / pageSize),
    totalCount,
  }
}

/** A refusal the user reads as it is. */
export function fail(message: string, resultCode: string = ResultCode.refused): Envelope {
  return envelope(resultCode, message)
}

/** What a request that finds the service too busy is answered: a refusal the user can read, sent with HTTP 200. */
export const busy = (): Envelope => fail('系统繁忙，请稍后重试', ResultCode.busy)

export const notSignedIn = (): Envelope => fail('请先登录', ResultCode.notSignedIn)
