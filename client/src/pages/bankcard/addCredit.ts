import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateName, StateParams } from '../../kernel/state'
import { whenValid } from '../../common/validate'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import { cardLookup } from './cardForm'

export interface AddCreditData {
  bankList: BankRecord[]
}

/** Picks up a new credit card for the asking page (`page`, hand-over `id`); nothing is sent from here. */
export function AddCredit(ctx: PageContext, data: AddCreditData, params: StateParams) {
  const banks = data.bankList ?? []
  const record = reactive({ bankCardNo: '', bankName: '', bankCity: '', source: '' })
  const takeBank = (bank: { name?: string; bankName?: string; city?: string; bankCity?: string; source?: unknown; paySource?: unknown }) => {
    record.bankName = String(bank.name ?? bank.bankName ?? '')
    record.bankCity = String(bank.city ?? bank.bankCity ?? '')
    record.source = String(bank.source ?? bank.paySource ?? '')
  }
  const lookup = cardLookup(ctx.api, () => banks, takeBank)
  const vm = reactive({
    record,
    lookUpCard: () => lookup(record.bankCardNo),
    chooseBank() {
      const choice: ChoiceRecord = { bankName: record.bankName, limit: false }
      ctx.dialog
        .pageBankList<ChoiceRecord>({ resolve: { bankList: () => ({ properties: banks }), selectItem: () => choice } })
        .result.then((chosen) => takeBank(chosen), () => undefined)
    },
    submit: ctx.util.ngSubmit(() => {
      const rules = [
        { value: record.bankCardNo, validate: 'bankCard', msg: { empty: '请输入信用卡号', valid: '信用卡号有错误' } },
        { value: record.bankName, msg: { empty: '请选择开户银行' } },
      ]
      whenValid(ctx, rules, () => {
        const page = params.page ?? ''
        const id = params.id ?? ''
        ctx.util.data.set(page + id, { ...record })
        // The asking page takes the card up again; the card form leaves the history. Its name comes
        // with the link it opened here by (a name no state has leads to the home page).
        ctx.state.returnTo(page as StateName, { id })
      })
    }),
  })
  return vm
}

export type AddCreditVm = ReturnType<typeof AddCredit>
