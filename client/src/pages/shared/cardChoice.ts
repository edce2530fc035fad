import { reactive } from 'vue'
import type { Envelope, RequestOptions, ResponseRecord } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import type { CardRecord } from '../../widgets/dialog/cardList'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { lastFourDigits } from '../../common/filters'
import { isOn } from '../../common/enums'
import { userOf, type UserRecord } from './userRecord'

// The card row of every page that pays from or to one of the user's cards: the card chosen on
// entry, the card picker over the page's banks to change it, and the way to add a card. Debit
// pages start from the default card of the user record and ask for the cards when the picker
// opens; credit pages hold the list they were entered with, a card just added first.

/** The card a page holds, as text; the whole number only where the page has it (credit cards). */
export interface HeldCard {
  bankName: string
  bankCardNo: string
  suffixBankCardNo: string
  paySource: string
  bankCity: string
  /** The card's photo is approved (card repayment asks for one otherwise). */
  uploadPic: boolean
}

/** A request for the user's cards: an endpoint operation, with or without the login redirect. */
export type CardRequest = (options: RequestOptions) => Promise<ResponseRecord>

export interface CardChoiceOptions {
  /** The banks the page accepts: the picker lists only their cards. */
  banks: BankRecord[]
  /** The card on entry; null when the user has none yet. */
  chosen: HeldCard | null
  /** The cards the picker lists: asked for each time it opens, or the list the page holds. */
  cards: CardRequest | CardRecord[]
  /** The answer is awaited before the picker opens, and a refusal told, instead of inside it. */
  askFirst?: boolean
  /** The picker's heading; its own ("选择银行卡") when not given. */
  title?: string
  /** False hides the banks' limits in the picker. */
  limit?: boolean
  /** False when there is nothing else to pick (the row is then plain text). */
  canPick?: boolean
  /** Where the user adds a card. */
  add(): void
}

/** How a card is named on a page: its bank and "(尾号" its last four digits ")". */
export const cardLabel = (bankName: unknown, cardNo: unknown) => `${String(bankName ?? '')}(尾号${lastFourDigits(cardNo)})`

/** A card record (a picker's choice, a list entry, a user record's default card) as a page holds it. */
export function heldCard(card: Partial<Record<keyof HeldCard, unknown>>): HeldCard {
  const bankCardNo = String(card.bankCardNo ?? '')
  return {
    bankName: String(card.bankName ?? ''),
    bankCardNo,
    suffixBankCardNo: lastFourDigits(bankCardNo || card.suffixBankCardNo),
    paySource: String(card.paySource ?? ''),
    bankCity: String(card.bankCity ?? ''),
    uploadPic: !!card.uploadPic,
  }
}

/** The default debit card of the signed-in user record. */
export const defaultDebitCard = (user: Pick<UserRecord, 'bankName' | 'suffixBankCardNo' | 'paySource'>): HeldCard => heldCard({ bankName: user.bankName, suffixBankCardNo: user.suffixBankCardNo, paySource: user.paySource })

/** The card the add-credit-card page left for the asking page. */
interface AddedCard {
  bankCardNo?: string
  bankName?: string
  bankCity?: string
  source?: string | number
}

/** Once a flow's order is made: its hand-over record and the card added for it (`addedKey`) go. */
export function endCardFlow(data: Pick<PageContext['util']['data'], 'remove'>, id: string, addedKey: string): void {
  data.remove(id)
  data.remove(addedKey)
}

export interface CreditCardsOptions {
  /** The hand-over key under which `addCredit` leaves a new card for this page (`'lendGift' + id`). */
  addedKey: string
  /** The card chosen without a new one: the default card of the list, or its first card. */
  entry: 'default' | 'first'
  /** The banks whose city and pay source a card of the list takes on entry. */
  banks: BankRecord[]
}

/**
 * The user's credit cards, with a card just added on `addCredit` put first (not default, not
 * signed, no approved photo), and the card chosen on entry: the new card, else the list's default
 * or first card, else none.
 */
export function creditCards(ctx: PageContext, answer: Envelope | null | undefined, options: CreditCardsOptions): { cards: CardRecord[]; chosen: HeldCard | null } {
  const cards = [...((answer?.properties ?? []) as CardRecord[])]
  const added = ctx.util.data.get(options.addedKey) as AddedCard | null
  if (added && typeof added === 'object' && added.bankCardNo) {
    const bankCardNo = String(added.bankCardNo)
    const bankName = String(added.bankName ?? '')
    cards.unshift({ bankCardNo, bankName, suffixBankCardNo: lastFourDigits(bankCardNo), isDefault: false, signRepay: false, uploadPic: false })
    return { cards, chosen: heldCard({ bankCardNo, bankName, bankCity: added.bankCity, paySource: added.source }) }
  }
  const entry = options.entry === 'default' ? cards.find((card) => isOn(card.isDefault)) : cards[0]
  if (!entry) return { cards, chosen: null }
  const bank = options.banks.find((candidate) => candidate.name === entry.bankName)
  return { cards, chosen: heldCard({ ...entry, bankCity: bank?.city, paySource: bank?.source }) }
}

const EMPTY: HeldCard = heldCard({})

/** The chosen card (its members empty while there is none), its row's label, the picker and the way to add one. */
export function cardChoice(ctx: PageContext, options: CardChoiceOptions) {
  const row = reactive({
    ...(options.chosen ?? EMPTY),
    has: !!options.chosen,
    canPick: options.canPick ?? true,
    get label(): string {
      return row.has ? cardLabel(row.bankName, row.suffixBankCardNo) : ''
    },
    choose() {
      if (!row.has || !row.canPick) return
      const cards = options.cards
      if (typeof cards !== 'function') return open(() => ({ resultCode: '0000', properties: cards }))
      if (!options.askFirst) return open(() => cards({}))
      void cards({ success: (answer) => open(() => answer), fail: ctx.failCallback, error: () => ctx.dialog.minMsg(NETWORK_FAILURE_TEXT) })
    },
    add: options.add,
  })

  function open(cardList: () => unknown) {
    // The picker recognises the current card by its whole number where the page has it, else by its last four digits.
    const current: ChoiceRecord = row.bankCardNo ? { bankName: row.bankName, bankCardNo: row.bankCardNo } : { bankName: row.bankName, suffixBankCardNo: row.suffixBankCardNo }
    if (options.title) current.title = options.title
    if (options.limit !== undefined) current.limit = options.limit
    ctx.dialog.pageCardList<ChoiceRecord>({ resolve: { bankList: () => options.banks, cardList, selectItem: () => current } }).result.then(
      (picked) => Object.assign(row, heldCard(picked)),
      (reason: unknown) => {
        // The card request failed on the way: say so once (a refusal has told its own message).
        if (reason && typeof reason === 'object' && 'status' in reason) ctx.dialog.minMsg(NETWORK_FAILURE_TEXT)
      },
    )
  }

  return row
}

export type CardChoice = ReturnType<typeof cardChoice>

/** The card row of the recharge and withdrawal pages: the default debit card while the user has cards. */
export function balanceCard(ctx: PageContext, user: Envelope, banks: BankRecord[], limit: boolean): CardChoice {
  const record = userOf(user)
  return cardChoice(ctx, {
    banks,
    chosen: Number(record.bankCardsCount ?? 0) > 0 ? defaultDebitCard(record) : null,
    cards: (options) => ctx.api.usersInfo_bankCards(options),
    limit,
    add: () => ctx.state.go('bankCardAdd'),
  })
}
