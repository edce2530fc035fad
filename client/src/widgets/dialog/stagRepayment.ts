/*
 * Builds the texts of a read-only instalment plan: a summary taken from the first entry and one
 * numbered row per entry. Principal and interest are converted with toFen before they are added
 * and formatted afterwards. The handle goes only to the header, so the plan itself returns no
 * value.
 */
import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './types'
import { pickerHeader } from './picker'
import { formatFen, toFen } from '../../common/money'

export interface PlanEntry {
  amount: number
  yield: number
  date?: string
  text: string
}

// Shown amounts always carry their digit groups.
const yuan = (fen: number) => '¥' + formatFen(fen)

/** The instalment plan (template `dialog/stagRepayment`): read only. */
export function StagRepaymentDialogCtrl(ctx: PageContext, resolved: { dataList?: PlanEntry[] }, modal: ModalHandle<unknown>) {
  const entries = resolved.dataList ?? []
  // Undefined for a missing or empty list; the summary is then an empty string and there are no
  // rows.
  const first = entries[0]
  return {
    title: '还款计划',
    appHeader: pickerHeader(ctx, modal),
    summary: first ? `每月应还本金${yuan(toFen(first.amount))}，每月利息${yuan(toFen(first.yield))}` : '',
    rows: entries.map((entry, at) => ({ number: at + 1, text: entry.text, total: yuan(toFen(entry.amount) + toFen(entry.yield)) })),
  }
}

export type StagRepaymentDialogVm = ReturnType<typeof StagRepaymentDialogCtrl>
