import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { filterPrice } from '../../common/text'
import { userOf } from './userRecord'

/** The card row of the recharge and withdrawal pages: the default card at entry, the picker to change it. */
export function cardChoice(ctx: PageContext, user: Envelope, banks: BankRecord[], limit: boolean) {
  const record = userOf(user)
  const hasCards = Number(record.bankCardsCount ?? 0) > 0
  const card = reactive({
    hasCards,
    bankName: hasCards ? String(record.bankName ?? '') : '',
    suffixBankCardNo: hasCards ? String(record.suffixBankCardNo ?? '') : '',
    paySource: hasCards ? String(record.paySource ?? '') : '',
    get label(): string {
      return card.bankName ? `${card.bankName}(尾号${card.suffixBankCardNo})` : ''
    },
    choose() {
      const choice: ChoiceRecord = { bankName: card.bankName, suffixBankCardNo: card.suffixBankCardNo, limit }
      ctx.dialog
        .pageCardList<ChoiceRecord>({ resolve: { bankList: () => banks, cardList: () => ctx.api.usersInfo_bankCards(), selectItem: () => choice } })
        .result.then(
          (chosen) => {
            card.bankName = String(chosen.bankName ?? '')
            card.suffixBankCardNo = String(chosen.suffixBankCardNo ?? '')
            card.paySource = String(chosen.paySource ?? '')
          },
          (reason: unknown) => {
            // The card request failed on the way: say so once (a refusal has told its own message).
            if (reason && typeof reason === 'object' && 'status' in reason) ctx.dialog.minMsg(NETWORK_FAILURE_TEXT)
          },
        )
    },
    addCard: () => ctx.state.go('bankCardAdd'),
  })
  return card
}

/** A typed amount is kept to digits and at most two decimals. */
export const cleanAmount = (text: string): string => String(filterPrice(text))
