/*
 * Builds the signed-in user's record from the row handed in, the user's debit cards and the
 * service clock. The row's stored states become the plain flags the pages test.
 */
import { chinaDateTime } from '../clock'
import type { ServiceDeps } from '../deps'
import { countCards, defaultDebitCard } from '../cards/queries'
import type { UserRow } from '../db/users'

/** The signed-in user record every guarded page reads. */
export function userRecord({ db, clock }: ServiceDeps, user: UserRow) {
  // Undefined without a default debit card; the record then carries an empty bank name, an empty
  // suffix and pay source 0 instead of leaving the fields out.
  const card = defaultDebitCard(db, user.id)
  return {
    cellphone: user.cellphone,
    realName: user.realName,
    credential: user.credential,
    credentialNo: user.credentialNo,
    verified: user.verification === 'verified',
    verifing: user.verification === 'reviewing',
    hasDefaultBankCard: card !== undefined,
    hasSetPaymentPassword: user.paymentPasswordHash !== null,
    bankCardsCount: countCards(db, user.id, 'debit'),
    bankName: card?.bankName ?? '',
    suffixBankCardNo: card ? card.cardNo.slice(-4) : '',
    paySource: card?.paySource ?? 0,
    identityAuditStatus: user.identityAuditStatus,
    hasMerchantInfo: user.hasMerchantInfo,
    hasUserAddressBook: user.hasAddressBook === 1,
    serverTime: chinaDateTime(clock.now()),
  }
}
