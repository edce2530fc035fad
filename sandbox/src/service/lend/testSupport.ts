import type { TestService } from '../testSupport'
import { READY_ACCOUNT } from '../passport/demo'

export interface DebitCard {
  cardNo: string
  bankName: string
}

/** The debit card a user's loan is paid to. */
export function debitCardOf(service: TestService, userId: number): DebitCard {
  return service.db.prepare("SELECT card_no AS cardNo, bank_name AS bankName FROM bank_cards WHERE user_id = ? AND kind = 'debit'").get(userId) as DebitCard
}

/** The fields of a loan of 1000 to that card through the provider's page (pay source 40), with what a case changes. */
export function loanFields(debit: DebitCard, extra: Record<string, string> = {}) {
  return {
    amount: '1000',
    paySource: '40',
    debitSuffixBankCardNo: debit.cardNo.slice(-4),
    debitBankName: debit.bankName,
    creditCardNo: '6222301234567890',
    creditBankName: '中国工商银行',
    cityName: '北京市',
    // The lending demo accounts share the ready account's payment password.
    paymentPassword: READY_ACCOUNT.paymentPassword,
    frontURL: 'http://localhost:10003/proxy/app/lendSuccess/index.html',
    ...extra,
  }
}
