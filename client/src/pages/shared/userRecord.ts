import type { Envelope } from '../../net/api'

/** The members of the signed-in user record the account pages read. */
export interface UserRecord {
  cellphone?: string
  realName?: string
  credential?: number | string
  credentialNo?: string
  verified?: boolean
  verifing?: boolean
  hasDefaultBankCard?: boolean
  hasSetPaymentPassword?: boolean
  hasUserAddressBook?: boolean
  bankName?: string
  suffixBankCardNo?: string
  /** The default card's pay source code. */
  paySource?: string | number
  bankCardsCount?: number
  [member: string]: unknown
}

/**
 * A missing envelope or record gives an empty object, so callers read undefined members instead of
 * throwing.
 */
export function userOf(envelope: Envelope | null | undefined): UserRecord {
  return (envelope?.properties?.[0] ?? {}) as UserRecord
}
