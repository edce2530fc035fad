import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './types'

/** A bank of the bank-list files. */
export interface BankRecord {
  name: string
  logo?: string
  bankCode?: string
  city?: string
  source?: string | number
  limit?: Array<number | string>
  enable?: boolean
}

/** The caller's choice: read as the current choice, filled in place on selection. */
export interface ChoiceRecord {
  title?: string
  limit?: boolean
  bankName?: string
  bankCardNo?: string
  suffixBankCardNo?: string
  bankCity?: string
  bankCode?: string
  bankLogo?: string
  paySource?: string | number
  uploadPic?: unknown
  [member: string]: unknown
}

/** The header's left arrow: back one entry when the picker added one (the service then dismisses it), else dismiss at once. */
export function pickerHeader(ctx: PageContext, modal: ModalHandle<unknown>) {
  return {
    left: {
      url: () => {
        if (ctx.isPushState) ctx.back()
        else modal.dismiss('cancel')
      },
    },
  }
}

/** Limit texts are shown unless the caller set `limit` to false. */
export const showsLimits = (choice: ChoiceRecord | undefined) => choice?.limit !== false
