import type { Envelope } from '../../net/api'
import type { StateParams } from '../../kernel/state'
import type { GuardedPage } from '../shared/data'

// What the guarded agreement pages fetch before they are entered. This module comes with the
// area's chunk, fetched side by side with the signed-in user.

export interface AgreementData {
  user?: Envelope
  content: string
}

/** An agreement file's text; anything else (a file that is not HTML) shows as nothing. */
export const textOf = (file: unknown) => (typeof file === 'string' ? file : '')

/** An order's agreement (or the blank one of an order not yet made). */
export function orderAgreementFields(params: StateParams): Record<string, string> {
  return params.id === undefined ? { agreementType: String(params.type) } : { agreementType: String(params.type), orderNo: params.id }
}

export const topicPages = {
  lendServiceAgreement: { ask: (api) => [api.file_agreement_lend()], enter: ([file], { envelope }) => ({ user: envelope, content: textOf(file) }) satisfies AgreementData },
  userAuthAgreement: { ask: (api) => [api.file_agreement_payment()], enter: ([file], { envelope }) => ({ user: envelope, content: textOf(file) }) satisfies AgreementData },
  lendOrderAgreement: { ask: (api, { params }) => [api.ordersInfo_getOrderAgreementDetail({ data: orderAgreementFields(params) })], enter: ([agreement]) => agreement },
  repayOrderAgreement: { ask: (api, { params }) => [api.ordersInfo_getRepayAgreementDetail({ data: orderAgreementFields(params) })], enter: ([agreement]) => agreement },
  fastpayOrderAgreement: { ask: (api, { params }) => [api.fastpay_getAgreementDetail({ data: orderAgreementFields(params) })], enter: ([agreement]) => agreement },
} satisfies Record<string, GuardedPage>
