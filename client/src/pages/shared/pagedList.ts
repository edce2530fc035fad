import { markRaw } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext, Pager } from '../../kernel/context'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'

// Every endless list of the app (orders, statement, coupons, invitations) is this one piece over
// the pager: the data function fetched page 1, the list shows it, and the pager asks for the
// next page as the user nears the bottom, one request at a time.

export interface PageHandlers {
  success(answer: Envelope): void
  fail(answer: Envelope): void
  error(): void
}

export interface PagedListOptions {
  /** Page 1 as the data function fetched it (`listData`, `pageNumber`, `pageCount`, `totalCount`). */
  first: Envelope | null | undefined
  /** Sends the request for page `number` with the page's own filters; the handlers grow the list. */
  load(number: number, handlers: PageHandlers): Promise<unknown>
}

export interface PagedList<R> {
  rows: R[]
  totalCount: number
  pager: Pager
  /** The next page was lost on the way or refused: the foot of the list offers it again. */
  loadFailed: boolean
  /** Asks for the lost page again (the tap on the list's foot). */
  retry(): void
  /** Starts over on page 1 of a new selection (a filter tab); answers for the old one are dropped. */
  restart(): void
}

const count = (value: unknown, fallback: number) => {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? fallback : n
}

/** Gives the view model its list: `rows`, `totalCount`, the `pager` and `restart`. */
export function withPagedList<R, V extends object>(ctx: Pick<PageContext, 'Pager' | 'failCallback' | 'dialog'>, vm: V, options: PagedListOptions): V & PagedList<R> {
  const first = options.first ?? ({} as Envelope)
  // Each selection counts its own answers: one sent before `restart` no longer lands.
  let selection = 0
  const list = vm as V & PagedList<R>
  Object.assign(list, {
    rows: [...((first.listData ?? []) as R[])],
    totalCount: count(first.totalCount, 0),
    loadFailed: false,
    retry() {
      list.loadFailed = false
      pager.nextPage()
    },
    restart() {
      selection += 1
      list.loadFailed = false
      list.rows = []
      pager.off()
      pager.on()
      pager.index = 0
      pager.count = 1
      pager.nextPage()
    },
  })
  const pager: Pager = ctx.Pager({ scope: vm, index: count(first.pageNumber, 1) || 1, count: count(first.pageCount, 0) }, () => {
    const sentFor = selection
    return options.load(pager.index + 1, {
      success(answer) {
        if (sentFor !== selection) return
        list.loadFailed = false
        list.rows.push(...((answer.listData ?? []) as R[]))
        pager.count = count(answer.pageCount, pager.count)
        list.totalCount = count(answer.totalCount, list.totalCount)
      },
      // A refused page is told and offered again at the foot, as a lost one is: the pager does not count it.
      fail: (answer) => {
        if (sentFor !== selection) return
        ctx.failCallback(answer)
        offerAgain()
      },
      error: () => {
        if (sentFor !== selection) return
        ctx.dialog.minMsg(NETWORK_FAILURE_TEXT)
        offerAgain()
      },
    })
  })
  function offerAgain() {
    list.loadFailed = true
    // A list already at its lowest point gives no further downward scroll: the next scroll that
    // reaches the foot, whichever way, asks again (watching anew forgets the last position).
    pager.on()
  }
  list.pager = markRaw(pager)
  return list
}
