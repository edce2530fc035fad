/*
 * Holds the debit card choice for a loan, starting from the default card on the user record. The
 * choice stays in the view model until submit, which stores the hand-over record again under the
 * same id with the card added, then opens `lendGift` with that id.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import type { LoanRecord } from './index'

export interface LendBankData {
  user: Envelope
  bankList: BankRecord[]
  record: LoanRecord
}

/** The debit card that receives the loan; nothing is sent from here. */
export function LendBank(ctx: PageContext, data: LendBankData, params: StateParams) {
  const user = (data.user?.properties?.[0] ?? {}) as Record<string, unknown>
  // A default card without a bank name counts as no card: both fields start empty and submit asks
  // for one.
  const hasCard = !!user.hasDefaultBankCard && !!user.bankName
  const vm = reactive({
    card: { bankName: hasCard ? String(user.bankName) : '', suffixBankCardNo: hasCard ? String(user.suffixBankCardNo ?? '') : '' },
    /** The picker opens only when there is more than one card to choose from. */
    canPick: Number(user.bankCardsCount) > 1,
    pick() {
      if (!vm.canPick) return
      const choice: ChoiceRecord = { limit: false, bankName: vm.card.bankName, suffixBankCardNo: vm.card.suffixBankCardNo }
      ctx.dialog
        .pageCardList<ChoiceRecord>({
          resolve: { bankList: () => data.bankList, cardList: () => ctx.api.usersInfo_bankCards.auth({}), selectItem: () => choice },
        })
        .result.then(
          (chosen) => {
            vm.card = { bankName: String(chosen.bankName ?? ''), suffixBankCardNo: String(chosen.suffixBankCardNo ?? '') }
          },
          () => undefined,
        )
    },
    addCard: () => ctx.state.go('bankCardAdd'),
    submit: ctx.util.ngSubmit(() => {
      if (!vm.card.bankName || !vm.card.suffixBankCardNo) {
        ctx.dialog.minMsg('请添加银行卡')
        return
      }
      const id = params.id ?? ''
      // The spread keeps the loan figures worked out earlier. `bankCardNo` receives only the
      // suffix digits here, and the gift step sends them on as `debitSuffixBankCardNo`.
      ctx.util.data.set(id, { ...data.record, bankCardNo: vm.card.suffixBankCardNo, bankName: vm.card.bankName })
      ctx.state.go('lendGift', { id })
    }),
  })
  return vm
}

export type LendBankVm = ReturnType<typeof LendBank>
