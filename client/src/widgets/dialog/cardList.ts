/*
 * Joins the user's cards to the accepted banks by bank name and hands the tapped one back through
 * the caller's own choice record. The card answer is first unwrapped to its envelope, whose result
 * code decides whether the picker is dismissed. Both inputs are changed in place: building the
 * rows writes bank members onto the card records, and a tap writes the card's members into
 * `selectItem`.
 */
import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './service'
import { bankLimitFormat } from '../../common/text'
import { lastFourDigits } from '../../common/filters'
import { pickerHeader, showsLimits, type BankRecord, type ChoiceRecord } from './picker'

/** One of the user's cards; the picker adds the bank's members to it. */
export interface CardRecord {
  bankName?: string
  bankCardNo?: string
  suffixBankCardNo?: string
  uploadPic?: unknown
  paySource?: string | number
  bankLogo?: string
  bankCity?: string
  bankCode?: string
  source?: string | number
  limitText?: string
  [member: string]: unknown
}

type CardEnvelope = { resultCode?: string; message?: string; properties?: CardRecord[] }

export interface CardListResolved {
  bankList?: BankRecord[] | null
  /** The card answer's envelope, or what its pending request delivered (the response record). */
  cardList?: CardEnvelope | { data?: CardEnvelope } | null
  selectItem: ChoiceRecord
}

/** The envelope itself, whether it was given as it is or inside the request's response record. */
function cardEnvelope(given: CardListResolved['cardList']): CardEnvelope {
  // A missing answer becomes an empty envelope: with no result code it does not count as refused,
  // and the picker simply has no rows.
  if (!given) return {}
  if ('data' in given && given.data && typeof given.data === 'object') return given.data
  return given as CardEnvelope
}

export interface CardRow {
  card: CardRecord
  bank: BankRecord
  label: string
  logo: string
  limitText: string
  ticked: boolean
}

/**
 * The bank name must match first, then the choice's full number decides if it has that key, even
 * an empty one; the last four digits count only without it.
 */
function isCurrent(card: CardRecord, choice: ChoiceRecord): boolean {
  if (card.bankName !== choice.bankName) return false
  if ('bankCardNo' in choice) return !!card.bankCardNo && card.bankCardNo === choice.bankCardNo
  if ('suffixBankCardNo' in choice) return lastFourDigits(card.suffixBankCardNo) === String(choice.suffixBankCardNo ?? '')
  return false
}

/** The card picker (template `dialog/bankCard`): the user's cards of the accepted banks, the current one ticked. */
export function CardListDialogCtrl(ctx: PageContext, resolved: CardListResolved, modal: ModalHandle<ChoiceRecord>) {
  const choice = resolved.selectItem ?? {}
  const limits = showsLimits(choice)
  const banks = resolved.bankList ?? []
  const envelope = cardEnvelope(resolved.cardList)
  // A refused card request opens no picker.
  if (envelope.resultCode !== undefined && envelope.resultCode !== '0000') {
    if (envelope.message) ctx.dialog.minMsg(String(envelope.message))
    modal.dismiss(envelope)
  }
  const rows: CardRow[] = []
  for (const card of envelope.properties ?? []) {
    const bank = banks.find((candidate) => candidate.name === card.bankName)
    // A card whose bank is not in the list gets no row, so an empty bank list leaves the picker
    // empty.
    if (!bank) continue
    card.bankLogo = bank.logo
    card.bankCity = bank.city
    card.bankCode = bank.bankCode
    card.source = bank.source
    card.limitText = bankLimitFormat(bank.limit)
    // Without a full number the card keeps the suffix it came with, which the label and the tick
    // then use.
    if (card.bankCardNo) card.suffixBankCardNo = lastFourDigits(card.bankCardNo)
    rows.push({
      card,
      bank,
      label: `${card.bankName} (尾号${lastFourDigits(card.suffixBankCardNo)})`,
      logo: bank.logo ?? '',
      limitText: limits ? card.limitText : '',
      ticked: isCurrent(card, choice),
    })
  }
  return {
    title: choice.title || '选择银行卡',
    appHeader: pickerHeader(ctx, modal),
    rows,
    showLimit: limits,
    choose(row: CardRow) {
      const { card, bank } = row
      // `paySource` falls back to the bank's source only when undefined or an empty string, so a
      // card's 0 is kept.
      Object.assign(choice, {
        suffixBankCardNo: card.suffixBankCardNo ?? '',
        bankCardNo: card.bankCardNo ?? '',
        bankName: card.bankName,
        bankCity: bank.city,
        bankLogo: bank.logo,
        bankCode: bank.bankCode,
        paySource: card.paySource !== undefined && card.paySource !== '' ? card.paySource : bank.source,
        uploadPic: card.uploadPic,
      })
      modal.close(choice)
    },
  }
}

export type CardListDialogVm = ReturnType<typeof CardListDialogCtrl>
