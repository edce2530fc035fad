/*
 * Turns bank records into rows for a picker and, when a row is chosen, writes that bank into the
 * caller's choice record and closes the modal with it. Rows and ticks are worked out once, when
 * the dialog is created.
 */
import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './service'
import { bankLimitFormat } from '../../common/text'
import { pickerHeader, showsLimits, type BankRecord, type ChoiceRecord } from './picker'

export interface BankListResolved {
  bankList?: { properties?: BankRecord[] } | null
  selectItem: ChoiceRecord
}

export interface BankRow {
  bank: BankRecord
  name: string
  /** As the list shows it: the bank's name. */
  label: string
  logo: string
  limitText: string
  ticked: boolean
}

/** The bank picker (template `dialog/bankList`): enabled banks only, the current one ticked. */
export function BankListDialogCtrl(ctx: PageContext, resolved: BankListResolved, modal: ModalHandle<ChoiceRecord>) {
  // This is the caller's object, not a copy; a new one is made only when none was given.
  const choice = resolved.selectItem ?? {}
  const limits = showsLimits(choice)
  // A missing list gives no rows. Ticks compare names, so two enabled banks with the same name
  // would both be ticked.
  const rows: BankRow[] = (resolved.bankList?.properties ?? [])
    .filter((bank) => bank.enable)
    .map((bank) => ({ bank, name: bank.name, label: bank.name, logo: bank.logo ?? '', limitText: limits ? bankLimitFormat(bank.limit) : '', ticked: bank.name === choice.bankName }))
  return {
    title: choice.title || '选择开户行',
    appHeader: pickerHeader(ctx, modal),
    rows,
    showLimit: limits,
    choose(row: BankRow) {
      // Changes the caller's record in place, keeping fields not named here, such as `title`. The
      // card numbers are blanked so that a card of the previous bank is not kept with the new one.
      Object.assign(choice, {
        bankName: row.bank.name,
        bankCity: row.bank.city,
        bankCode: row.bank.bankCode,
        bankLogo: row.bank.logo,
        paySource: row.bank.source,
        bankCardNo: '',
        suffixBankCardNo: '',
      })
      modal.close(choice)
    },
  }
}

export type BankListDialogVm = ReturnType<typeof BankListDialogCtrl>
