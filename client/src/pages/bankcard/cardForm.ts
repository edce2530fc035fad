import type { Api, Envelope } from '../../net/api'
import type { BankRecord } from '../../widgets/dialog/picker'

/** Where a card-binding provider sends the user back to. */
export const CARD_RETURN_PAGE = 'lianVerify/index.html'

/** The card word of the two binding modes. */
export const cardWord = (credit: boolean) => (credit ? '信用卡' : '借记卡')

/** The enabled bank of that name, if the list has one. */
export function enabledBank(banks: readonly BankRecord[], name: unknown): BankRecord | undefined {
  return banks.find((bank) => bank.name === name && bank.enable)
}

/**
 * The card lookup on blur: 15 to 19 digits, one request at a time. The found
 * bank, when the page's list has it enabled, goes to `apply`; anything else
 * changes nothing and shows nothing.
 */
export function cardLookup(api: Api, banks: () => readonly BankRecord[], apply: (bank: BankRecord) => void) {
  let running = false
  return (cardNo: string) => {
    if (running || !/^\d{15,19}$/.test(cardNo)) return
    running = true
    const done = () => {
      running = false
    }
    api.users_authCardNo
      .auth({
        data: { bankCardNo: cardNo },
        success: (answer: Envelope) => {
          const bank = enabledBank(banks(), answer?.properties?.[0]?.bankName)
          if (bank) apply(bank)
        },
      })
      .then(done, done)
  }
}
