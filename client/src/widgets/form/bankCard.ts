// The card-number field keeps digits only in the form and shows them in groups of four.

/** 19 digits and four spaces. */
export const BANK_CARD_MAX_LENGTH = 23

export const BANK_CARD_MAX_DIGITS = 19

/** The digits of the text, at most the 19 of the longest card number (a paste may bring more). */
export function cardDigits(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '').slice(0, BANK_CARD_MAX_DIGITS)
}

/** One space after every fourth digit that another digit follows; never a trailing space. */
export function groupCardNumber(value: unknown): string {
  return cardDigits(value).replace(/(\d{4})(?=\d)/g, '$1 ')
}
