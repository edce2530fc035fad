import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { accountStatus } from '../../common/filters'
import { withPagedList } from '../shared/pagedList'

export interface UserFundListData {
  user: Envelope
  list: Envelope
}

export interface EntryKind {
  badge: string
  sign: '+' | '-'
  text: string
}

/** Statement types: the badge letter, the amount's sign and the type text. */
export const ENTRY_TYPES: Record<string, EntryKind> = {
  10: { badge: '充', sign: '+', text: '充值' },
  20: { badge: '扣', sign: '-', text: '扣款' },
  30: { badge: '提', sign: '-', text: '提现' },
  40: { badge: '回', sign: '+', text: '回款' },
  50: { badge: '活', sign: '+', text: '发放' },
  60: { badge: '系', sign: '+', text: '发放' },
}

/** The filter tabs; type 60 has none. */
export const FUND_TABS: ReadonlyArray<{ type: string; text: string }> = [
  { type: '', text: '全部' },
  { type: '10', text: '充值' },
  { type: '20', text: '扣款' },
  { type: '30', text: '提现' },
  { type: '40', text: '回款' },
  { type: '50', text: '活动' },
]

export interface StatementEntry {
  type?: number | string
  status?: number | string
  createdAt?: string
  amount?: number
  orderNo?: string
  bankName?: string
  cardNo?: string
  fee?: number
  resultMessage?: string
}

export const entryKind = (type: unknown): EntryKind | undefined => ENTRY_TYPES[String(type)]

/** "充值成功": the type text and the status text; an unknown type shows neither type text nor sign. */
export function entryTitle(entry: StatementEntry): string {
  return (entryKind(entry.type)?.text ?? '') + accountStatus(entry.status)
}

/** The empty list's text: "暂无" + the current filter's type text + "记录". */
export function emptyText(type: string): string {
  return `暂无${type ? (ENTRY_TYPES[type]?.text ?? '') : ''}记录`
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The statement (`userFundList`): six filter tabs over one endless list. */
export function UserFundList(ctx: PageContext, data: UserFundListData) {
  const base = reactive({
    tabs: FUND_TABS,
    type: '',
    /** The index of the entry whose detail is open, or -1. */
    opened: -1,
    kind: entryKind,
    title: entryTitle,
    present,
    get emptyText(): string {
      return emptyText(base.type)
    },
    toggle(index: number) {
      base.opened = base.opened === index ? -1 : index
    },
    choose(type: string) {
      base.type = type
      base.opened = -1
      vm.restart()
    },
  })
  const vm = withPagedList<StatementEntry, typeof base>(ctx, base, {
    first: data.list,
    load: (number, handlers) => ctx.api.balance_list({ data: { number, type: base.type }, ...handlers }),
  })
  return vm
}

export type UserFundListVm = ReturnType<typeof UserFundList>
