/*
 * Lets the user settle which debit card receives the loan, between entering the amount and the
 * gift card step. The loan record arrives from the hand-over store, gains the card's bank name and
 * number suffix, and goes back under the same id for `lendGift` to read.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { BankRecord } from '../../widgets/dialog/picker'
import type { LoanRecord } from './index'
import { cardChoice, defaultDebitCard } from '../shared/cardChoice'
import { userOf } from '../shared/userRecord'

export interface LendBankData {
  user: Envelope
  bankList: BankRecord[]
  record: LoanRecord
}

/** The debit card that receives the loan; nothing is sent from here. */
export function LendBank(ctx: PageContext, data: LendBankData, params: StateParams) {
  const user = userOf(data.user)
  const vm = reactive({
    card: cardChoice(ctx, {
      banks: data.bankList,
      chosen: user.hasDefaultBankCard && user.bankName ? defaultDebitCard(user) : null,
      cards: (options) => ctx.api.usersInfo_bankCards.auth(options),
      limit: false,
      // The picker opens only when there is more than one card to choose from.
      canPick: Number(user.bankCardsCount) > 1,
      add: () => ctx.state.go('bankCardAdd'),
    }),
    submit: ctx.util.ngSubmit(() => {
      // Both fields are needed, since the next page sends them with the order; without a default
      // card they may still be empty.
      if (!vm.card.bankName || !vm.card.suffixBankCardNo) {
        ctx.dialog.minMsg('请添加银行卡')
        return
      }
      const id = params.id ?? ''
      // Stored before the move, because `lendGift` looks the record up by this id on entry and
      // returns to `lend` when it finds none. The spread leaves the received record unchanged.
      ctx.util.data.set(id, { ...data.record, bankCardNo: vm.card.suffixBankCardNo, bankName: vm.card.bankName })
      ctx.state.go('lendGift', { id })
    }),
  })
  return vm
}

export type LendBankVm = ReturnType<typeof LendBank>
