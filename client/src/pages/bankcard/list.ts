/*
 * Joins the user's cards with the bank list by bank name to build display rows, and keeps track of
 * the selected one. The rows are built once, when the page is set up; afterwards only `selected`
 * changes. Choosing a row asks the server first and moves the mark in the success handler, so the
 * earlier selection stands until then.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import { bankLimitFormat } from '../../common/text'
import type { BankRecord } from '../../widgets/dialog/picker'
import { isOn } from '../../common/enums'

/**
 * `cards` and `bankList` are both absent when the user has no default card, as ./data then asks
 * for nothing.
 */
export interface BankCardListData {
  user: Envelope
  cards?: Envelope
  bankList?: BankRecord[]
}

export interface CardRow {
  bankName: string
  suffixBankCardNo: string
  label: string
  logo: string
  limitText: string
}

/** The user's debit cards; tapping one makes it the default. */
export function BankCardList(ctx: PageContext, data: BankCardListData) {
  const banks = data.bankList ?? []
  const cards = (data.cards?.properties ?? []) as Array<Record<string, unknown>>
  const rows: CardRow[] = cards.map((card) => {
    const bank = banks.find((candidate) => candidate.name === card.bankName)
    const suffix = String(card.suffixBankCardNo ?? '')
    return {
      bankName: String(card.bankName ?? ''),
      suffixBankCardNo: suffix,
      label: `${String(card.bankName ?? '')} (尾号${suffix})`,
      logo: bank?.logo ?? '',
      limitText: bankLimitFormat(bank?.limit),
    }
  })
  // With no card marked, findIndex gives -1 and Math.max lifts it to 0, so the first row is
  // selected; an empty list keeps -1.
  const marked = cards.findIndex((card) => isOn(card.isDefault))
  const vm = reactive({
    rows,
    selected: rows.length ? Math.max(marked, 0) : -1,
    addCard: () => ctx.state.go('bankCardAdd'),
    choose(at: number) {
      const row = rows[at]
      // The marked card too: when no card is the default yet, the first one is only marked here.
      if (!row) return
      ctx.api.users_setDefaultBankCard
        .auth({
          data: { suffixBankCardNo: row.suffixBankCardNo, bankName: row.bankName },
          success: () => {
            vm.selected = at
          },
        })
        .catch(() => undefined)
    },
  })
  return vm
}

export type BankCardListVm = ReturnType<typeof BankCardList>
